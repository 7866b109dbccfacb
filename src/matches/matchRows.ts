// Stats rows grouped into matches, and match summaries built from them.
import { GROUP_PLAYERS } from '../backend/roster';
import type { MatchDetails, MatchSummary } from './records';
import { mapDisplayName } from './vocabulary';

/** One member in one match, as `player_match_stats` gives it. */
export interface MatchRow {
  match_id: string;
  match_date: string;
  player_username: string;
  /** Absent when the query read only won matches. */
  is_win?: boolean;
  kills: number | null;
  assists: number | null;
  damage: number | null;
}

/** The columns of `match_cache` that describe a match's end. */
export interface CacheDetailsRow {
  map_name: string | null;
  finisher: string | null;
  weapon: string | null;
}

/** The match identifiers in order of first appearance. */
export function distinctMatchIds(rows: readonly { match_id: string }[]): string[] {
  return [...new Set(rows.map((row) => row.match_id))];
}

/** The rows of each match, matches in order of first appearance. */
export function groupByMatch<R extends { match_id: string }>(rows: readonly R[]): R[][] {
  const groups = new Map<string, R[]>();
  for (const row of rows) {
    const group = groups.get(row.match_id);
    if (group) group.push(row);
    else groups.set(row.match_id, [row]);
  }
  return [...groups.values()];
}

/** The first match in which every roster member has a row; none when there is no such match. */
export function firstCompleteMatch<R extends MatchRow>(rows: readonly R[]): R[] | null {
  const complete = (group: R[]) =>
    GROUP_PLAYERS.every((player) => group.some((row) => row.player_username === player));
  return groupByMatch(rows).find(complete) ?? null;
}

/** Empty columns give none; the map is given by its display name. */
export function toMatchDetails(row: CacheDetailsRow | null): MatchDetails {
  return {
    mapName: row?.map_name ? mapDisplayName(row.map_name) : null,
    finisher: row?.finisher || null,
    weapon: row?.weapon || null,
  };
}

export function toMatchSummary(
  group: readonly MatchRow[],
  details: MatchDetails,
  forceWin: boolean,
): MatchSummary {
  const first = group[0]!;
  return {
    matchId: first.match_id,
    matchDate: first.match_date,
    isWin: forceWin || group.some((row) => row.is_win === true),
    ...details,
    players: group.map((row) => ({
      username: row.player_username,
      kills: row.kills,
      assists: row.assists,
      damage: Math.round(row.damage ?? 0),
    })),
  };
}
