// Paris days and hours for the sender. Days are YYYY-MM-DD strings meant in Europe/Paris;
// their arithmetic works on the date taken at 12:00 UTC, so no change of time can shift a day.

/** Where a run's current time comes from; tests pass a fixed one. */
export type Clock = () => Date;

/** An instant as the squad lives it: its Paris day, weekday and hour. */
export interface ParisMoment {
  day: string;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  /** 0 to 23. */
  hour: number;
}

const parisFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Paris',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
});

const noonUtc = (day: string) => new Date(`${day}T12:00:00Z`);

export function parisMoment(instant: Date): ParisMoment {
  const parts = parisFormat.formatToParts(instant);
  const field = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((part) => part.type === type)!.value;
  const day = `${field('year')}-${field('month')}-${field('day')}`;
  // Some engines write midnight as hour 24 even with h23.
  return { day, weekday: weekdayOf(day), hour: Number(field('hour')) % 24 };
}

export function weekdayOf(day: string): number {
  return noonUtc(day).getUTCDay();
}

export function addDays(day: string, n: number): string {
  const date = noonUtc(day);
  date.setUTCDate(date.getUTCDate() + n);
  return date.toISOString().slice(0, 10);
}

/** The Monday of the Monday-to-Sunday week that holds the day. */
export function mondayOf(day: string): string {
  return addDays(day, -((weekdayOf(day) + 6) % 7));
}

/** A YYYY-MM-DD text that names a date of the calendar (not 30 February, not month 13). */
export function isDayString(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(noonUtc(text).getTime())) return false;
  return addDays(text, 0) === text;
}
