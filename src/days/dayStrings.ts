// Day strings (YYYY-MM-DD, meant in Europe/Paris) and their calendar arithmetic. Day
// strings compare as text, which for this format is date order. The arithmetic works on
// the date taken at 12:00 UTC, so no time zone or change of time can shift a day.
import { systemClock, type Clock } from './clock';

const PARIS_TIME_ZONE = 'Europe/Paris';

/** Wall-clock fields of an instant in Paris, on a 24-hour clock whose midnight is 0. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const parisFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: PARIS_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

export function parisWallClock(instant: Date | number): WallClock {
  const field = (parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((part) => part.type === type)?.value);
  const parts = parisFormat.formatToParts(instant);
  return {
    year: field(parts, 'year'),
    month: field(parts, 'month'),
    day: field(parts, 'day'),
    // Some engines write midnight as hour 24 even with h23.
    hour: field(parts, 'hour') % 24,
    minute: field(parts, 'minute'),
    second: field(parts, 'second'),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function formatDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The Paris calendar date of an instant. */
export function parisDayOf(instant: Date | number): string {
  const { year, month, day } = parisWallClock(instant);
  return formatDay(year, month, day);
}

/** Today in Paris, whatever the phone's own time zone. */
export function getToday(now: Clock = systemClock): string {
  return parisDayOf(now());
}

/** A date value read from the backend as a day string: a text is cut before its first "T". */
export function toDateStr(value: unknown): string {
  return typeof value === 'string' ? value.split('T')[0]! : String(value);
}

/** The day at 12:00 UTC, with its month shifted by `months` and its day by `days`. */
function shiftedNoon(day: string, months: number, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1 + months, date + days, 12)).toISOString().slice(0, 10);
}

export function addDaysToStr(day: string, n: number): string {
  return shiftedNoon(day, 0, n);
}

/** The same day number `n` months later; surplus days of a shorter month carry over. */
export function addMonths(day: string, n: number): string {
  return shiftedNoon(day, n, 0);
}

/** The Monday of the Monday-to-Sunday week that contains the day. */
export function mondayOf(day: string): string {
  const weekday = new Date(`${day}T12:00:00Z`).getUTCDay(); // 0 is Sunday
  return addDaysToStr(day, -((weekday + 6) % 7));
}

/** The Sunday that ends the week starting on `monday`. */
export function sundayOf(monday: string): string {
  return addDaysToStr(monday, 6);
}
