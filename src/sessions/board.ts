// The Sessions board: what the backend holds for the two planned weeks, read in one go, and
// the changes a member's press makes to it before the backend answers.
import { getToday } from '../days/dayStrings';
import { getRetainedSessions } from './retained';
import { getAvailability, getNoAvailability } from './store';
import { pruneRetained, withVoteToggled, type DayAvailability } from './votes';
import { planningDates, type PlanningDates, type Week } from './weeks';

/** Which of the two planned weeks. */
export type WeekName = 'this' | 'next';

/** What the backend holds, as the screen shows it. */
export interface Board {
  availability: DayAvailability[];
  weekOff: Record<WeekName, string[]>;
  /** Retained evenings that still have a full entry in `availability`. */
  retained: ReadonlySet<string>;
}

export const EMPTY_BOARD: Board = {
  availability: [],
  weekOff: { this: [], next: [] },
  retained: new Set(),
};

export const weekOf = (dates: PlanningDates, name: WeekName): Week =>
  name === 'this' ? dates.thisWeek : dates.nextWeek;

/** The board with only the retained evenings whose votes are still full. */
export const pruned = (b: Board): Board => ({
  ...b,
  retained: pruneRetained(b.retained, b.availability),
});

/** Everything the board shows, for the planning dates of this very moment: the screen may
 * not have been drawn since midnight. */
export async function readBoard(): Promise<Board> {
  const { thisWeek, nextWeek, lastDay: end } = planningDates(getToday());
  const [availability, nextOff, thisOff, retained] = await Promise.all([
    getAvailability(thisWeek.monday, end),
    getNoAvailability(nextWeek.monday),
    getNoAvailability(thisWeek.monday),
    getRetainedSessions(thisWeek.monday, end),
  ]);
  return pruned({
    availability,
    weekOff: { this: thisOff, next: nextOff },
    retained: new Set(retained),
  });
}

/** The board with the player's vote for the day present or absent, as asked. */
export function withVote(b: Board, day: string, player: string, voted: boolean): Board {
  const has = b.availability.some((e) => e.date === day && e.players.includes(player));
  return has === voted ? b : { ...b, availability: withVoteToggled(b.availability, day, player) };
}

/** The board with the player in the week's no-availability list or not, as asked. */
export function withWeekOff(b: Board, name: WeekName, player: string, off: boolean): Board {
  const others = b.weekOff[name].filter((p) => p !== player);
  return { ...b, weekOff: { ...b.weekOff, [name]: off ? [...others, player] : others } };
}

/** The board with the evening retained or not, as asked. */
export function withRetained(b: Board, day: string, on: boolean): Board {
  const retained = new Set(b.retained);
  if (on) retained.add(day);
  else retained.delete(day);
  return { ...b, retained };
}

/**
 * The board with the retained evenings of `before` back: an undone change may make an
 * evening full again, and the backend never lost it (pruning keeps only the full ones).
 */
export function withRetainedBack(b: Board, before: ReadonlySet<string>): Board {
  return { ...b, retained: new Set([...b.retained, ...before]) };
}
