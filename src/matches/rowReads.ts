// The season figures added up from the rows themselves, for a backend without the database
// functions that compute them: rows paged by match, identifier lists in blocks sent
// together. Each fails with the backend's message alone.
import { supabase } from '../backend/client';
import { fetchByMatch, fetchInBlocks } from '../backend/paging';
import { distinctMatchIds } from './matchRows';
import { toPlayerStats } from './playerStats';
import type { ExtraVictory, FinisherRow, MapWinsRow, PlayerStats, StatsSummary } from './records';
import { rankFinishers, rankMaps, summarizeStats, type StatsRow } from './tallies';

/** The stats rows from `start` to `endExclusive`, all of them or only won ones. */
function statsRows(start: string, endExclusive: string, wonOnly = false): Promise<StatsRow[]> {
  return fetchByMatch((after, limit) => {
    let query = supabase
      .from('player_match_stats')
      .select('match_id, is_win, kills, damage')
      .gte('match_date', start)
      .lt('match_date', endExclusive);
    if (wonOnly) query = query.eq('is_win', true);
    if (after !== null) query = query.gt('match_id', after);
    return query
      .order('match_id', { ascending: true })
      .order('player_username', { ascending: true })
      .limit(limit);
  });
}

export async function statsBetweenFromRows(
  start: string,
  endExclusive: string,
): Promise<StatsSummary> {
  return summarizeStats(await statsRows(start, endExclusive));
}

/** With the member fixed, the match identifier orders their rows totally. */
export async function playerStatsFromRows(
  username: string,
  start: string,
  endExclusive: string,
): Promise<PlayerStats> {
  const rows = await fetchByMatch((after, limit) => {
    let query = supabase
      .from('player_match_stats')
      .select('match_id, kills, assists, damage, is_win')
      .eq('player_username', username)
      .gte('match_date', start)
      .lt('match_date', endExclusive);
    if (after !== null) query = query.gt('match_id', after);
    return query.order('match_id', { ascending: true }).limit(limit);
  });
  return toPlayerStats(username, rows);
}

/** A null bound leaves that side of the range open. */
export async function finishersFromRows(
  start: string | null,
  endExclusive: string | null,
  extras: readonly ExtraVictory[],
): Promise<FinisherRow[]> {
  const rows = await fetchByMatch((after, limit) => {
    let query = supabase
      .from('match_cache')
      .select('match_id, finisher, match_date')
      .not('finisher', 'is', null);
    if (start !== null) query = query.gte('match_date', start);
    if (endExclusive !== null) query = query.lt('match_date', endExclusive);
    if (after !== null) query = query.gt('match_id', after);
    return query.order('match_id', { ascending: true }).limit(limit);
  });
  return rankFinishers(rows, extras);
}

export async function topMapsFromRows(
  start: string,
  endExclusive: string,
  extras: readonly ExtraVictory[],
  limit: number | null,
): Promise<MapWinsRow[]> {
  const won = await statsRows(start, endExclusive, true);
  const maps = await fetchInBlocks(distinctMatchIds(won), (block) =>
    supabase
      .from('match_cache')
      .select('map_name')
      .in('match_id', block)
      .not('map_name', 'is', null),
  );
  // The query leaves out the matches without a map; the filter tells the type so.
  const names = maps.map((row) => row.map_name).filter((name): name is string => name !== null);
  return rankMaps(names, extras, limit);
}
