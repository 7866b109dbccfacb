// Each tab's first show as its data reads go once the screens call this step's operations,
// run from Node against a local backend holding the large season (BENCH_MATCHES matches,
// 5,000 unless set) with 100 ms added per request: the requests, the round trips one after
// another, the bytes of the answers (uncompressed JSON) and the time, medians of 3, each
// against its target; and the Victoires tab's next page. The account's own reads of the
// signed-in session (a stored session needs no request) are not counted.
import './store-client';

import { MEMBER_CLAIMS } from '../jest/member';
// Not a React hook, whatever its name says: it picks the client the stores use.
import { useTestClient as setStoreClient } from '../jest/test-client';
import { startTestBackend, tokenClient } from '../local-backend/testing/harness';
import { getNotificationPrefs } from '../src/backend/notificationPrefs';
import { parisRange } from '../src/days/parisTime';
import { getLastEvening } from '../src/home/eveningRecap';
import { getHomeOverview } from '../src/home/homeOverview';
import { getLastServerSync } from '../src/matches/lastSync';
import { getMemberRecentMatches } from '../src/matches/recentMatches';
import { getZyrSeasons } from '../src/matches/seasonStore';
import {
  getFinisherStats,
  getMonthlyStats,
  getPlayerStatsBetween,
  getTopMaps,
  getZyrSeasonHighlights,
} from '../src/matches/store';
import { getVictoryPage, type VictoryCursor } from '../src/matches/victories';
import { getRetainedSessions } from '../src/sessions/retained';
import { getAvailability, getNoAvailability } from '../src/sessions/store';
import { planningDates } from '../src/sessions/weeks';
import { getProgression } from '../src/stats/progressionStore';
import { buildSeason, LAST_DAY, MATCHES } from './large-season';
import { recorded, roundTrips } from './request-trips';
import { printSummary } from './summary';

const LATENCY_MS = 100;
const MEMBER = 'Dorvik';
const TODAY = LAST_DAY;
const clock = () => new Date(`${TODAY}T12:00:00Z`);
const BYTES_TARGET = 60 * 1024;
const ROUND_TRIPS_TARGET = 2;
/** Milliseconds to the data of a first show of Stats and Victoires at 50,000 matches. */
const FIRST_SHOW_MS = 600;
const NEXT_PAGE_MS = 300;

const seasonOf = async () => (await getZyrSeasons(clock))[0]!;

/** The reads of each tab's first show, as its screen sends them. */
const TABS: [string, () => Promise<unknown>][] = [
  [
    'Accueil',
    async () => {
      // The last evening is read beside the overview, as the screen does.
      const [{ season }] = await Promise.all([getHomeOverview(clock), getLastEvening()]);
      await Promise.all([
        getMonthlyStats(2026, 8),
        getLastServerSync(),
        getZyrSeasonHighlights(season!.startDate, season!.endDate),
        getFinisherStats(season!.startDate, season!.endDate, season!.manualWinsDetail),
        getTopMaps(season!.startDate, season!.endDate, season!.manualWinsDetail, 5),
      ]);
    },
  ],
  [
    'Stats',
    async () => {
      const season = await seasonOf();
      const range = parisRange(season.startDate, season.endDate);
      await Promise.all([
        getPlayerStatsBetween(MEMBER, range.start, range.endExclusive),
        getMemberRecentMatches(MEMBER, range),
        getProgression(MEMBER, 'season', season, TODAY),
      ]);
    },
  ],
  [
    'Sessions',
    () => {
      const { thisWeek, nextWeek, lastDay } = planningDates(TODAY);
      return Promise.all([
        getAvailability(thisWeek.monday, lastDay),
        getNoAvailability(nextWeek.monday),
        getNoAvailability(thisWeek.monday),
        getRetainedSessions(thisWeek.monday, lastDay),
        getNotificationPrefs(MEMBER),
      ]);
    },
  ],
  [
    'Victoires',
    async () => {
      const season = await seasonOf();
      await Promise.all([
        getVictoryPage(season, null),
        getFinisherStats(season.startDate, season.endDate, season.manualWinsDetail),
        getTopMaps(season.startDate, season.endDate, season.manualWinsDetail, null),
        getZyrSeasonHighlights(season.startDate, season.endDate),
      ]);
    },
  ],
  [
    'Réglages',
    () => Promise.all([getZyrSeasons(clock), getLastServerSync(), getNotificationPrefs(MEMBER)]),
  ],
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[1]!;

async function main() {
  const backend = await startTestBackend();
  try {
    await buildSeason(backend);
    setStoreClient(tokenClient(backend, MEMBER_CLAIMS));
    backend.faults.latencyMs = LATENCY_MS;
    console.log(`${MATCHES} matches, ${LATENCY_MS} ms added per request; medians of 3.\n`);
    console.log('tab          requests   round trips (≤ 2)   KB (≤ 60)   first show ms (target)');
    const figures: Record<string, number> = {};
    let allMet = true;
    const timeTarget = (tab: string) =>
      MATCHES >= 50_000 && (tab === 'Stats' || tab === 'Victoires') ? FIRST_SHOW_MS : null;
    for (const [tab, load] of TABS) {
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await recorded(load));
      const requests = median(runs.map((run) => run.requests.length));
      const trips = median(runs.map((run) => roundTrips(run.requests)));
      const kb =
        median(runs.map((run) => run.requests.reduce((sum, r) => sum + r.bytes, 0))) / 1024;
      const ms = median(runs.map((run) => run.ms));
      const target = timeTarget(tab);
      const met =
        trips <= ROUND_TRIPS_TARGET &&
        kb * 1024 <= BYTES_TARGET &&
        (target === null || ms <= target);
      allMet &&= met;
      Object.assign(figures, {
        [`${tab} requests`]: requests,
        [`${tab} round trips`]: trips,
        [`${tab} KB`]: Math.round(kb * 10) / 10,
        [`${tab} ms`]: Math.round(ms),
      });
      console.log(
        `${tab.padEnd(13)}${String(requests).padStart(8)}${String(trips).padStart(14)}` +
          `${kb.toFixed(1).padStart(17)}${ms.toFixed(0).padStart(14)} (${target ?? '—'})   ` +
          (met ? 'met' : 'MISSED'),
      );
    }
    // The Victoires tab's next page, from the end of its first.
    const season = await seasonOf();
    const first = await getVictoryPage(season, null);
    const nextRuns = [];
    for (let i = 0; i < 3; i++) {
      nextRuns.push(await recorded(() => getVictoryPage(season, first.next as VictoryCursor)));
    }
    const nextMs = median(nextRuns.map((run) => run.ms));
    const nextKb = median(nextRuns.map((run) => run.requests[0]!.bytes)) / 1024;
    const nextMet = nextMs <= NEXT_PAGE_MS;
    allMet &&= nextMet;
    figures['Victoires next page ms'] = Math.round(nextMs);
    console.log(
      `\nVictoires next page: 1 request, ${nextKb.toFixed(1)} KB, ${nextMs.toFixed(0)} ms ` +
        `(≤ ${NEXT_PAGE_MS})   ${nextMet ? 'met' : 'MISSED'}`,
    );
    backend.faults.latencyMs = 0;
    printSummary('tabs', { matches: MATCHES, ...figures });
    if (!allMet) process.exitCode = 1;
  } finally {
    await backend.close();
  }
}

void main();
