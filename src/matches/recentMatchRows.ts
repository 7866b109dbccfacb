// Recent matches as the lists show them, one entry per match, from the members' stats rows:
// the squad's sums on the home screen, a member's own row on the stats screen.
import { shortDateTime } from '../days/dateForms';
import { groupByMatch } from './matchRows';
import { groupedNumber } from './numberForms';
import type { MatchDetails, RecentMatchRow } from './records';
import type { PlayerMatchRow } from './store';

/** A recent match before its details are known. */
export type RecentMatchTotals = Omit<RecentMatchRow, keyof MatchDetails>;

export const RECENT_MATCHES_SHOWN = 10;

/** The rows or matches by `match_date`, the newest first. */
export const newestFirst = <M extends { match_date: string }>(matches: readonly M[]): M[] =>
  [...matches].sort((a, b) => Date.parse(b.match_date) - Date.parse(a.match_date));

/** The matches of the rows, in order of first appearance, with the squad's sums. */
export function groupRecentRows(rows: readonly PlayerMatchRow[]): RecentMatchTotals[] {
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
  return newestFirst(matches)
    .slice(0, RECENT_MATCHES_SHOWN)
    .map((match) => ({
      ...match,
      mapName: null,
      finisher: null,
      weapon: null,
      ...details.get(match.match_id),
    }));
}

/** The top line of a row: "14/01 21:05 · Erangel", the map left out when unknown. */
export function matchWhenText(match: Pick<RecentMatchRow, 'match_date' | 'mapName'>): string {
  return shortDateTime(match.match_date) + (match.mapName ? ` · ${match.mapName}` : '');
}

/** "#1 🏆" for a win, "#7" for a place; none for a lost match without its place. */
export function matchPlaceText(match: Pick<RecentMatchRow, 'is_win' | 'win_place'>): string | null {
  if (match.is_win) return '#1 🏆';
  return match.win_place === null ? null : `#${match.win_place}`;
}

/** "1 234 dmg". */
export const damageText = (damage: number) => `${groupedNumber(damage)} dmg`;
