/*
 * Checks that axis dates carry their year only when the two years differ, and that equal days give
 * a single date.
 */
import { axisDates } from './progressionTexts';

describe('axisDates', () => {
  it.each([
    ['2026-11-30', '2026-12-21', ['30 novembre', '21 décembre']],
    ['2025-12-29', '2026-01-05', ['29 décembre 2025', '5 janvier 2026']], // across a year end
    ['2026-03-02', '2026-03-02', ['2 mars']], // one week
  ] satisfies [string, string, string[]][])('%s to %s: %p', (first, last, dates) => {
    expect(axisDates(first, last)).toEqual(dates);
  });
});
