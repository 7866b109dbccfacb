/*
 * Pins the French wording of long dates, and of instants in a long and a short form. Instants are
 * built from local clock fields, so the expected hours hold in any time zone.
 */
import { dateAndTime, longDate, shortDateTime } from './dateForms';

/** An instant given by the phone's own wall clock, whatever its time zone. */
const onPhone = (...fields: [number, number, number, number, number]) => {
  const [year, month, day, hour, minute] = fields;
  // Date counts months from 0, so the 2 of February becomes 1. The result is UTC text: at UTC+1,
  // 00:30 on the 9th is written as 23:30 on the 8th, yet must show as the 9th.
  return new Date(year, month - 1, day, hour, minute).toISOString();
};

describe('French dates and instants', () => {
  it.each([
    ['2026-03-01', 'dim. 1 mars 2026'],
    ['2025-03-01', 'sam. 1 mars 2025'],
    ['2026-08-15', 'sam. 15 août 2026'],
    ['2026-12-31', 'jeu. 31 décembre 2026'],
    [onPhone(2026, 2, 9, 0, 30), 'lun. 9 février 2026'], // a text with a time: its instant
  ])('%s as a long date is "%s"', (text, shown) => {
    expect(longDate(text)).toBe(shown);
  });

  it.each([
    [onPhone(2026, 3, 14, 21, 7), 'sam. 14 mars · 21h07', 'sam. 14 mars 21:07'],
    [onPhone(2026, 2, 1, 0, 5), 'dim. 1 février · 00h05', 'dim. 1 févr. 00:05'],
    [onPhone(2026, 9, 30, 23, 59), 'mer. 30 septembre · 23h59', 'mer. 30 sept. 23:59'],
  ])('%s is "%s", or "%s" in short', (instant, long, short) => {
    expect(dateAndTime(instant)).toBe(long);
    expect(shortDateTime(instant)).toBe(short);
  });
});
