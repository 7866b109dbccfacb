// Every victory of a season: the won matches imported from the game and the victories
// entered by hand. Fails with the backend's message alone.
import { supabase } from '../backend/client';
import { check } from '../backend/errors';
import { GROUP_PLAYERS } from '../backend/roster';
import { distinctMatchIds, type MatchRow } from './matchRows';
import { fetchAll, fetchInBlocks } from '../backend/paging';
import { parisDayOf } from '../days/dayStrings';
import { parisRange } from '../days/parisTime';
import type { Season, Victory } from './seasonRecords';
import type { ManualWinRow } from './seasons';
import { buildVictoryList, type CacheRow } from './victoryList';

export async function getVictoriesForSeason(
  season: Pick<Season, 'year' | 'startDate' | 'endDate'>,
): Promise<Victory[]> {
  const { start, endExclusive } = parisRange(season.startDate, season.endDate);
  // Paged, in a total order: a season may hold more won rows than one request returns.
  const won = await fetchAll((from, to) =>
    supabase
      .from('player_match_stats')
      .select('match_id, match_date, kills, assists, damage, player_username')
      .eq('is_win', true)
      .gte('match_date', start)
      .lt('match_date', endExclusive)
      .in('player_username', [...GROUP_PLAYERS])
      .order('match_id', { ascending: true })
      .order('player_username', { ascending: true })
      .range(from, to)
      .overrideTypes<MatchRow[], { merge: false }>(),
  );
  const cache = await fetchInBlocks(distinctMatchIds(won), (block) =>
    supabase
      .from('match_cache')
      .select('match_id, map_name, finisher, weapon, data')
      .in('match_id', block)
      .overrideTypes<CacheRow[], { merge: false }>(),
  );
  const manual = await supabase
    .from('zyr_season_wins')
    .select('id, map_name, finisher, win_date')
    .eq('year', season.year)
    .overrideTypes<Omit<ManualWinRow, 'year'>[], { merge: false }>();
  check(manual.error);
  return buildVictoryList(won, cache, manual.data);
}

/** The Paris day a match was played on; none for a match that is not imported. */
export async function getMatchDay(matchId: string): Promise<string | null> {
  const { data, error } = await supabase
    .from('player_match_stats')
    .select('match_date')
    .eq('match_id', matchId)
    .limit(1)
    .overrideTypes<{ match_date: string }[], { merge: false }>();
  check(error);
  const [row] = data ?? [];
  return row ? parisDayOf(new Date(row.match_date)) : null;
}
