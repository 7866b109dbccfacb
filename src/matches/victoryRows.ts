// The rows of a season's victories list read from the tables, for a backend without the
// database function that gathers them: won rows paged by match, their cache rows in blocks
// sent together (with the documents, to count the teams), the manual victories. Fails with
// the backend's message alone.
import { supabase } from '../backend/client';
import { check } from '../backend/errors';
import { fetchByMatch, fetchInBlocks } from '../backend/paging';
import { GROUP_PLAYERS } from '../backend/roster';
import { distinctMatchIds, type MatchRow } from './matchRows';
import type { ManualWinRow } from './seasons';
import { teamCount } from '../../supabase/functions/_shared/team-count';
import type { CacheRow } from './victoryList';

export interface VictoryRows {
  won: MatchRow[];
  cache: CacheRow[];
  manual: Omit<ManualWinRow, 'year'>[];
}

export async function victoryRowsFromTables(
  year: number,
  start: string,
  endExclusive: string,
): Promise<VictoryRows> {
  const won = await fetchByMatch((after, limit) => {
    let query = supabase
      .from('player_match_stats')
      .select('match_id, match_date, kills, assists, damage, player_username')
      .eq('is_win', true)
      .gte('match_date', start)
      .lt('match_date', endExclusive)
      .in('player_username', [...GROUP_PLAYERS]);
    if (after !== null) query = query.gt('match_id', after);
    return query
      .order('match_id', { ascending: true })
      .order('player_username', { ascending: true })
      .limit(limit);
  });
  const [documents, manual] = await Promise.all([
    fetchInBlocks(distinctMatchIds(won), (block) =>
      supabase
        .from('match_cache')
        .select('match_id, map_name, finisher, weapon, data')
        .in('match_id', block),
    ),
    supabase
      .from('zyr_season_wins')
      .select('id, map_name, finisher, win_date')
      .eq('year', year)
      .order('id', { ascending: true }),
  ]);
  const cache = documents.map(({ data, ...row }) => ({ ...row, team_count: teamCount(data) }));
  return { won, cache, manual: check(manual) };
}
