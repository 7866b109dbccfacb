// Cold start of the web build in Chromium, against the local backend with 100 ms added to
// every request: the time from opening the app to the login screen (no stored session) and
// to the tabs (a stored session, fresh or with an expired access token), and the backend
// requests sent before that screen showed. Each run is a new browser context, with empty
// storage and cache. Target for the starts with a stored session: at most one auth round
// trip and no request sent twice. Run with `npm run bench:cold-start` (E2E_SKIP_BUILD=1
// reuses an existing dist-e2e).
import type { Page } from 'playwright-core';

import { LOGIN_BUTTON, open, waitForTab } from '../e2e/support/page';
import { newDevice, signedInStorage, type Stack } from '../e2e/support/stack';
import { median, runBrowserBench } from './browser-bench';

const LATENCY_MS = 100;
const RUNS = 5;

interface Scenario {
  name: string;
  /** The storage of the device at start, made while the backend answers at once. */
  storage(stack: Stack): Promise<Record<string, string>>;
  shown(page: Page): Promise<void>;
  /** Held to the target of one auth round trip and no repeated request. */
  target: boolean;
}

const SCENARIOS: Scenario[] = [
  {
    name: 'no session, to the login screen',
    storage: async () => ({}),
    shown: (page) => page.getByRole('button', { name: LOGIN_BUTTON, exact: true }).waitFor(),
    target: false,
  },
  {
    name: 'stored session, to the tabs',
    storage: (stack) => signedInStorage(stack, 'Velmaro'),
    shown: (page) => waitForTab(page, 'Accueil'),
    target: true,
  },
  {
    name: 'stored session with an expired access token, to the tabs',
    storage: (stack) => signedInStorage(stack, 'Velmaro', { expired: true }),
    shown: (page) => waitForTab(page, 'Accueil'),
    target: true,
  },
];

/** One cold start: milliseconds to the screen, and the requests ("METHOD path") before it. */
async function coldStart(stack: Stack, scenario: Scenario) {
  stack.backend.faults.latencyMs = 0;
  const storage = await scenario.storage(stack);
  stack.backend.faults.latencyMs = LATENCY_MS;
  const { context, page } = await newDevice(stack, storage);
  const first = stack.server.requests.length;
  const started = performance.now();
  await open(page);
  await scenario.shown(page);
  const ms = performance.now() - started;
  const requests = stack.server.requests
    .slice(first)
    .map((request) => `${request.method} ${request.path}`);
  await context.close();
  return { ms, requests };
}

function countsOf(requests: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const request of requests) counts.set(request, (counts.get(request) ?? 0) + 1);
  return counts;
}

async function bench(stack: Stack): Promise<boolean> {
  let allMet = true;
  console.log(`${LATENCY_MS} ms added per backend request; ${RUNS} cold starts each.\n`);
  for (const scenario of SCENARIOS) {
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await coldStart(stack, scenario));
    const times = runs.map((run) => run.ms);
    console.log(
      `${scenario.name}: median ${median(times).toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
    // Runs that sent the same requests are printed once.
    const kinds = new Map<string, number>();
    for (const run of runs) {
      const key = run.requests.join('\n');
      kinds.set(key, (kinds.get(key) ?? 0) + 1);
    }
    for (const [key, seen] of kinds) {
      const counts = countsOf(key === '' ? [] : key.split('\n'));
      const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
      const auth = [...counts].filter(([request]) => request.includes(' /auth/v1/'));
      const authTrips = auth.reduce((sum, [, n]) => sum + n, 0);
      const repeated = [...counts].filter(([, n]) => n > 1).map(([request]) => request);
      const met = authTrips <= 1 && repeated.length === 0;
      if (scenario.target && !met) allMet = false;
      console.log(
        `  ${seen} of ${RUNS} runs: ${total} backend request(s), ${authTrips} to auth` +
          (repeated.length > 0 ? `, repeated: ${repeated.join(', ')}` : ', none repeated') +
          (scenario.target ? (met ? ' (target met)' : ' (TARGET MISSED)') : ''),
      );
      for (const [request, n] of counts) console.log(`    ${n} × ${request}`);
    }
    console.log('');
  }
  return allMet;
}

void runBrowserBench(bench);
