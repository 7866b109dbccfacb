// Read-only queries over the imported match tables. Each fails with the backend's message
// alone.
import { supabase } from '../backend/client';
import { check } from '../backend/errors';
import { addDaysToStr, addMonths } from '../days/dayStrings';
import {
  distinctMatchIds,
  firstCompleteMatch,
  toMatchDetails,
  toMatchSummary,
  type CacheDetailsRow,
  type MatchRow,
} from './matchRows';
import { fetchAll, fetchInBlocks } from '../backend/paging';
import { parisMidnightUtc, parisRange } from '../days/parisTime';
import { toPlayerStats, type PlayerStatsRow } from './playerStats';
import type {
  ExtraVictory,
  FinisherRow,
  MapWinsRow,
  MatchDetails,
  MatchSummary,
  PlayerStats,
  StatsSummary,
} from './records';
import { rankFinishers, rankMaps, summarizeStats, type FinishRow, type StatsRow } from './tallies';

export const DEFAULT_TOP_MAPS = 5;

export async function getStatsBetween(start: string, endExclusive: string): Promise<StatsSummary> {
  const rows = await fetchAll((from, to) =>
    supabase
      .from('player_match_stats')
      .select('match_id, player_username, is_win, kills, assists, damage')
      .gte('match_date', start)
      .lt('match_date', endExclusive)
      .order('match_id', { ascending: true })
      .order('player_username', { ascending: true })
      .range(from, to)
      .overrideTypes<StatsRow[], { merge: false }>(),
  );
  return summarizeStats(rows);
}

/**
 * One member's statistics from `start` to `endExclusive`. Paged: a long season can hold more
 * of a member's rows than one request returns; with the member fixed, the match identifier
 * orders them totally.
 */
export async function getPlayerStatsBetween(
  username: string,
  start: string,
  endExclusive: string,
): Promise<PlayerStats> {
  const rows = await fetchAll((from, to) =>
    supabase
      .from('player_match_stats')
      .select('kills, assists, damage, is_win')
      .eq('player_username', username)
      .gte('match_date', start)
      .lt('match_date', endExclusive)
      .order('match_id', { ascending: true })
      .range(from, to)
      .overrideTypes<PlayerStatsRow[], { merge: false }>(),
  );
  return toPlayerStats(username, rows);
}

/** A member's own row of one match, as the recent matches read it. */
export interface PlayerMatchRow {
  match_id: string;
  match_date: string;
  kills: number | null;
  assists: number | null;
  damage: number | null;
  win_place: number | null;
  is_win: boolean;
}

/**
 * The `limit` most recent rows of the listed members, newest first; only those from `start`
 * to `endExclusive` when a range is given.
 */
export async function getRecentRows(
  usernames: readonly string[],
  limit: number,
  range?: { start: string; endExclusive: string },
): Promise<PlayerMatchRow[]> {
  let query = supabase
    .from('player_match_stats')
    .select('match_id, match_date, kills, assists, damage, win_place, is_win')
    .in('player_username', [...usernames]);
  if (range) query = query.gte('match_date', range.start).lt('match_date', range.endExclusive);
  const { data, error } = await query
    .order('match_date', { ascending: false })
    .limit(limit)
    .overrideTypes<PlayerMatchRow[], { merge: false }>();
  check(error);
  return data;
}

/** `month` runs from 1 to 12. */
export function getMonthlyStats(year: number, month: number): Promise<StatsSummary> {
  const first = `${year}-${String(month).padStart(2, '0')}-01`;
  return getStatsBetween(parisMidnightUtc(first), parisMidnightUtc(addMonths(first, 1)));
}

export function getZyrSeasonHighlights(firstDay: string, lastDay: string): Promise<StatsSummary> {
  const { start, endExclusive } = parisRange(firstDay, lastDay);
  return getStatsBetween(start, endExclusive);
}

/** A missing day leaves that side of the range open. */
export async function getFinisherStats(
  firstDay?: string,
  lastDay?: string,
  extras: readonly ExtraVictory[] = [],
): Promise<FinisherRow[]> {
  const rows = await fetchAll((from, to) => {
    let query = supabase
      .from('match_cache')
      .select('match_id, finisher, match_date')
      .not('finisher', 'is', null);
    if (firstDay) query = query.gte('match_date', parisMidnightUtc(firstDay));
    if (lastDay) query = query.lt('match_date', parisMidnightUtc(addDaysToStr(lastDay, 1)));
    return query
      .order('match_id', { ascending: true })
      .range(from, to)
      .overrideTypes<FinishRow[], { merge: false }>();
  });
  return rankFinishers(rows, extras);
}

/** `limit` null keeps every map. */
export async function getTopMaps(
  firstDay: string,
  lastDay: string,
  extras: readonly ExtraVictory[] = [],
  limit: number | null = DEFAULT_TOP_MAPS,
): Promise<MapWinsRow[]> {
  const { start, endExclusive } = parisRange(firstDay, lastDay);
  const won = await fetchAll((from, to) =>
    supabase
      .from('player_match_stats')
      .select('match_id, player_username')
      .eq('is_win', true)
      .gte('match_date', start)
      .lt('match_date', endExclusive)
      .order('match_id', { ascending: true })
      .order('player_username', { ascending: true })
      .range(from, to)
      .overrideTypes<{ match_id: string }[], { merge: false }>(),
  );
  const maps = await fetchInBlocks(distinctMatchIds(won), (block) =>
    supabase
      .from('match_cache')
      .select('map_name')
      .in('match_id', block)
      .not('map_name', 'is', null)
      .overrideTypes<{ map_name: string }[], { merge: false }>(),
  );
  return rankMaps(
    maps.map((row) => row.map_name),
    extras,
    limit,
  );
}

/**
 * The newest match in which every roster member has a row, with its `match_cache` details;
 * a failed lookup of those details leaves them none.
 */
export async function buildLastMatchFromRows(
  rows: readonly MatchRow[],
  forceWin = false,
): Promise<MatchSummary | null> {
  const group = firstCompleteMatch(rows);
  if (!group) return null;
  const { data } = await supabase
    .from('match_cache')
    .select('map_name, finisher, weapon')
    .eq('match_id', group[0]!.match_id)
    .maybeSingle<CacheDetailsRow>();
  return toMatchSummary(group, toMatchDetails(data), forceWin);
}

export async function getLastMatch(): Promise<MatchSummary | null> {
  const { data, error } = await supabase
    .from('player_match_stats')
    .select('match_id, match_date, is_win, kills, assists, damage, player_username, win_place')
    .order('match_date', { ascending: false })
    .limit(40)
    .overrideTypes<MatchRow[], { merge: false }>();
  check(error);
  return buildLastMatchFromRows(data);
}

export async function getLastWin(): Promise<MatchSummary | null> {
  const { data, error } = await supabase
    .from('player_match_stats')
    .select('match_id, match_date, kills, assists, damage, player_username, win_place')
    .eq('is_win', true)
    .order('match_date', { ascending: false })
    .limit(20)
    .overrideTypes<MatchRow[], { merge: false }>();
  check(error);
  return buildLastMatchFromRows(data, true);
}

/** Details of the listed matches (at most 40, never none); a match without a cache row is left out. */
export async function getMatchDetails(
  matchIds: readonly string[],
): Promise<Map<string, MatchDetails>> {
  const { data, error } = await supabase
    .from('match_cache')
    .select('match_id, map_name, finisher, weapon')
    .in('match_id', matchIds)
    .overrideTypes<(CacheDetailsRow & { match_id: string })[], { merge: false }>();
  check(error);
  return new Map(data.map((row) => [row.match_id, toMatchDetails(row)]));
}
