// Read-only queries over the imported match tables. Each fails with the backend's message
// alone.
import { supabase } from '../backend/client';
import { check, isMissingFunction } from '../backend/errors';
import { addDaysToStr, addMonths } from '../days/dayStrings';
import { firstCompleteMatch, toMatchDetails, toMatchSummary, type MatchRow } from './matchRows';
import { parisMidnightUtc, parisRange } from '../days/parisTime';
import { playerStatsOf } from './playerStats';
import type {
  ExtraVictory,
  FinisherRow,
  MapWinsRow,
  MatchDetails,
  MatchSummary,
  PlayerStats,
  StatsSummary,
} from './records';
import {
  finishersFromRows,
  playerStatsFromRows,
  statsBetweenFromRows,
  topMapsFromRows,
} from './rowReads';
import { rankFinisherTallies, rankMapTallies } from './tallies';

export const DEFAULT_TOP_MAPS = 5;

/**
 * The squad's figures from `start` to `endExclusive`, added up by the database; a backend
 * without that function gets them from the rows.
 */
export async function getStatsBetween(start: string, endExclusive: string): Promise<StatsSummary> {
  const totals = await supabase
    .rpc('match_stats_between', { p_start: start, p_end: endExclusive })
    .single();
  if (isMissingFunction(totals.error)) return statsBetweenFromRows(start, endExclusive);
  const data = check(totals);
  return {
    totalWins: data.total_wins,
    totalMatches: data.total_matches,
    totalKills: data.total_kills,
    totalDamage: Math.round(data.total_damage),
  };
}

/** One member's statistics from `start` to `endExclusive`, added up by the database. */
export async function getPlayerStatsBetween(
  username: string,
  start: string,
  endExclusive: string,
): Promise<PlayerStats> {
  const totals = await supabase
    .rpc('member_stats_between', { p_username: username, p_start: start, p_end: endExclusive })
    .single();
  if (isMissingFunction(totals.error)) return playerStatsFromRows(username, start, endExclusive);
  return playerStatsOf(username, check(totals));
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
  return check(await query.order('match_date', { ascending: false }).limit(limit));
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
  const start = firstDay ? parisMidnightUtc(firstDay) : null;
  const endExclusive = lastDay ? parisMidnightUtc(addDaysToStr(lastDay, 1)) : null;
  const tallies = await supabase.rpc('finisher_tallies', {
    ...(start !== null && { p_start: start }),
    ...(endExclusive !== null && { p_end: endExclusive }),
  });
  if (isMissingFunction(tallies.error)) return finishersFromRows(start, endExclusive, extras);
  return rankFinisherTallies(check(tallies), extras);
}

/** `limit` null keeps every map. */
export async function getTopMaps(
  firstDay: string,
  lastDay: string,
  extras: readonly ExtraVictory[] = [],
  limit: number | null = DEFAULT_TOP_MAPS,
): Promise<MapWinsRow[]> {
  const { start, endExclusive } = parisRange(firstDay, lastDay);
  const tallies = await supabase.rpc('won_map_tallies', {
    p_start: start,
    p_end: endExclusive,
  });
  if (isMissingFunction(tallies.error)) return topMapsFromRows(start, endExclusive, extras, limit);
  return rankMapTallies(check(tallies), extras, limit);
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
    .maybeSingle();
  return toMatchSummary(group, toMatchDetails(data), forceWin);
}

export async function getLastMatch(): Promise<MatchSummary | null> {
  const rows = await supabase
    .from('player_match_stats')
    .select('match_id, match_date, is_win, kills, assists, damage, player_username, win_place')
    .order('match_date', { ascending: false })
    .limit(40);
  return buildLastMatchFromRows(check(rows));
}

export async function getLastWin(): Promise<MatchSummary | null> {
  const rows = await supabase
    .from('player_match_stats')
    .select('match_id, match_date, kills, assists, damage, player_username, win_place')
    .eq('is_win', true)
    .order('match_date', { ascending: false })
    .limit(20);
  return buildLastMatchFromRows(check(rows), true);
}

/** Details of the listed matches (at most 40, never none); a match without a cache row is left out. */
export async function getMatchDetails(
  matchIds: readonly string[],
): Promise<Map<string, MatchDetails>> {
  const rows = await supabase
    .from('match_cache')
    .select('match_id, map_name, finisher, weapon')
    .in('match_id', matchIds);
  return new Map(check(rows).map((row) => [row.match_id, toMatchDetails(row)]));
}
