// The home tab of the web build in Chromium, on the statistics benchmark's large season
// (BENCH_MATCHES matches, 5,000 unless set) with 100 ms added to every request: the backend
// requests of a first show, each named by the step of the load that sends it, and the time
// from the first show to every block drawn. Targets: at most 8 requests whatever the size,
// and every block drawn within 1.2 s up to 5,000 matches and 2 s up to 50,000. Run with
// `npm run bench:home` (E2E_SKIP_BUILD=1 reuses dist-e2e).
import type { Page } from 'playwright-core';

import { open } from '../e2e/support/page';
import { newDevice, signedInStorage, type Stack } from '../e2e/support/stack';
import { median, runBrowserBench } from './browser-bench';
import { buildSeason, MATCHES } from './large-season';
import { printSummary } from './summary';

const LATENCY_MS = 100;
const RUNS = 5;
const MAX_REQUESTS = 8;
const WALL_TARGET_MS = MATCHES <= 5_000 ? 1_200 : 2_000;

/** The step a REST request belongs to, from its path and filters. */
function stepOf(url: URL): string {
  const table = url.pathname.slice('/rest/v1/'.length);
  const has = (name: string) => url.searchParams.has(name);
  const select = url.searchParams.get('select') ?? '';
  switch (table) {
    case 'rpc/home_overview':
      return 'season, last match, last win and recent matches';
    case 'zyr_seasons':
      return 'seasons';
    case 'zyr_season_wins':
      return 'manual victories';
    case 'sync_log':
      return 'last import';
    case 'notification_history':
      return 'unread count (bell)';
    case 'rpc/match_stats_between':
      return 'month or season statistics';
    case 'rpc/finisher_tallies':
      return 'last kills';
    case 'rpc/won_map_tallies':
      return 'top maps';
    case 'player_match_stats':
      if (has('player_username')) return 'recent matches';
      if (url.searchParams.get('limit') === '40') return 'last match';
      if (url.searchParams.get('limit') === '20') return 'last win';
      return `? ${table}`;
    case 'match_cache':
      if (select.startsWith('match_id,map_name')) return 'recent match details';
      if (url.searchParams.get('match_id')?.startsWith('eq.')) {
        return 'last match or last win lookup';
      }
      return `? ${table}`;
    default:
      return `? ${table}`;
  }
}

interface Request {
  url: URL;
  start: number;
  end: number;
  step: string;
}

/** The page's clock at the first frame for which `ready` holds. */
async function frameWhen(page: Page, ready: string): Promise<number> {
  const handle = await page.waitForFunction(`(${ready}) && performance.now()`, undefined, {
    polling: 'raf',
  });
  return (await handle.jsonValue()) as number;
}

const hasText = (text: string) =>
  `[...document.querySelectorAll('div, h1')].some((node) => node.textContent === ${JSON.stringify(text)})`;

/** One first show, timed in the page, with its backend requests. */
async function firstShow(stack: Stack, storage: Record<string, string>) {
  const { context, page } = await newDevice(stack, storage);
  await open(page, '/');
  // The splash draws the app's name too: the screen is shown once its import button is.
  const shownAt = await frameWhen(
    page,
    `document.querySelector('[aria-label="Synchroniser les données PUBG"]') !== null`,
  );
  const drawnAt = await frameWhen(
    page,
    `document.querySelectorAll('[data-testid^="recent-match-"]').length === 10 && ` +
      [
        'Victoires ZYR',
        'TOP 5 CARTES GAGNÉES',
        'Victoires du groupe',
        'Dernier match',
        'Dernière victoire',
        'TOP FINISHER',
      ]
        .map(hasText)
        .join(' && ') +
      ` && !document.querySelector('[role="progressbar"]')`,
  );
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/rest/v1/'))
      .map((entry) => ({
        name: entry.name,
        start: entry.startTime,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
  );
  const requests: Request[] = entries.map((entry) => {
    const url = new URL(entry.name);
    return { url, start: entry.start, end: entry.end, step: stepOf(url) };
  });
  return { context, page, shownAt, drawnAt, requests };
}

const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, ` +
  `max ${Math.max(...values).toFixed(0)})`;

async function bench(stack: Stack): Promise<boolean> {
  const { statsRows } = await buildSeason(stack.backend);
  const storage = await signedInStorage(stack, 'Dorvik');
  stack.backend.faults.latencyMs = LATENCY_MS;
  console.log(
    `${MATCHES} matches (${statsRows} stats rows); ${LATENCY_MS} ms added per backend ` +
      `request; ${RUNS} runs.\n`,
  );

  const walls: number[] = [];
  const before: number[] = [];
  const reading: number[] = [];
  const drawing: number[] = [];
  const counts: number[] = [];
  let shown: Request[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const show = await firstShow(stack, storage);
    walls.push(show.drawnAt - show.shownAt);
    const firstSent = Math.min(...show.requests.map((request) => request.start));
    const lastAnswered = Math.max(...show.requests.map((request) => request.end));
    before.push(firstSent - show.shownAt);
    reading.push(lastAnswered - firstSent);
    drawing.push(show.drawnAt - lastAnswered);
    counts.push(show.requests.length);
    shown = show.requests;
    await show.context.close();
  }
  stack.backend.faults.latencyMs = 0;

  const origin = Math.min(...shown.map((request) => request.start));
  console.log(`Backend requests of the last first show (${shown.length}), by start:`);
  for (const request of [...shown].sort((a, b) => a.start - b.start)) {
    console.log(
      `  +${(request.start - origin).toFixed(0).padStart(4)} ms ` +
        `to +${(request.end - origin).toFixed(0).padStart(4)} ms  ${request.step}`,
    );
  }
  const requestsMet = Math.max(...counts) <= MAX_REQUESTS;
  console.log(
    `Requests of each first show: ${counts.join(', ')}; target at most ${MAX_REQUESTS} ` +
      `${requestsMet ? '(target met)' : '(TARGET MISSED)'}`,
  );
  const wallMet = median(walls) <= WALL_TARGET_MS;
  console.log(
    `\nFirst show to every block drawn: ${spread(walls)}; target ${WALL_TARGET_MS} ms ` +
      `${wallMet ? '(target met)' : '(TARGET MISSED)'}`,
  );
  console.log(`  before the first request: ${spread(before)}`);
  console.log(`  first request sent to last answered: ${spread(reading)}`);
  console.log(`  drawing after the last answer: ${spread(drawing)}`);
  printSummary('home', {
    matches: MATCHES,
    homeMs: Math.round(median(walls)),
    homeRequests: Math.max(...counts),
  });
  return requestsMet && wallMet;
}

void runBrowserBench(bench);
