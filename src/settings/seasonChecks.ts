// The checks of the season forms, in the order the member meets them.
import { isValidDisplayDate, toIsoDate } from '../days/displayDates';
import { DATE_INVALID } from './texts';

export const FIRST_SEASON_YEAR = 2020;
export const LAST_SEASON_YEAR = 2030;

export const YEAR_INVALID = `Année invalide (entre ${FIRST_SEASON_YEAR} et ${LAST_SEASON_YEAR})`;
export const YEAR_MISMATCH = "L'année de la date doit être celle de la saison";

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** A new season: a year of the range, a real start day, and the start within that year. */
export function checkNewSeason(
  yearText: string,
  startText: string,
): Checked<{ year: number; startDate: string }> {
  // The whole number the text starts with, blanks before it skipped ("2026 " gives 2026).
  const year = Number.parseInt(yearText, 10);
  if (!(year >= FIRST_SEASON_YEAR && year <= LAST_SEASON_YEAR)) {
    return { ok: false, error: YEAR_INVALID };
  }
  if (!isValidDisplayDate(startText)) return { ok: false, error: DATE_INVALID };
  if (Number(startText.slice(-4)) !== year) return { ok: false, error: YEAR_MISMATCH };
  return { ok: true, value: { year, startDate: toIsoDate(startText) } };
}

/** A victory's date: none when left empty, else a real day. */
export function checkVictoryDate(text: string): Checked<string | null> {
  if (text === '') return { ok: true, value: null };
  return isValidDisplayDate(text)
    ? { ok: true, value: toIsoDate(text) }
    : { ok: false, error: DATE_INVALID };
}
