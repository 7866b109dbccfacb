/*
 * Checks the French label of a week and the long and short forms of a day, all from plain day
 * strings.
 */
import { formatDate, getWeekLabel, shortDate } from './frenchDates';

describe('French dates', () => {
  it.each([
    ['2025-12-29', '2026-01-04', 'du 29 décembre au 4 janvier'], // across the year end
    ['2026-01-05', '2026-01-11', 'du 5 au 11 janvier'],
    ['2026-02-23', '2026-03-01', 'du 23 février au 1 mars'],
  ])('the week from %s to %s is "%s"', (monday, sunday, label) => {
    // A week within one month names it once, "du 5 au 11 janvier"; otherwise both months appear.
    expect(getWeekLabel(monday, sunday)).toBe(label);
  });

  it.each([
    ['2026-01-05', 'lundi 5 janvier', '5 janvier'],
    ['2026-03-01', 'dimanche 1 mars', '1 mars'],
    ['2026-08-15', 'samedi 15 août', '15 août'],
  ])('%s is "%s", or "%s" in short', (day, long, short) => {
    expect(formatDate(day)).toBe(long);
    expect(shortDate(day)).toBe(short);
  });
});
