// Lists of availability votes: grouping the backend's rows by evening, and what the
// Sessions screen derives from them and changes in them before the backend answers.
import { GROUP_PLAYERS } from '../backend/roster';
import { toDateStr } from '../days/dayStrings';

/** The members who voted for one evening, in the order the backend returned their votes. */
export interface DayAvailability {
  date: string;
  /** Never empty. */
  players: string[];
}

/** A row of player_availability as the backend returns it. */
export interface VoteRow {
  player_username: string;
  date: unknown;
}

/** Votes grouped by day, the days in the order in which each first appears among the rows. */
export function groupVotes(rows: readonly VoteRow[]): DayAvailability[] {
  const byDay = new Map<string, DayAvailability>();
  for (const row of rows) {
    const date = toDateStr(row.date);
    const entry = byDay.get(date);
    if (entry) entry.players.push(row.player_username);
    else byDay.set(date, { date, players: [row.player_username] });
  }
  return [...byDay.values()];
}

/** The whole squad voted for the evening. */
export const isFull = (entry: DayAvailability) => entry.players.length >= GROUP_PLAYERS.length;

/** Evenings that gather at least this many votes are worth showing as best dates. */
const BEST_DATE_VOTES = 3;

/** Evenings from `from` to `to` with at least 3 votes: most votes first, then earliest. */
export function bestDates(
  list: readonly DayAvailability[],
  from: string,
  to: string,
): DayAvailability[] {
  return list
    .filter((e) => e.date >= from && e.date <= to && e.players.length >= BEST_DATE_VOTES)
    .sort((a, b) => b.players.length - a.players.length || (a.date < b.date ? -1 : 1));
}

/** The members with at least one vote from `from` to `to`, days already past included. */
export function respondersOf(
  list: readonly DayAvailability[],
  from: string,
  to: string,
): Set<string> {
  return new Set(list.filter((e) => e.date >= from && e.date <= to).flatMap((e) => e.players));
}

/** The list after the player's vote for the day is added, or removed when it was there. */
export function withVoteToggled(
  list: readonly DayAvailability[],
  day: string,
  player: string,
): DayAvailability[] {
  const entry = list.find((e) => e.date === day);
  if (!entry) return [...list, { date: day, players: [player] }];
  if (!entry.players.includes(player)) {
    return list.map((e) => (e === entry ? { date: day, players: [...e.players, player] } : e));
  }
  return withoutPlayer(list, player, (date) => date === day);
}

/** The list without the player's votes from `from` to `to`. */
export function withoutPlayerBetween(
  list: readonly DayAvailability[],
  player: string,
  from: string,
  to: string,
): DayAvailability[] {
  return withoutPlayer(list, player, (date) => date >= from && date <= to);
}

function withoutPlayer(
  list: readonly DayAvailability[],
  player: string,
  onDay: (date: string) => boolean,
): DayAvailability[] {
  return list
    .map((e) =>
      onDay(e.date) && e.players.includes(player)
        ? { date: e.date, players: e.players.filter((p) => p !== player) }
        : e,
    )
    .filter((e) => e.players.length > 0);
}

/** The retained days that still have a full entry in the list. */
export function pruneRetained(
  retained: ReadonlySet<string>,
  list: readonly DayAvailability[],
): ReadonlySet<string> {
  const full = new Set(list.filter(isFull).map((e) => e.date));
  const kept = [...retained].filter((day) => full.has(day));
  return kept.length === retained.size ? retained : new Set(kept);
}
