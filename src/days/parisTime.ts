// Paris calendar days as UTC instants, for range filters on `match_date`.
import { addDaysToStr, parisWallClock } from './dayStrings';

/** Paris midnight at the start of `start`'s first day up to that of the day after the last. */
export interface ParisRange {
  start: string;
  endExclusive: string;
}

/** How far Paris wall-clock time is ahead of UTC at instant `t` (milliseconds). */
function parisOffset(t: number): number {
  const wall = parisWallClock(t);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - t;
}

/** The instant (ISO text, UTC, milliseconds) at which the Paris day begins. */
export function parisMidnightUtc(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const midnightAsUtc = Date.UTC(year, month - 1, date);
  // The offset at the guess settles the days of a change of time.
  const guess = midnightAsUtc - parisOffset(midnightAsUtc);
  return new Date(midnightAsUtc - parisOffset(guess)).toISOString();
}

/** Both days included whole: `match_date >= start` and `match_date < endExclusive`. */
export function parisRange(firstDay: string, lastDay: string): ParisRange {
  return {
    start: parisMidnightUtc(firstDay),
    endExclusive: parisMidnightUtc(addDaysToStr(lastDay, 1)),
  };
}
