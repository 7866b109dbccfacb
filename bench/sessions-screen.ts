// The Sessions screen of the web build in Chromium, against the local backend with 100 ms
// added to every request: the time from the screen's first show to its lists drawn, split
// into the wait before the first read, the reads and the drawing; the requests of that
// load; each of the four reads sent alone from the same page for comparison; and the time a
// vote takes to show against the time its request takes to return. Targets: the four reads
// run in parallel (from the first sent to the last answered, at most 1.3 × the slowest read
// alone) and a vote shows before its request returns. Run with `npm run bench:sessions`
// (E2E_SKIP_BUILD=1 reuses an existing dist-e2e).
import type { Page } from 'playwright-core';

import localDefaults from '../config/local-backend.json';
import { open } from '../e2e/support/page';
import { newDevice, signedInStorage, type Stack } from '../e2e/support/stack';
import { median, runBrowserBench } from './browser-bench';
import { addMonths, getToday } from '../src/days/dayStrings';
import { planningDates } from '../src/sessions/weeks';

const LATENCY_MS = 100;
const RUNS = 5;
const PARALLEL_FACTOR = 1.3;

const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, ` +
  `max ${Math.max(...values).toFixed(0)})`;

/** The four reads of a load, as the screen sends them (path and query below /rest/v1). */
function loadReads(): [string, string][] {
  const { today, thisWeek, nextWeek } = planningDates(getToday());
  const end = addMonths(today, 3);
  return [
    [
      'getAvailability',
      `player_availability?select=player_username,date&date=gte.${thisWeek.monday}&date=lte.${end}`,
    ],
    [
      'getNoAvailability (next week)',
      `week_no_availability?select=player_username&week_start=eq.${nextWeek.monday}`,
    ],
    [
      'getNoAvailability (this week)',
      `week_no_availability?select=player_username&week_start=eq.${thisWeek.monday}`,
    ],
    [
      'getRetainedSessions',
      `notification_log?select=key&type=eq.retained_session&key=gte.${thisWeek.monday}&key=lte.${end}`,
    ],
  ];
}

/** Each read sent alone from the page, with the member's stored session: milliseconds. */
async function readsAlone(page: Page, reads: [string, string][]): Promise<number[]> {
  return page.evaluate(
    async ({ paths, apiKey }) => {
      const stored = Object.keys(localStorage).find((key) => key.startsWith('sb-'))!;
      const { access_token } = JSON.parse(localStorage.getItem(stored)!) as {
        access_token: string;
      };
      const times: number[] = [];
      for (const path of paths) {
        const started = performance.now();
        const response = await fetch(`/rest/v1/${path}`, {
          headers: { apikey: apiKey, authorization: `Bearer ${access_token}` },
        });
        await response.text();
        times.push(performance.now() - started);
      }
      return times;
    },
    { paths: reads.map(([, path]) => path), apiKey: localDefaults.publishableKey },
  );
}

/** The page's clock at the first frame showing a text node equal to `text`. */
const frameShowing = async (page: Page, text: string) =>
  (
    await page.waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('div, h1')].some((node) => node.textContent === wanted) &&
        performance.now(),
      text,
      { polling: 'raf' },
    )
  ).jsonValue() as Promise<number>;

/** The tables the screen's four reads ask, as their paths below /rest/v1 begin. */
const READ_TABLES = ['player_availability?', 'week_no_availability?', 'notification_log?'];

/**
 * One first show of the screen, timed in the page from its four reads only (not what the
 * app's entry sends beside them), with the REST requests of its load.
 */
async function firstShow(stack: Stack, storage: Record<string, string>) {
  const { context, page } = await newDevice(stack, storage);
  const first = stack.server.requests.length;
  await open(page, '/calendar');
  const shownAt = await frameShowing(page, 'DISPONIBILITÉS');
  // Tomorrow gathers the whole squad in the demo data: its row closes the load.
  const drawnAt = await frameShowing(page, '4/4');
  const reads = await page.evaluate(
    (tables) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => tables.some((table) => entry.name.includes(`/rest/v1/${table}`)))
        .map((entry) => ({
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        })),
    READ_TABLES,
  );
  const firstSent = Math.min(...reads.map((read) => read.start));
  const lastAnswered = Math.max(...reads.map((read) => read.end));
  return {
    context,
    page,
    total: drawnAt - shownAt,
    before: firstSent - shownAt,
    reading: lastAnswered - firstSent,
    drawing: drawnAt - lastAnswered,
    reads: reads.length,
    requests: stack.server.requests.slice(first),
  };
}

/**
 * A vote on a day, timed in the page from the press: milliseconds until the cell shows it,
 * and until the backend answered its first request.
 */
async function vote(page: Page, day: string) {
  const testId = `calendar-day-${day}`;
  const dotsBefore = await page.getByTestId(testId).getByTestId('calendar-dot').count();
  await page.evaluate(() => {
    const marks = window as unknown as { pressedAt?: number };
    document.addEventListener('pointerdown', () => (marks.pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const answered = page.waitForResponse((response) =>
    response.url().includes('/rest/v1/player_availability'),
  );
  await page.getByTestId(testId).click();
  const shownAt = (await (
    await page.waitForFunction(
      ({ id, before }) =>
        document.querySelectorAll(`[data-testid="${id}"] [data-testid="calendar-dot"]`).length !==
          before && performance.now(),
      { id: testId, before: dotsBefore },
      { polling: 'raf' },
    )
  ).jsonValue()) as number;
  await answered;
  return page.evaluate((shown) => {
    const { pressedAt } = window as unknown as { pressedAt: number };
    const request = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/rest/v1/player_availability'))
      .find((entry) => entry.startTime >= pressedAt) as PerformanceResourceTiming;
    return { shown: shown - pressedAt, answered: request.responseEnd - pressedAt };
  }, shownAt);
}

async function bench(stack: Stack): Promise<boolean> {
  let allMet = true;
  const storage = await signedInStorage(stack, 'Dorvik');
  stack.backend.faults.latencyMs = LATENCY_MS;
  console.log(`${LATENCY_MS} ms added per backend request; ${RUNS} runs.\n`);

  const reads = loadReads();
  // Today gathers no vote in the demo data, and its cell is always in the grid: the runs
  // vote for it and take the vote back in turn.
  const day = getToday();
  const shows = [];
  const alone: number[][] = reads.map(() => []);
  const votes = [];
  for (let run = 0; run < RUNS; run += 1) {
    const show = await firstShow(stack, storage);
    shows.push(show);
    (await readsAlone(show.page, reads)).forEach((ms, i) => alone[i]!.push(ms));
    votes.push(await vote(show.page, day));
    await show.context.close();
  }

  console.log('Each read alone, from the page:');
  reads.forEach(([name], i) => console.log(`  ${name}: ${spread(alone[i]!)}`));
  const slowest = Math.max(...alone.map(median));

  const fourReads = shows.every((show) => show.reads === reads.length);
  allMet &&= fourReads;
  const reading = shows.map((show) => show.reading);
  const parallel = median(reading) <= PARALLEL_FACTOR * slowest;
  allMet &&= parallel;
  console.log(`\nFirst show to lists drawn: ${spread(shows.map((show) => show.total))}`);
  console.log(`  before the first read: ${spread(shows.map((show) => show.before))}`);
  console.log(
    `  first read sent to last answered: ${spread(reading)}, ` +
      `${(median(reading) / slowest).toFixed(2)} × the slowest read alone ` +
      `${parallel ? '(target met)' : '(TARGET MISSED)'}`,
  );
  console.log(`  drawing after the last answer: ${spread(shows.map((show) => show.drawing))}`);
  console.log(
    `  reads of each load: ${shows.map((show) => show.reads).join(', ')}, target ${reads.length} ` +
      `${fourReads ? '(target met)' : '(TARGET MISSED)'}`,
  );
  const last = shows.at(-1)!.requests;
  console.log(`  backend requests of the last load (${last.length}), by arrival:`);
  for (const request of last) {
    console.log(`    +${request.at - last[0]!.at} ms ${request.method} ${request.path}`);
  }

  const voteMet = votes.every((v) => v.shown < v.answered);
  allMet &&= voteMet;
  console.log(
    `\nA vote shows after ${spread(votes.map((v) => v.shown))}; its request returns after ` +
      `${spread(votes.map((v) => v.answered))} ${voteMet ? '(target met)' : '(TARGET MISSED)'}`,
  );
  return allMet;
}

void runBrowserBench(bench);
