// The match import at full size: 200 new matches in one run (the per-run cap raised to 200)
// from the fake game API with 50 ms added to each of its answers and telemetry files of
// about 40,000 events. Three processes, as on the hosted platform the function, the
// database and the game API are apart: the fake game API and the local backend run in
// child processes, and this process runs the function's handler, so the wall time and the
// peak memory printed are the import's own. `npm run bench:import`.
import { randomBytes } from 'node:crypto';

import { localSyncDeps } from '../local-backend/functions/sync-pubg-data';
import { resolveSettings } from '../local-backend/settings';
import { handleSyncRequest } from '../supabase/functions/sync-pubg-data/handler';
import { askRequests, startBackend, startFake } from './processes';

const MATCHES_TO_IMPORT = 200;
const TARGETS = { playersRequests: 1, wallMs: 6_000, peakMb: 400 };
const FAKE_OPTIONS = {
  seed: 7,
  // Seven matches in ten are official FPP squad matches: 288 give a little over 200.
  matchCount: 288,
  telemetryEvents: 40_000,
  latencyMs: 50,
};
/** Samples this process's resident memory while `task` runs; returns the peak in MB. */
async function peakMemoryDuring<T>(task: () => Promise<T>): Promise<{ result: T; peakMb: number }> {
  let peak = process.memoryUsage.rss();
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  try {
    const result = await task();
    return { result, peakMb: Math.max(peak, process.memoryUsage.rss()) / 2 ** 20 };
  } finally {
    clearInterval(timer);
  }
}

const row = (name: string, value: number, target?: number, ok?: boolean) =>
  `${name.padEnd(26)}${String(Math.round(value)).padStart(8)}${
    target === undefined ? '' : `${String(target).padStart(10)}  ${ok ? 'ok' : 'OVER TARGET'}`
  }`;

async function main() {
  console.log('Preparing the fake game API (telemetry files of 40,000 events)…');
  const fake = await startFake(FAKE_OPTIONS);
  const secretKey = `sb_secret_${randomBytes(24).toString('base64url')}`;
  const backend = await startBackend(secretKey);
  try {
    const settings = resolveSettings({
      secretKey,
      pubgApiUrl: fake.ready.url,
      pubgApiKey: fake.ready.apiKey,
      syncMaxMatches: MATCHES_TO_IMPORT,
    });
    const deps = localSyncDeps({ settings, url: () => backend.url });
    const request = new Request(`${backend.url}/functions/v1/sync-pubg-data`, {
      method: 'POST',
      headers: { apikey: secretKey, authorization: `Bearer ${secretKey}` },
      body: '{}',
    });

    const baselineMb = process.memoryUsage.rss() / 2 ** 20;
    const started = performance.now();
    const { result: response, peakMb } = await peakMemoryDuring(() =>
      handleSyncRequest(request, deps),
    );
    const wallMs = performance.now() - started;
    const reply = await response.json();
    const requests = await askRequests(fake.child);
    const imported = fake.ready.importable.slice(0, MATCHES_TO_IMPORT);
    const won = imported.filter((id) => fake.ready.won.includes(id)).length;

    console.log(`\nReply: ${JSON.stringify(reply)}`);
    console.log(
      `${fake.ready.importable.length} new FPP squad matches offered, the ${imported.length} oldest to import, ${won} of them won`,
    );
    console.log(`${'figure'.padEnd(26)}${'value'.padStart(8)}${'target'.padStart(10)}`);
    console.log(
      row(
        'players requests',
        requests.players,
        TARGETS.playersRequests,
        requests.players === TARGETS.playersRequests,
      ),
    );
    console.log(row('match requests', requests.matches));
    console.log(row('telemetry requests', requests.telemetry));
    console.log(row('429 answers', requests.rateLimited));
    console.log(row('wall time (ms)', wallMs, TARGETS.wallMs, wallMs <= TARGETS.wallMs));
    console.log(row('peak memory (MB, RSS)', peakMb, TARGETS.peakMb, peakMb <= TARGETS.peakMb));
    console.log(row('  before the run (MB)', baselineMb));
  } finally {
    backend.child.kill('SIGTERM');
    fake.child.send('close');
  }
}

main().catch((error: unknown) => {
  console.error('[bench:import] failed:', error);
  process.exit(1);
});
