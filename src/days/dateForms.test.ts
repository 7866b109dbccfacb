/*
 * Checks the French wording of days and instants and the same-day comparison. The instants are
 * built from local clock fields and passed on as ISO text, so the expected weekdays and hours hold
 * in whatever time zone the tests run.
 */
import { clockTime, dateAndTime, isSameCalendarDay, longDate, shortDateTime } from './dateForms';

/** An instant given by the phone's own wall clock, whatever its time zone. */
const onPhone = (...fields: [number, number, number, number, number]) => {
  // Months are given here as 1 to 12 while Date counts from 0, so 3 becomes 2, March. The ISO text
  // contains a "T", which makes longDate read it as an instant and not as a plain day.
  const [year, month, day, hour, minute] = fields;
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

  // Hours and minutes are padded to two digits but the day number is not: five past midnight on
  // the 1st gives "1 février · 00h05".
  it.each([
    [onPhone(2026, 3, 14, 21, 7), 'sam. 14 mars · 21h07', 'sam. 14 mars 21:07', '21:07'],
    [onPhone(2026, 2, 1, 0, 5), 'dim. 1 février · 00h05', 'dim. 1 févr. 00:05', '00:05'],
    [onPhone(2026, 9, 30, 23, 59), 'mer. 30 septembre · 23h59', 'mer. 30 sept. 23:59', '23:59'],
    [onPhone(2025, 3, 15, 21, 7), 'sam. 15 mars · 21h07', 'sam. 15 mars 21:07', '21:07'],
    [onPhone(2026, 1, 4, 0, 5), 'dim. 4 janvier · 00h05', 'dim. 4 janv. 00:05', '00:05'],
    [onPhone(2026, 2, 9, 9, 30), 'lun. 9 février · 09h30', 'lun. 9 févr. 09:30', '09:30'],
    [onPhone(2026, 7, 1, 23, 59), 'mer. 1 juillet · 23h59', 'mer. 1 juil. 23:59', '23:59'],
    [onPhone(2026, 12, 31, 12, 0), 'jeu. 31 décembre · 12h00', 'jeu. 31 déc. 12:00', '12:00'],
  ])('%s is "%s", or "%s" in short, its time "%s"', (instant, long, short, clock) => {
    expect(dateAndTime(instant)).toBe(long);
    expect(shortDateTime(instant)).toBe(short);
    expect(clockTime(instant)).toBe(clock);
  });

  // These months count from 0, so 2 is March. The second pair is one minute apart yet falls on two
  // days.
  it.each([
    [new Date(2026, 2, 14, 0, 0), new Date(2026, 2, 14, 23, 59), true],
    [new Date(2026, 2, 14, 23, 59), new Date(2026, 2, 15, 0, 0), false],
    [new Date(2026, 2, 14, 12, 0), new Date(2026, 3, 14, 12, 0), false], // same date, next month
    [new Date(2025, 2, 14, 12, 0), new Date(2026, 2, 14, 12, 0), false], // same date, next year
  ])('%s and %s on the same calendar day: %p', (a, b, same) => {
    expect(isSameCalendarDay(a, b)).toBe(same);
  });
});
