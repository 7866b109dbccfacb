// Lighthouse's mobile performance audit (simulated Slow 4G and a 4× slower CPU, its defaults)
// of the web export, served compressed as the hosted site serves it: the login screen of a
// device with no session, and each of the five tabs of a signed-in one. Prints each page's
// score, its paint and layout-shift figures (with the elements that moved most) and the
// JavaScript it loaded (bytes on the wire), each against its target. Run with
// `npm run bench:web` (E2E_SKIP_BUILD=1 reuses an existing dist-e2e; WEB_PAGES=stats,victoires
// audits those pages only). The backend answers each request 100 ms late.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { launch, type LaunchedChrome } from 'chrome-launcher';
import type { Result } from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium, chromiumFlags } from '../e2e/support/chromium';
import { APP_ORIGIN, hostRuleFor } from '../e2e/support/origin';
import { signedInStorage, type Stack } from '../e2e/support/stack';
import { median, runBrowserBench } from './browser-bench';

/** Added to every backend request, so that the home's blocks come late, as on a phone. */
const LATENCY_MS = 100;

/** Runs per page; the median run (by score) is printed. */
const RUNS = 3;

interface Page {
  name: string;
  path: string;
  /** The device's browser storage before the page opens. */
  storage(stack: Stack): Promise<Record<string, string>>;
  minScore: number;
}

const signedIn = (stack: Stack) => signedInStorage(stack, 'Velmaro');

const PAGES: Page[] = [
  { name: 'login (signed out)', path: '/', storage: async () => ({}), minScore: 90 },
  { name: 'home (signed in)', path: '/', storage: signedIn, minScore: 90 },
  { name: 'sessions (signed in)', path: '/calendar', storage: signedIn, minScore: 90 },
  { name: 'stats (signed in)', path: '/stats', storage: signedIn, minScore: 90 },
  { name: 'victoires (signed in)', path: '/victoires', storage: signedIn, minScore: 90 },
  { name: 'settings (signed in)', path: '/settings', storage: signedIn, minScore: 90 },
];

/** `WEB_PAGES=stats,victoires` audits only the pages whose names start so. */
const pageNames: string[] | null = process.env.WEB_PAGES?.split(',') ?? null;
const shownPages = pageNames
  ? PAGES.filter((page) => pageNames.some((name) => page.name.startsWith(name)))
  : PAGES;

const MAX_CLS = 0.05;
const MAX_INITIAL_JS_KB = 250;

interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** JavaScript transferred during the load, in KB. */
  jsKb: number;
  /** The largest layout shifts: the element that moved most, and the shift's score. */
  shifts: { element: string; score: number }[];
}

/** Puts `storage` into the app origin's localStorage of the running Chromium. */
async function seedStorage(port: number, storage: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    // A file of the export that is not the app, so that the app does not run meanwhile.
    await page.goto(`${APP_ORIGIN}/metadata.json`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await page.close();
  } finally {
    // Leaves the browser running: connectOverCDP's close only disconnects.
    await browser.close();
  }
}

/**
 * Lighthouse runs in a process of its own, through its command line: it sends some of its
 * functions to the page as source, which this script's loader would have renamed.
 */
const LIGHTHOUSE_CLI = path.join(
  path.dirname(require.resolve('lighthouse/package.json')),
  'cli/index.js',
);

async function audit(chrome: LaunchedChrome, url: string): Promise<Figures> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      `--port=${chrome.port}`,
      '--only-categories=performance',
      // The seeded session must stay; the page server sends nothing cacheable, so every run
      // loads cold all the same.
      '--disable-storage-reset',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  const result = { lhr: JSON.parse(stdout) as Result };
  if (!result) throw new Error('Lighthouse gave no result');
  const { audits, categories } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  const requests = (audits['network-requests']?.details as { items?: NetworkItem[] })?.items;
  const jsBytes = (requests ?? [])
    .filter((item) => item.resourceType === 'Script')
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  const shiftItems = (audits['layout-shifts']?.details as { items?: ShiftItem[] })?.items ?? [];
  return {
    shifts: shiftItems.slice(0, 3).map((item) => ({
      element:
        `${item.node?.nodeLabel ?? item.node?.value ?? '?'}`.replace(/\s+/g, ' ') +
        (item.node?.boundingRect ? ` (${item.node.boundingRect.height} px tall)` : ''),
      score: item.score ?? 0,
    })),
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    jsKb: jsBytes / 1024,
  };
}

interface ShiftItem {
  node?: { nodeLabel?: string; value?: string; boundingRect?: { height: number } };
  score?: number;
}

interface NetworkItem {
  resourceType?: string;
  transferSize?: number;
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function bench(stack: Stack): Promise<boolean> {
  const chrome = await launch({
    chromePath: findChromium()!,
    // Headless and without the sandbox, as Playwright starts it for the journeys.
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      ...chromiumFlags(hostRuleFor(stack.server.port)),
    ],
  });
  let allMet = true;
  try {
    console.log(
      `Lighthouse mobile, performance only; ${LATENCY_MS} ms added per backend request; ` +
        `median of ${RUNS} runs per page.\n`,
    );
    for (const page of shownPages) {
      stack.backend.faults.latencyMs = 0;
      const storage = await page.storage(stack);
      stack.backend.faults.latencyMs = LATENCY_MS;
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        await seedStorage(chrome.port, storage);
        runs.push(await audit(chrome, `${APP_ORIGIN}${page.path}`));
      }
      const middle = median(runs.map((run) => run.score));
      const shown = runs.find((run) => run.score === middle)!;
      const scoreMet = shown.score >= page.minScore;
      const clsMet = shown.cls <= MAX_CLS;
      const jsMet = shown.jsKb <= MAX_INITIAL_JS_KB;
      allMet &&= scoreMet && clsMet && jsMet;
      console.log(
        `${page.name}: score ${shown.score} (runs ${runs.map((run) => run.score).join(', ')}; ` +
          `target at least ${page.minScore}: ${verdict(scoreMet)})\n` +
          `  FCP ${(shown.fcpMs / 1000).toFixed(1)} s, LCP ${(shown.lcpMs / 1000).toFixed(1)} s, ` +
          `TBT ${shown.tbtMs.toFixed(0)} ms\n` +
          `  CLS ${shown.cls.toFixed(3)} (target at most ${MAX_CLS}: ${verdict(clsMet)})\n` +
          shown.shifts
            .map((shift) => `    shift ${shift.score.toFixed(3)}: ${shift.element.slice(0, 90)}\n`)
            .join('') +
          `  JavaScript loaded ${shown.jsKb.toFixed(0)} KB gzip ` +
          `(target at most ${MAX_INITIAL_JS_KB}: ${verdict(jsMet)})\n`,
      );
    }
  } finally {
    chrome.kill();
  }
  return allMet;
}

void runBrowserBench(bench);
