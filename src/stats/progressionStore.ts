// The rows behind a member's progression over a range: their own rows, the squad's won
// rows, the map of every match, and every member's rows in the member's last matches. Long
// reads are paged in a total order; each fails with the backend's message alone.
import { supabase } from '../backend/client';
import { fetchByMatch, fetchInBlocks } from '../backend/paging';
import { parisRange, type ParisRange } from '../days/parisTime';
import type { PlayerStats } from '../matches/records';
import type { Season } from '../matches/seasonRecords';
import { getPlayerStatsBetween } from '../matches/store';
import { lastMatches, type MemberMatchRow, type SquadRow, type WonRow } from './progressionSeries';

export interface ProgressionRows {
  memberRows: MemberMatchRow[];
  wonRows: WonRow[];
  /** The map code of each match of the range that has a `match_cache` row. */
  mapByMatch: Map<string, string | null>;
  /** The member's last matches, oldest first, and every member's rows in them. */
  recent: MemberMatchRow[];
  squadRows: SquadRow[];
}

/**
 * A page of `table` limited to the range, when there is one: the rows of the matches after
 * `after`, in `match_id` order.
 */
function pageInRange(
  table: 'player_match_stats' | 'match_cache',
  columns: string,
  range: ParisRange | null,
  after: string | null,
) {
  let query = supabase.from(table).select(columns);
  if (range) query = query.gte('match_date', range.start).lt('match_date', range.endExclusive);
  if (after !== null) query = query.gt('match_id', after);
  return query.order('match_id', { ascending: true });
}

/**
 * Everything the progression charts of `member` need, over `range` (every stored match
 * when null): three paged reads at once, then one read of the last matches' rows.
 */
export async function getProgressionRows(
  member: string,
  range: ParisRange | null,
): Promise<ProgressionRows> {
  const [memberRows, wonRows, maps] = await Promise.all([
    // With the member fixed, the match identifier orders the rows totally.
    fetchByMatch((after, limit) =>
      pageInRange('player_match_stats', 'match_id, match_date, kills, damage, is_win', range, after)
        .eq('player_username', member)
        .limit(limit)
        .overrideTypes<MemberMatchRow[], { merge: false }>(),
    ),
    fetchByMatch((after, limit) =>
      pageInRange('player_match_stats', 'match_id, match_date', range, after)
        .eq('is_win', true)
        .order('player_username', { ascending: true })
        .limit(limit)
        .overrideTypes<WonRow[], { merge: false }>(),
    ),
    fetchByMatch((after, limit) =>
      pageInRange('match_cache', 'match_id, map_name', range, after)
        .limit(limit)
        .overrideTypes<{ match_id: string; map_name: string | null }[], { merge: false }>(),
    ),
  ]);
  const recent = lastMatches(memberRows);
  const squadRows = await fetchInBlocks(
    recent.map((row) => row.match_id),
    (block) =>
      supabase
        .from('player_match_stats')
        .select('match_id, kills, damage')
        .in('match_id', block)
        .overrideTypes<SquadRow[], { merge: false }>(),
  );
  return {
    memberRows,
    wonRows,
    mapByMatch: new Map(maps.map((row) => [row.match_id, row.map_name])),
    recent,
    squadRows,
  };
}

/** The member's figures over a season. */
export function getSeasonFigures(member: string, season: Season): Promise<PlayerStats> {
  const { start, endExclusive } = parisRange(season.startDate, season.endDate);
  return getPlayerStatsBetween(member, start, endExclusive);
}
