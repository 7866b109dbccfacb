// The home tab of the web build in Chromium, against the local backend with its demo data
// and 100 ms added to every request: the backend requests of a first show, each named by
// the step of the load that sends it, and the time from the first show to every block
// drawn. Targets: exactly the load's chain of requests (the season reads, then the seven
// reads at once with their pages and lookups, then the recent matches, then their details),
// none repeated, beside the bell's unread count; and a wall time of at most 1.2 × the
// chain's round trips one after the other (each request timed alone from the page) plus
// 300 ms of drawing. Run with `npm run bench:home` (E2E_SKIP_BUILD=1 reuses dist-e2e).
import type { Page } from 'playwright-core';

import localDefaults from '../config/local-backend.json';
import { open } from '../e2e/support/page';
import { newDevice, signedInStorage, type Stack } from '../e2e/support/stack';
import { PAGE_SIZE } from '../src/backend/paging';
import { addMonths } from '../src/days/dayStrings';
import { parisMidnightUtc } from '../src/days/parisTime';
import { median, runBrowserBench } from './browser-bench';

const LATENCY_MS = 100;
const RUNS = 5;
const CHAIN_FACTOR = 1.2;
const DRAWING_MS = 300;

/** The steps of a first show, in the order of the load. */
const STEPS = [
  'seasons',
  'manual victories',
  'month statistics',
  'last match',
  'last win',
  'last match and last win lookups',
  'last import',
  'season statistics',
  'last kills',
  'top maps (won matches)',
  'top maps (maps)',
  'recent matches',
  'recent match details',
  'unread count (bell)',
] as const;
type Step = (typeof STEPS)[number];

/** The range filters of this month's statistics, as the screen sends them. */
function monthRange(): string {
  const now = new Date();
  const first = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
  return `gte.${parisMidnightUtc(first)},lt.${parisMidnightUtc(addMonths(first, 1))}`;
}

/** The step a REST request belongs to, from its table and filters. */
function stepOf(url: URL): Step | null {
  const table = url.pathname.slice('/rest/v1/'.length);
  const has = (name: string) => url.searchParams.has(name);
  const select = url.searchParams.get('select') ?? '';
  switch (table) {
    case 'zyr_seasons':
      return 'seasons';
    case 'zyr_season_wins':
      return 'manual victories';
    case 'sync_log':
      return 'last import';
    case 'notification_history':
      return 'unread count (bell)';
    case 'player_match_stats':
      if (has('player_username')) return 'recent matches';
      if (url.searchParams.get('limit') === '40') return 'last match';
      if (url.searchParams.get('limit') === '20') return 'last win';
      if (has('is_win')) return 'top maps (won matches)';
      // The month and the season read the same columns, each over its own range.
      return url.searchParams.getAll('match_date').join() === monthRange()
        ? 'month statistics'
        : 'season statistics';
    case 'match_cache':
      if (select.startsWith('match_id,map_name')) return 'recent match details';
      if (select === 'map_name') return 'top maps (maps)';
      if (has('finisher')) return 'last kills';
      if (url.searchParams.get('match_id')?.startsWith('eq.')) {
        return 'last match and last win lookups';
      }
      return null;
    default:
      return null;
  }
}

interface Request {
  url: URL;
  method: string;
  start: number;
  end: number;
  step: Step | null;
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

/** What the demo data makes each step ask for: its page count and the match it names. */
async function expectations(stack: Stack) {
  const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
    stack.backend.admin.sql<T>(text, params);
  const pages = (rows: number) => Math.floor(rows / PAGE_SIZE) + 1;
  const [{ rows: seasonRows }] = (await sql<{ rows: number }>(
    'select count(*)::int as rows from public.player_match_stats',
  )) as [{ rows: number }];
  const [{ rows: finisherRows }] = (await sql<{ rows: number }>(
    'select count(*)::int as rows from public.match_cache where finisher is not null',
  )) as [{ rows: number }];
  return { seasonPages: pages(seasonRows), finisherPages: pages(finisherRows) };
}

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
    return { url, method: 'GET', start: entry.start, end: entry.end, step: stepOf(url) };
  });
  return { context, page, shownAt, drawnAt, requests };
}

/** Each request sent alone from the page, one after the other: milliseconds each. */
async function aloneTimes(page: Page, urls: string[]): Promise<number[]> {
  return page.evaluate(
    async ({ targets, apiKey }) => {
      const stored = Object.keys(localStorage).find((key) => key.startsWith('sb-'))!;
      const { access_token } = JSON.parse(localStorage.getItem(stored)!) as {
        access_token: string;
      };
      const times: number[] = [];
      for (const target of targets) {
        const started = performance.now();
        const response = await fetch(target, {
          headers: {
            apikey: apiKey,
            authorization: `Bearer ${access_token}`,
            prefer: 'count=exact',
          },
        });
        await response.text();
        times.push(performance.now() - started);
      }
      return times;
    },
    { targets: urls, apiKey: localDefaults.publishableKey },
  );
}

/** The chain's round trips one after the other, from the time of each step alone. */
function chainTime(alone: Map<Step, number>): number {
  const t = (step: Step) => alone.get(step) ?? 0;
  const seasons = t('seasons') + t('manual victories');
  const together = Math.max(
    t('month statistics'),
    // Each of the two reads is followed by its own lookup; the two lookups count as one.
    Math.max(t('last match'), t('last win')) + t('last match and last win lookups') / 2,
    t('last import'),
    t('season statistics'),
    t('last kills'),
    t('top maps (won matches)') + t('top maps (maps)'),
  );
  return seasons + together + t('recent matches') + t('recent match details');
}

const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, ` +
  `max ${Math.max(...values).toFixed(0)})`;

async function bench(stack: Stack): Promise<boolean> {
  const storage = await signedInStorage(stack, 'Dorvik');
  const { seasonPages, finisherPages } = await expectations(stack);
  const expected: Step[] = STEPS.flatMap((step) =>
    Array<Step>(
      step === 'season statistics' || step === 'month statistics'
        ? seasonPages
        : step === 'last kills'
          ? finisherPages
          : step === 'last match and last win lookups'
            ? 2
            : 1,
    ).fill(step),
  );
  stack.backend.faults.latencyMs = LATENCY_MS;
  console.log(`${LATENCY_MS} ms added per backend request; ${RUNS} runs.\n`);

  let allMet = true;
  const walls: number[] = [];
  const chains: number[] = [];
  const before: number[] = [];
  const reading: number[] = [];
  const drawing: number[] = [];
  let shown: Request[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const show = await firstShow(stack, storage);
    const times = await aloneTimes(
      show.page,
      show.requests.map((request) => request.url.toString()),
    );
    const alone = new Map<Step, number>();
    show.requests.forEach((request, i) => {
      if (request.step) alone.set(request.step, (alone.get(request.step) ?? 0) + times[i]!);
    });
    walls.push(show.drawnAt - show.shownAt);
    const firstSent = Math.min(...show.requests.map((request) => request.start));
    const lastAnswered = Math.max(...show.requests.map((request) => request.end));
    before.push(firstSent - show.shownAt);
    reading.push(lastAnswered - firstSent);
    drawing.push(show.drawnAt - lastAnswered);
    chains.push(chainTime(alone));
    const steps = show.requests.map((request) => request.step ?? `? ${request.url.pathname}`);
    const exact =
      JSON.stringify([...steps].sort()) === JSON.stringify([...expected].sort()) &&
      inOrder(show.requests);
    if (!exact) {
      allMet = false;
      console.log(`run ${run + 1}: requests other than the chain's: ${steps.join(', ')}`);
    }
    shown = show.requests;
    await show.context.close();
  }

  const origin = Math.min(...shown.map((request) => request.start));
  console.log(`Backend requests of the last first show (${shown.length}), by start:`);
  for (const request of [...shown].sort((a, b) => a.start - b.start)) {
    console.log(
      `  +${(request.start - origin).toFixed(0).padStart(4)} ms ` +
        `to +${(request.end - origin).toFixed(0).padStart(4)} ms  ${request.step}`,
    );
  }
  console.log(
    allMet
      ? `  exactly the chain's ${expected.length - 1} requests and the bell's count, ` +
          "none repeated, in the chain's order (target met)"
      : '  (TARGET MISSED: see the runs above)',
  );

  const target = CHAIN_FACTOR * median(chains) + DRAWING_MS;
  const wallMet = median(walls) <= target;
  allMet &&= wallMet;
  console.log(`\nThe chain's round trips one after the other: ${spread(chains)}`);
  console.log(
    `First show to every block drawn: ${spread(walls)}; target ${target.toFixed(0)} ms ` +
      `(${CHAIN_FACTOR} × chain + ${DRAWING_MS} ms) ${wallMet ? '(target met)' : '(TARGET MISSED)'}`,
  );
  console.log(`  before the first request: ${spread(before)}`);
  console.log(`  first request sent to last answered: ${spread(reading)}`);
  console.log(`  drawing after the last answer: ${spread(drawing)}`);
  return allMet;
}

/** Each stage starts only once the one before it has answered. */
function inOrder(requests: Request[]): boolean {
  const of = (...steps: Step[]) => requests.filter((r) => r.step && steps.includes(r.step));
  const ends = (rs: Request[]) => Math.max(...rs.map((r) => r.end));
  const starts = (rs: Request[]) => Math.min(...rs.map((r) => r.start));
  const seasons = of('seasons', 'manual victories');
  const together = of(
    'month statistics',
    'last match',
    'last win',
    'last import',
    'season statistics',
    'last kills',
    'top maps (won matches)',
  );
  const lookups = of('last match and last win lookups', 'top maps (maps)');
  return (
    ends(seasons) <= starts(together) &&
    ends([...together, ...lookups]) <= starts(of('recent matches')) &&
    ends(of('recent matches')) <= starts(of('recent match details'))
  );
}

void runBrowserBench(bench);
