// Dates and instants written in French as the screens show them, on the phone's own clock.
import { DAY_ABBREVIATIONS, MONTH_ABBREVIATIONS, shortDate } from './frenchDates';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A day string at 12:00 on the phone's clock, so that no time zone moves its day; a text
 * with a time is the instant it names.
 */
function localDateOf(text: string): Date {
  if (text.includes('T')) return new Date(text);
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day, 12);
}

/** "5 janvier" for the phone's calendar day of `date`. */
const dayAndMonth = (date: Date) =>
  shortDate(`${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`);

/** "dim. 1 mars 2026". */
export function longDate(text: string): string {
  const date = localDateOf(text);
  return `${DAY_ABBREVIATIONS[date.getDay()]} ${dayAndMonth(date)} ${date.getFullYear()}`;
}

/** "21:07". */
export function clockTime(instant: string | Date): string {
  const date = new Date(instant);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** Whether two instants fall on the same day of the phone's calendar. */
export function isSameCalendarDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "sam. 14 mars · 21h07". */
export function dateAndTime(instant: string): string {
  const date = new Date(instant);
  return (
    `${DAY_ABBREVIATIONS[date.getDay()]} ${dayAndMonth(date)} · ` +
    `${pad2(date.getHours())}h${pad2(date.getMinutes())}`
  );
}

/** "sam. 15 mars 21:07". */
export function shortDateTime(instant: string): string {
  const date = new Date(instant);
  return (
    `${DAY_ABBREVIATIONS[date.getDay()]} ${date.getDate()} ` +
    `${MONTH_ABBREVIATIONS[date.getMonth()]} ${clockTime(date)}`
  );
}
