// The reads of the Victoires and Stats tabs' loads, as the screens send them, run from Node
// by the benchmarks to time the data layer alone.
import { parisRange } from '../src/days/parisTime';
import type { Season } from '../src/seasons/records';
import { getVictoriesForSeason } from '../src/seasons/victories';
import {
  getFinisherStats,
  getMatchDetails,
  getPlayerStatsBetween,
  getRecentRows,
  getTopMaps,
  getZyrSeasonHighlights,
} from '../src/stats/store';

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
