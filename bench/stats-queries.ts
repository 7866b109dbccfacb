// The statistics of a large season (BENCH_MATCHES matches, 5,000 unless set) against a
// local backend with 50 ms added per request: the requests and wall time of each season
// query, and of the reads of a Victoires season load and of a Stats member load, against
// their targets: one request per read, within what the screen's own target leaves before
// its drawing. Run with `npm run bench:stats`; `npm run bench:scaling` runs it at 1,000,
// 5,000 and 50,000 matches and prints the table.
import './store-client';

import { MEMBER_CLAIMS } from '../jest/member';
import { logRestRequests } from '../jest/request-log';
// Not a React hook, whatever its name says: it picks the client the stores use.
import { useTestClient as setStoreClient } from '../jest/test-client';
import { startTestBackend, tokenClient } from '../local-backend/testing/harness';
import { GROUP_PLAYERS } from '../src/backend/roster';
import { parisRange } from '../src/days/parisTime';
import { getZyrSeasons } from '../src/matches/seasonStore';
import { getVictoriesForSeason } from '../src/matches/victories';
import {
  getFinisherStats,
  getMonthlyStats,
  getPlayerStatsBetween,
  getTopMaps,
  getZyrSeasonHighlights,
} from '../src/matches/store';
import {
  CARDS_TARGET_MS,
  DRAWING_MS,
  FIGURES_TARGET_MS,
  memberLoad,
  seasonLoad,
} from './data-loads';
import { buildSeason, FIRST_DAY, LAST_DAY, LATENCY_MS, MATCHES, WON_MATCHES } from './large-season';
import { printSummary } from './summary';

interface Query {
  name: string;
  /** The requests the reads must send, no more. */
  expectedRequests: number;
  /** Milliseconds. */
  target: number;
  run(): Promise<unknown>;
}

/** Runs each query once and prints its figures; gives each one's wall time and whether all met. */
async function measure(queries: Query[]) {
  const walls: Record<string, number> = {};
  let allMet = true;
  console.log('query                         requests (target)   wall ms (target)   result');
  for (const { name, expectedRequests, target, run } of queries) {
    const log = logRestRequests();
    const t0 = performance.now();
    const result = await run();
    const wall = performance.now() - t0;
    log.stop();
    walls[name] = Math.round(wall);
    const met = log.urls.length === expectedRequests && wall <= target;
    allMet &&= met;
    const outcome = Array.isArray(result)
      ? `${result.length} rows`
      : JSON.stringify(result)?.slice(0, 80);
    console.log(
      `${name.padEnd(30)}${String(log.urls.length).padStart(4)} (${expectedRequests})`.padEnd(50) +
        `${wall.toFixed(0).padStart(6)} (${target.toFixed(0)})`.padEnd(19) +
        `${met ? 'met' : 'MISSED'}  ${outcome}`,
    );
  }
  return { walls, allMet };
}

async function main() {
  const backend = await startTestBackend();
  try {
    const started = performance.now();
    const { statsRows, wonRows } = await buildSeason(backend);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `Season ${FIRST_DAY} to ${LAST_DAY}: ${statsRows} stats rows, ${MATCHES} matches, ` +
        `${WON_MATCHES} won (${wonRows} won rows), built in ${seconds} s; ` +
        `${LATENCY_MS} ms added per request.\n`,
    );

    setStoreClient(tokenClient(backend, MEMBER_CLAIMS));
    const [season] = await getZyrSeasons(() => new Date(`${LAST_DAY}T12:00:00Z`));
    const extras = season!.manualWinsDetail;
    const { start, endExclusive } = parisRange(FIRST_DAY, LAST_DAY);
    backend.faults.latencyMs = LATENCY_MS;
    // Each read within what its screen may spend before drawing.
    const one = { expectedRequests: 1, target: CARDS_TARGET_MS - DRAWING_MS };
    const { walls, allMet } = await measure([
      {
        name: 'getZyrSeasonHighlights',
        ...one,
        run: () => getZyrSeasonHighlights(FIRST_DAY, LAST_DAY),
      },
      { name: 'getMonthlyStats', ...one, run: () => getMonthlyStats(2026, 4) },
      {
        name: 'getFinisherStats',
        ...one,
        run: () => getFinisherStats(FIRST_DAY, LAST_DAY, extras),
      },
      { name: 'getTopMaps', ...one, run: () => getTopMaps(FIRST_DAY, LAST_DAY, extras) },
      { name: 'getVictoriesForSeason', ...one, run: () => getVictoriesForSeason(season!) },
      {
        name: 'getPlayerStatsBetween',
        ...one,
        run: () => getPlayerStatsBetween(GROUP_PLAYERS[0], start, endExclusive),
      },
      {
        name: 'Victoires season load',
        expectedRequests: 4,
        target: CARDS_TARGET_MS - DRAWING_MS,
        run: seasonLoad(season!),
      },
      {
        name: 'Stats member load',
        expectedRequests: 3,
        target: FIGURES_TARGET_MS - DRAWING_MS,
        run: memberLoad(season!, GROUP_PLAYERS[1]),
      },
    ]);
    backend.faults.latencyMs = 0;
    printSummary('stats', { matches: MATCHES, ...walls });
    if (!allMet) process.exitCode = 1;
  } finally {
    await backend.close();
  }
}

void main();
