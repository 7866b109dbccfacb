// French day and month names, in lower case as they appear inside a sentence, and day
// strings written out with them, without the year. The full names are shared with the
// server's notification texts.
import { DAY_NAMES, MONTH_NAMES } from '../../supabase/functions/_shared/french-names';

export { DAY_NAMES, MONTH_NAMES };

/** Month abbreviations, January first. */
export const MONTH_ABBREVIATIONS = [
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

/** Day abbreviations, Sunday first. */
export const DAY_ABBREVIATIONS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'] as const;

/** "Janvier" for "janvier": the form that starts a label. */
export const capitalized = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

function partsOf(day: string) {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return {
    date,
    month: MONTH_NAMES[month - 1]!,
    weekday: DAY_NAMES[new Date(Date.UTC(year, month - 1, date, 12)).getUTCDay()]!,
  };
}

/** "lundi 5 janvier". */
export function formatDate(day: string): string {
  const { weekday, date, month } = partsOf(day);
  return `${weekday} ${date} ${month}`;
}

/** "5 janvier", "1 mars". */
export function shortDate(day: string): string {
  const { date, month } = partsOf(day);
  return `${date} ${month}`;
}

/** "du 5 au 11 janvier" within one month, "du 29 décembre au 4 janvier" across two. */
export function getWeekLabel(monday: string, sunday: string): string {
  const start = partsOf(monday);
  const end = partsOf(sunday);
  return start.month === end.month
    ? `du ${start.date} au ${end.date} ${end.month}`
    : `du ${start.date} ${start.month} au ${end.date} ${end.month}`;
}
