// The squad's most recent matches, one entry per match, from the members' stats rows.
import { groupByMatch } from '../stats/matchRows';
import type { MatchDetails } from '../stats/records';

/** One member in one match, as the recent read gives it (newest first). */
export interface RecentStatsRow {
  match_id: string;
  match_date: string;
  kills: number | null;
  assists: number | null;
  damage: number | null;
  win_place: number | null;
  is_win: boolean;
}

/** A recent match: the first row's date, place and result, the squad's sums, its details. */
export interface RecentMatchRow {
  match_id: string;
  /** As stored. */
  match_date: string;
  win_place: number | null;
  is_win: boolean;
  kills: number;
  assists: number;
  damage: number;
  /** Display name of the map. */
  mapName: string | null;
  /** User name as stored, or "Zone bleue". */
  finisher: string | null;
  /** Damage-causer code of the last kill. */
  weapon: string | null;
}

/** A recent match before its details are known. */
export type RecentMatchTotals = Omit<RecentMatchRow, keyof MatchDetails>;

export const RECENT_MATCHES_SHOWN = 10;

/** The matches of the rows, in order of first appearance, with the squad's sums. */
export function groupRecentRows(rows: readonly RecentStatsRow[]): RecentMatchTotals[] {
  return groupByMatch(rows).map((group) => {
    const first = group[0]!;
    const sum = (field: 'kills' | 'assists' | 'damage') =>
      group.reduce((total, row) => total + (row[field] ?? 0), 0);
    return {
      match_id: first.match_id,
      match_date: first.match_date,
      win_place: first.win_place,
      is_win: first.is_win,
      kills: sum('kills'),
      assists: sum('assists'),
      damage: sum('damage'),
    };
  });
}

/** The newest ten, each with its details; a match without details has none. */
export function withDetails(
  matches: readonly RecentMatchTotals[],
  details: ReadonlyMap<string, MatchDetails>,
): RecentMatchRow[] {
  return [...matches]
    .sort((a, b) => (a.match_date < b.match_date ? 1 : a.match_date > b.match_date ? -1 : 0))
    .slice(0, RECENT_MATCHES_SHOWN)
    .map((match) => ({
      ...match,
      mapName: null,
      finisher: null,
      weapon: null,
      ...details.get(match.match_id),
    }));
}
