// The Victoires and Stats tabs of the web build in Chromium, on the statistics benchmark's
// large season (BENCH_MATCHES matches, 5,000 unless set) with 50 ms added to every backend
// request: the time from a season chip press to the season's first 20 cards drawn, and from
// a member tab press to that member's figures drawn, with the requests of each load; and the
// data layer's own wall time for the same reads, run from Node. Targets: one request per
// read of the screens' loads; the first 20 cards within 0.8 s up to 5,000 matches and 1.5 s
// up to 50,000; a member's figures within 1 s; far fewer cards drawn than the season holds
// (the list is virtualised). Run with `npm run bench:record-tabs` (E2E_SKIP_BUILD=1 reuses
// dist-e2e).
import './store-client';

import type { JSHandle, Page } from 'playwright-core';

import { MEMBER_CLAIMS } from '../jest/member';
// Not a React hook, whatever its name says: it picks the client the stores use.
import { useTestClient as setStoreClient } from '../jest/test-client';
import { tokenClient } from '../local-backend/testing/harness';
import { open } from '../e2e/support/page';
import { newDevice, signedInStorage, type Stack } from '../e2e/support/stack';
import { GROUP_PLAYERS } from '../src/backend/roster';
import { parisRange } from '../src/days/parisTime';
import type { Season } from '../src/matches/seasonRecords';
import { getZyrSeasons } from '../src/matches/seasonStore';
import { getVictoriesForSeason } from '../src/matches/victories';
import { groupedNumber } from '../src/matches/numberForms';
import { median, runBrowserBench } from './browser-bench';
import { CARDS_TARGET_MS, FIGURES_TARGET_MS, memberLoad, seasonLoad } from './data-loads';
import { buildSeason, LATENCY_MS, MATCHES, WON_MATCHES } from './large-season';
import { printSummary } from './summary';

const RUNS = 5;
const FIRST_CARDS = 20;
/** A season with no match, whose chip the Victoires runs press before the large one's. */
const EMPTY_YEAR = 2025;

const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, ` +
  `max ${Math.max(...values).toFixed(0)})`;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** Marks the page's clock at the next press, and clicks `testID`. */
async function press(page: Page, testID: string): Promise<void> {
  await page.evaluate(() => {
    const marks = window as unknown as { pressedAt?: number };
    document.addEventListener('pointerdown', () => (marks.pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByTestId(testID).click();
}

/** Waits for each frame, up to a minute. */
const EVERY_FRAME = { polling: 'raf', timeout: 60_000 } as const;

/** Milliseconds from the last press to the page's clock that `drawn` gives once it holds. */
async function sincePress(page: Page, drawn: Promise<JSHandle<number | false>>): Promise<number> {
  const at = (await (await drawn).jsonValue()) as number;
  return page.evaluate(
    (shown) => shown - (window as unknown as { pressedAt: number }).pressedAt,
    at,
  );
}

/** Once the newest card shows `top` and at least `count` cards are drawn: the page's clock. */
const cardsDrawnAt = ({ count, top }: { count: number; top: string }) => {
  const cards = document.querySelectorAll('[data-testid="victory-card"]');
  return cards.length >= count && (cards[0]?.textContent ?? '').includes(top) && performance.now();
};

/** Once a frame shows a text node equal to `text`: the page's clock. */
const textShownAt = (text: string) =>
  [...document.querySelectorAll('div')].some((node) => node.textContent === text) &&
  performance.now();

/**
 * Whether a request of the Stats tab belongs to the member's figures: the rows of the chosen
 * season (not the season before, which the progression section reads, nor the section's own
 * columns) and the details of the recent matches.
 */
function isFiguresRead(search: string, season: Season): boolean {
  const query = new URLSearchParams(search);
  const select = query.get('select') ?? '';
  const ofSeason = query
    .getAll('match_date')
    .includes(`gte.${parisRange(season.startDate, season.endDate).start}`);
  return (
    select.startsWith('match_id,map_name,finisher') || (ofSeason && select.includes('assists'))
  );
}

const restRequests = (stack: Stack, from: number) =>
  stack.server.requests.slice(from).filter((request) => request.path.startsWith('/rest/v1/'));

function byTable(requests: { path: string }[]): string {
  const counts = new Map<string, number>();
  for (const { path } of requests) {
    const table = path.slice('/rest/v1/'.length);
    counts.set(table, (counts.get(table) ?? 0) + 1);
  }
  return [...counts].map(([table, n]) => `${table} ${n}`).join(', ');
}

async function bench(stack: Stack): Promise<boolean> {
  const { statsRows } = await buildSeason(stack.backend);
  await stack.backend.admin.sql(
    'insert into public.zyr_seasons (year, start_date) values ($1, $2)',
    [EMPTY_YEAR, `${EMPTY_YEAR}-03-01`],
  );
  setStoreClient(tokenClient(stack.backend, MEMBER_CLAIMS));
  const [season] = await getZyrSeasons();
  const cards = (await getVictoriesForSeason(season!)).length;
  const memberRows = statsRows / GROUP_PLAYERS.length;
  console.log(
    `Season ${season!.year} (${season!.startDate} to ${season!.endDate}): ${statsRows} stats ` +
      `rows, ${MATCHES} matches, ${WON_MATCHES} won, ${cards} victory cards, ${memberRows} rows ` +
      `per member; ${LATENCY_MS} ms added per request; ${RUNS} runs.\n`,
  );

  stack.backend.faults.latencyMs = LATENCY_MS;
  let allMet = true;

  // The data layer alone, from Node.
  const seasonWalls: number[] = [];
  const memberWalls: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    seasonWalls.push(await timed(seasonLoad(season!)));
    memberWalls.push(await timed(memberLoad(season!, GROUP_PLAYERS[run % 4]!)));
  }
  console.log('Data layer alone (Node):');
  console.log(`  Victoires season load (four reads together): ${spread(seasonWalls)}`);
  console.log(`  Stats member load: ${spread(memberWalls)}\n`);

  const storage = await signedInStorage(stack, 'Dorvik');
  const { page } = await newDevice(stack, storage);

  // Victoires: the empty season's chip, then the large season's. The victories list, the
  // last kills, the maps, the highlights: one request each.
  const expectedVictoires = 4;
  await open(page, '/victoires');
  await page.getByText(`#${cards} 🏆`, { exact: true }).waitFor({ timeout: 60_000 });
  const toCards: number[] = [];
  const toFirstCard: number[] = [];
  let victoiresRequests: { path: string }[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.getByTestId(`season-chip-${EMPTY_YEAR}`).click();
    await page.getByText('Aucune victoire pour cette saison', { exact: true }).waitFor();
    const from = stack.server.requests.length;
    await press(page, `season-chip-${season!.year}`);
    const top = `#${cards} 🏆`;
    toFirstCard.push(
      await sincePress(page, page.waitForFunction(cardsDrawnAt, { count: 1, top }, EVERY_FRAME)),
    );
    toCards.push(
      await sincePress(
        page,
        page.waitForFunction(cardsDrawnAt, { count: FIRST_CARDS, top }, EVERY_FRAME),
      ),
    );
    victoiresRequests = restRequests(stack, from);
  }
  await page.waitForTimeout(1_000);
  const drawnCards = await page.getByTestId('victory-card').count();

  const cardsTarget = CARDS_TARGET_MS;
  const cardsMet = median(toCards) <= cardsTarget;
  const requestsMet = victoiresRequests.length === expectedVictoires;
  const virtualised = drawnCards < cards / 4;
  allMet &&= cardsMet && requestsMet && virtualised;
  console.log('Victoires, season chip press:');
  console.log(`  to the first card drawn: ${spread(toFirstCard)}`);
  console.log(
    `  to the first ${FIRST_CARDS} cards drawn: ${spread(toCards)}, target ` +
      `${cardsTarget} ms ${cardsMet ? '(met)' : '(MISSED)'}`,
  );
  console.log(
    `  requests of the last load: ${victoiresRequests.length}, target ${expectedVictoires} ` +
      `${requestsMet ? '(met)' : '(MISSED)'}: ${byTable(victoiresRequests)}`,
  );
  console.log(
    `  cards drawn a second later: ${drawnCards} of ${cards} ` +
      `${virtualised ? '(virtualised)' : '(NOT VIRTUALISED)'}\n`,
  );

  // Stats: each member's tab in turn, from Dorvik's.
  await open(page, '/stats');
  await page
    .getByText(`${groupedNumber(memberRows)} matchs FPP · Saison ${season!.year}`, { exact: true })
    .waitFor({ timeout: 60_000 });
  // The member's figures, their ten most recent rows, those matches' details.
  const expectedStats = 3;
  const toFigures: number[] = [];
  let statsRequests: { path: string }[] = [];
  const order = ['Velmaro', 'Tarsk58', 'brasquin', 'Dorvik'];
  for (let run = 0; run < RUNS; run += 1) {
    const member = order[run % order.length]!;
    const from = stack.server.requests.length;
    await press(page, `member-tab-${member}`);
    const initial = member.charAt(0).toUpperCase();
    toFigures.push(await sincePress(page, page.waitForFunction(textShownAt, initial, EVERY_FRAME)));
    // The progression section below the figures reloads for the member too; its reads
    // (bench:progression measures them) are left out of the figures' load.
    statsRequests = restRequests(stack, from).filter((request) =>
      isFiguresRead(request.search, season!),
    );
  }
  const statsMet = statsRequests.length === expectedStats;
  const figuresMet = median(toFigures) <= FIGURES_TARGET_MS;
  allMet &&= statsMet && figuresMet;
  console.log('Stats, member tab press:');
  console.log(
    `  to the figures drawn: ${spread(toFigures)} (the data layer alone: ` +
      `${median(memberWalls).toFixed(0)} ms), target ${FIGURES_TARGET_MS} ms ` +
      `${figuresMet ? '(met)' : '(MISSED)'}`,
  );
  console.log(
    `  requests of the last load: ${statsRequests.length}, target ${expectedStats} ` +
      `${statsMet ? '(met)' : '(MISSED)'}: ${byTable(statsRequests)}`,
  );
  stack.backend.faults.latencyMs = 0;
  printSummary('record-tabs', {
    matches: MATCHES,
    cardsMs: Math.round(median(toCards)),
    cardsRequests: victoiresRequests.length,
    figuresMs: Math.round(median(toFigures)),
    figuresRequests: statsRequests.length,
  });
  return allMet;
}

void runBrowserBench(bench);
