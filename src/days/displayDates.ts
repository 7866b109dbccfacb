// The dates typed in the settings' forms, "JJ/MM/AAAA", and their day strings (YYYY-MM-DD).
import { systemClock, type Clock } from './clock';

const DISPLAY_FORM = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const DAY_STRING_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A display date naming a real calendar day. The day is built in UTC and must give back its
 * own parts, so 31/02 and 29/02 of a common year are refused; so are the years 0000 to 0099,
 * which the Date constructor reads as 1900 to 1999.
 */
export function isValidDisplayDate(text: string): boolean {
  const parts = DISPLAY_FORM.exec(text);
  if (!parts) return false;
  const [day, month, year] = parts.slice(1).map(Number) as [number, number, number];
  const built = new Date(Date.UTC(year, month - 1, day));
  return (
    built.getUTCFullYear() === year &&
    built.getUTCMonth() === month - 1 &&
    built.getUTCDate() === day
  );
}

/** A text of the display form, reordered into a day string; any other text as it is. */
export function toIsoDate(text: string): string {
  const parts = DISPLAY_FORM.exec(text);
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : text;
}

/** A day string in display form; any other text as it is, and none as the empty text. */
export function toDisplayDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const parts = DAY_STRING_FORM.exec(text);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : text;
}

/** Today on the phone's own calendar, in display form. */
export function todayDisplayDate(now: Clock = systemClock): string {
  const date = now();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}
