// Paris calendar days and hours as UTC instants: range filters on `match_date`, and the
// start of a planned evening.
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

/**
 * The instant (ISO text, UTC, milliseconds) of a whole hour of the Paris day. An hour that
 * the spring change skips gives the instant an hour later on the clock.
 */
export function parisHourUtc(day: string, hour: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const wallAsUtc = Date.UTC(year, month - 1, date, hour);
  // The offset at the guess settles the days of a change of time.
  const guess = wallAsUtc - parisOffset(wallAsUtc);
  return new Date(wallAsUtc - parisOffset(guess)).toISOString();
}

/** The instant (ISO text, UTC, milliseconds) at which the Paris day begins. */
export function parisMidnightUtc(day: string): string {
  return parisHourUtc(day, 0);
}

/** Both days included whole: `match_date >= start` and `match_date < endExclusive`. */
export function parisRange(firstDay: string, lastDay: string): ParisRange {
  return {
    start: parisMidnightUtc(firstDay),
    endExclusive: parisMidnightUtc(addDaysToStr(lastDay, 1)),
  };
}
