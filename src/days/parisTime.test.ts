/*
 * Checks the conversion of Paris calendar days and hours to UTC instants against hand-written
 * values, for winter (UTC+1), summer (UTC+2) and the days on which the clock changes. The midnight
 * and hour tables pin single instants. The range tables build on them: first the two bounds
 * themselves, then whether given match instants fall between those bounds.
 */
import { parisHourUtc, parisMidnightUtc, parisRange } from './parisTime';

describe('parisMidnightUtc', () => {
  it.each([
    ['2025-01-15', '2025-01-14T23:00:00.000Z'], // winter
    ['2025-03-30', '2025-03-29T23:00:00.000Z'], // the spring change happens later that night
    ['2025-03-31', '2025-03-30T22:00:00.000Z'], // summer
    ['2025-10-26', '2025-10-25T22:00:00.000Z'], // the autumn change
    ['2025-10-27', '2025-10-26T23:00:00.000Z'],
    ['2026-01-01', '2025-12-31T23:00:00.000Z'],
  ])('%s begins at %s', (day, instant) => {
    expect(parisMidnightUtc(day)).toBe(instant);
  });
});

describe('parisHourUtc', () => {
  it.each([
    ['2026-01-10', 18, '2026-01-10T17:00:00.000Z'], // winter
    ['2026-07-10', 21, '2026-07-10T19:00:00.000Z'], // summer
    ['2026-03-29', 18, '2026-03-29T16:00:00.000Z'], // the evening after the spring change
    ['2026-03-29', 2, '2026-03-29T01:00:00.000Z'], // skipped: 03:00 summer time
    ['2026-10-25', 18, '2026-10-25T17:00:00.000Z'], // the evening after the autumn change
    ['2026-10-24', 23, '2026-10-24T21:00:00.000Z'],
  ])('%s at %ih is %s', (day, hour, instant) => {
    // The skipped hour shows why the offset is read twice: 02:00 on 29 March taken as UTC has
    // offset +2, so the guess is 00:00Z; the offset there is still +1, which gives 01:00Z.
    expect(parisHourUtc(day, hour)).toBe(instant);
  });
});

describe('parisRange', () => {
  it.each([
    ['2025-03-01', '2025-03-31', '2025-02-28T23:00:00.000Z', '2025-03-31T22:00:00.000Z'],
    ['2025-12-01', '2025-12-31', '2025-11-30T23:00:00.000Z', '2025-12-31T23:00:00.000Z'],
    ['2025-12-15', '2026-01-10', '2025-12-14T23:00:00.000Z', '2026-01-10T23:00:00.000Z'],
    ['2028-02-29', '2028-02-29', '2028-02-28T23:00:00.000Z', '2028-02-29T23:00:00.000Z'],
  ])('%s to %s is [%s, %s)', (first, last, start, endExclusive) => {
    // The end bound is midnight after the last day, so 29 February 2028 alone ends at 23:00Z that
    // day, the start of 1 March in Paris.
    expect(parisRange(first, last)).toEqual({ start, endExclusive });
  });

  // A month's first and last day are included whole, in winter and in summer.
  it.each([
    ['2026-01-01T00:30', '2025-12-31T23:30:00.000Z', '2026-01-01', '2026-01-31'],
    ['2026-01-31T23:59', '2026-01-31T22:59:00.000Z', '2026-01-01', '2026-01-31'],
    ['2026-07-01T00:30', '2026-06-30T22:30:00.000Z', '2026-07-01', '2026-07-31'],
    ['2026-07-31T23:59', '2026-07-31T21:59:00.000Z', '2026-07-01', '2026-07-31'],
  ])('a match at %s Paris time (%s) is in %s to %s', (_paris, matchDate, first, last) => {
    const { start, endExclusive } = parisRange(first, last);
    // Comparing as text is sound because both sides are UTC ISO strings of the same length.
    expect(start <= matchDate && matchDate < endExclusive).toBe(true);
  });

  // Both instants miss narrowly: one is 30 minutes past the end bound, the other one minute before
  // the start.
  it.each([
    ['2025-12-31T23:30:00.000Z', '2025-12-01', '2025-12-31'], // 00:30 on 1 January
    ['2026-06-30T21:59:00.000Z', '2026-07-01', '2026-07-31'], // 23:59 on 30 June
  ])('a match at %s lies outside %s to %s', (matchDate, first, last) => {
    const { start, endExclusive } = parisRange(first, last);
    expect(start <= matchDate && matchDate < endExclusive).toBe(false);
  });
});
