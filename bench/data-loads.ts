// The reads of the Victoires and Stats tabs' loads, as the screens send them, run from Node
// by the benchmarks to time the data layer alone, and the screens' targets.
import { parisRange } from '../src/days/parisTime';
import { MATCHES } from './large-season';
import type { Season } from '../src/matches/seasonRecords';
import { getVictoriesForSeason } from '../src/matches/victories';
import {
  getFinisherStats,
  getMatchDetails,
  getPlayerStatsBetween,
  getRecentRows,
  getTopMaps,
  getZyrSeasonHighlights,
} from '../src/matches/store';

/** The four reads of a Victoires season load, together. */
export const seasonLoad = (season: Season) => () =>
  Promise.all([
    getVictoriesForSeason(season),
    getFinisherStats(season.startDate, season.endDate, season.manualWinsDetail),
    getTopMaps(season.startDate, season.endDate, season.manualWinsDetail, null),
    getZyrSeasonHighlights(season.startDate, season.endDate),
  ]);

/** The reads of a Stats member load: the figures and recent rows together, then the details. */
export const memberLoad = (season: Season, member: string) => async () => {
  const { start, endExclusive } = parisRange(season.startDate, season.endDate);
  const [, rows] = await Promise.all([
    getPlayerStatsBetween(member, start, endExclusive),
    getRecentRows([member], 10, { start, endExclusive }),
  ]);
  await getMatchDetails(rows.map((row) => row.match_id));
};

/** Milliseconds from a season chip press to its first 20 cards: 0.8 s up to 5,000 matches, else 1.5 s. */
export const CARDS_TARGET_MS = MATCHES <= 5_000 ? 800 : 1_500;
/** Milliseconds from a member tab press to the member's figures. */
export const FIGURES_TARGET_MS = 1_000;
/** What the screens take to draw once the data is there, out of their targets. */
export const DRAWING_MS = 300;
