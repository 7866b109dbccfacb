// The evening's recap on the large season (BENCH_MATCHES matches, 5,000 unless set) with every
// other evening of it retained, from Node through the app's stores, with 100 ms added per
// request: the recap of the newest evening and the home tab's last-evening block, one request
// each, and the evening page's first show from a home tab opened cold (its first requests
// bring the block, whose press reads the recap; a tapped notification reads the recap at once):
// the requests, the round trips one after another, the bytes of the answers and the time,
// medians of 3. Targets: one request for the recap and for the block, at most 2 round trips to
// the page's figures. Run with `npm run bench:evening` (BENCH_MATCHES sets the season's size).
import './store-client';

import { MEMBER_CLAIMS } from '../jest/member';
// Not a React hook, whatever its name says: it picks the client the stores use.
import { useTestClient as setStoreClient } from '../jest/test-client';
import { startTestBackend, tokenClient } from '../local-backend/testing/harness';
import { getEveningRecap, getLastEvening } from '../src/home/eveningRecap';
import { getHomeOverview } from '../src/home/homeOverview';
import { median } from './browser-bench';
import { buildSeason, FIRST_DAY, LAST_DAY, MATCHES } from './large-season';
import { recorded, roundTrips } from './request-trips';
import { printSummary } from './summary';

const LATENCY_MS = 100;
const RUNS = 3;
const clock = () => new Date(`${LAST_DAY}T12:00:00Z`);

interface Load {
  name: string;
  /** The requests the load must send, or null when only its round trips are bound. */
  requests: number | null;
  roundTrips: number;
  run: () => Promise<unknown>;
}

async function main() {
  const backend = await startTestBackend();
  try {
    await buildSeason(backend);
    // Every other day of the season retained, so that the season's averages weigh ~90 evenings.
    await backend.admin.sql(
      `insert into public.notification_log (type, key)
       select 'retained_session', d::date::text
       from generate_series($1::date, $2::date, interval '2 days') d`,
      [FIRST_DAY, LAST_DAY],
    );
    const [{ retained }] = (await backend.admin.sql<{ retained: number }>(
      `select count(*)::int as retained from public.notification_log
       where type = 'retained_session'`,
    )) as [{ retained: number }];
    setStoreClient(tokenClient(backend, MEMBER_CLAIMS));
    const last = await getLastEvening();
    if (!last) throw new Error('the large season has no retained evening with matches');
    backend.faults.latencyMs = LATENCY_MS;
    console.log(
      `${MATCHES} matches, ${retained} retained evenings, the newest with matches ${last.day} ` +
        `(${last.matches} matches); ${LATENCY_MS} ms added per request; medians of ${RUNS}.\n`,
    );

    const loads: Load[] = [
      {
        name: 'recap (evening_recap)',
        requests: 1,
        roundTrips: 1,
        run: () => getEveningRecap(last.day),
      },
      { name: 'home block (played_evenings)', requests: 1, roundTrips: 1, run: getLastEvening },
      {
        name: 'evening page, first show',
        requests: null,
        roundTrips: 2,
        // The home tab's first requests, the block among them; then the page's read.
        run: async () => {
          const [, block] = await Promise.all([getHomeOverview(clock), getLastEvening()]);
          await getEveningRecap(block!.day);
        },
      },
    ];
    console.log('load                              requests   round trips   KB      ms   result');
    const figures: Record<string, number> = {};
    let allMet = true;
    for (const load of loads) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await recorded(load.run));
      const requests = median(runs.map((run) => run.requests.length));
      const trips = median(runs.map((run) => roundTrips(run.requests)));
      const kb =
        median(runs.map((run) => run.requests.reduce((sum, r) => sum + r.bytes, 0))) / 1024;
      const ms = median(runs.map((run) => run.ms));
      const met =
        (load.requests === null || requests === load.requests) && trips <= load.roundTrips;
      allMet &&= met;
      Object.assign(figures, {
        [`${load.name} requests`]: requests,
        [`${load.name} round trips`]: trips,
        [`${load.name} ms`]: Math.round(ms),
      });
      console.log(
        load.name.padEnd(32) +
          `${requests} (${load.requests ?? '—'})`.padStart(10) +
          `${trips} (≤ ${load.roundTrips})`.padStart(14) +
          kb.toFixed(1).padStart(7) +
          ms.toFixed(0).padStart(8) +
          `   ${met ? 'met' : 'MISSED'}`,
      );
    }
    backend.faults.latencyMs = 0;
    printSummary('evening', { matches: MATCHES, ...figures });
    if (!allMet) process.exitCode = 1;
  } finally {
    await backend.close();
  }
}

void main();
