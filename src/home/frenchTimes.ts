// Instants shown to members, in the phone's own time zone with French names.

export const MONTH_NAMES = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

/**
 * Starts on Sunday because getDay() returns 0 for it.
 */
const DAY_ABBREVIATIONS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'] as const;

const MONTH_ABBREVIATIONS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "21:07". */
export function clockTime(instant: string | Date): string {
  // Accepts both forms because new Date() parses a string and copies a Date, leaving the caller's
  // object untouched.
  const date = new Date(instant);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "sam. 15 mars 21:07". */
export function shortDateTime(instant: string | Date): string {
  const date = new Date(instant);
  // The assertion holds for a valid date, where getDay() is 0 to 6; an unreadable instant gives
  // NaN and finds no name.
  const day = DAY_ABBREVIATIONS[date.getDay()]!;
  const month = MONTH_ABBREVIATIONS[date.getMonth()]!;
  return `${day} ${date.getDate()} ${month} ${clockTime(date)}`;
}

/**
 * Compares calendar days in local time, not elapsed time: 23:59 and 00:01 are two minutes apart
 * but on different days.
 */
export function isSameCalendarDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
