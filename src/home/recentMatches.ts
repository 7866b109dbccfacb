// The home screen's own read: the squad's latest stats rows, grouped into matches, with
// their map and last kill. Fails with the backend's message alone.
import { supabase } from '../backend/client';
import { check } from '../backend/errors';
import { GROUP_PLAYERS } from '../backend/roster';
import { getMatchDetails } from '../stats/store';
import { groupRecentRows, withDetails } from '../stats/recentMatchRows';
import type { RecentMatchRow } from '../stats/records';
import type { PlayerMatchRow } from '../stats/store';

/** Rows read: four members of ten matches. */
const RECENT_ROWS_READ = 40;

export async function getRecentMatches(): Promise<RecentMatchRow[]> {
  const { data, error } = await supabase
    .from('player_match_stats')
    .select('match_id, match_date, kills, assists, damage, win_place, is_win')
    .in('player_username', [...GROUP_PLAYERS])
    .order('match_date', { ascending: false })
    .limit(RECENT_ROWS_READ)
    .overrideTypes<PlayerMatchRow[], { merge: false }>();
  check(error);
  const matches = groupRecentRows(data);
  if (matches.length === 0) return [];
  return withDetails(matches, await getMatchDetails(matches.map((match) => match.match_id)));
}
