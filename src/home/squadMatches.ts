// The home screen's recent matches: the squad's latest stats rows, grouped into matches, with
// their map and last kill. Fails with the backend's message alone.
import { GROUP_PLAYERS } from '../backend/roster';
import { groupRecentRows, withDetails } from '../matches/recentMatchRows';
import type { RecentMatchRow } from '../matches/records';
import { getMatchDetails, getRecentRows } from '../matches/store';

/** Rows read: four members of ten matches. */
const RECENT_ROWS_READ = 40;

export async function getRecentMatches(): Promise<RecentMatchRow[]> {
  const matches = groupRecentRows(await getRecentRows(GROUP_PLAYERS, RECENT_ROWS_READ));
  if (matches.length === 0) return [];
  return withDetails(matches, await getMatchDetails(matches.map((match) => match.match_id)));
}
