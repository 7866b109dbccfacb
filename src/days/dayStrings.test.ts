import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  addDaysToStr,
  addMonths,
  getToday,
  mondayOf,
  parisDayOf,
  sundayOf,
  toDateStr,
} from './dayStrings';

describe('mondayOf and sundayOf', () => {
  it.each([
    ['2026-01-05', '2026-01-05'], // a Monday gives itself
    ['2026-01-10', '2026-01-05'], // Saturday
    ['2026-03-01', '2026-02-23'], // a Sunday goes back six days, into the previous month
    ['2026-12-31', '2026-12-28'],
    ['2027-01-03', '2026-12-28'], // across the year end
    ['2028-03-01', '2028-02-28'], // Wednesday after a leap day
  ] satisfies [string, string][])('mondayOf(%s) is %s', (day, monday) => {
    expect(mondayOf(day)).toBe(monday);
  });

  it.each([
    ['2026-12-28', '2027-01-03'],
    ['2028-02-28', '2028-03-05'],
  ] satisfies [string, string][])('sundayOf(%s) is %s', (monday, sunday) => {
    expect(sundayOf(monday)).toBe(sunday);
  });
});

describe('addDaysToStr and addMonths', () => {
  it.each([
    ['2026-03-28', 7, '2026-04-04'], // over the spring change of time
    ['2026-10-24', 7, '2026-10-31'], // over the autumn change
    ['2026-12-26', 6, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
  ] satisfies [string, number, string][])('addDaysToStr(%s, %i) is %s', (day, n, expected) => {
    expect(addDaysToStr(day, n)).toBe(expected);
  });

  it.each([
    ['2026-01-15', 3, '2026-04-15'],
    ['2026-11-29', 3, '2027-03-01'], // surplus days of February carry over
    ['2026-11-30', 3, '2027-03-02'],
    ['2027-11-30', 3, '2028-03-01'], // leap February takes one day more
    ['2026-03-31', 3, '2026-07-01'],
    ['2025-12-01', 1, '2026-01-01'],
  ] satisfies [string, number, string][])('addMonths(%s, %i) is %s', (day, n, expected) => {
    expect(addMonths(day, n)).toBe(expected);
  });
});

describe('toDateStr', () => {
  it.each([
    ['2026-01-05T00:00:00', '2026-01-05'],
    ['2026-01-05', '2026-01-05'],
    [20260105, '20260105'],
  ] satisfies [unknown, string][])('normalises %p to %s', (value, expected) => {
    expect(toDateStr(value)).toBe(expected);
  });
});

describe('Paris day of an instant', () => {
  it.each([
    ['2026-01-31T22:59:59.999Z', '2026-01-31'], // winter, one hour ahead of UTC
    ['2026-01-31T23:00:00.000Z', '2026-02-01'],
    ['2026-06-30T21:59:59.999Z', '2026-06-30'], // summer, two hours ahead
    ['2026-06-30T22:00:00.000Z', '2026-07-01'],
    ['2026-03-29T00:30:00.000Z', '2026-03-29'], // the night of the spring change
    ['2026-12-31T23:30:00.000Z', '2027-01-01'],
  ])('%s falls on %s', (instant, day) => {
    expect(parisDayOf(new Date(instant))).toBe(day);
    expect(getToday(() => new Date(instant))).toBe(day);
  });
});

// The phone's time zone is fixed for a whole process, so the check runs in a child
// process started in that zone; it also reports the phone's local date to prove the zone
// took effect.
function todayOnPhoneIn(timeZone: string, instant: string): { today: string; localDate: number } {
  const code = `import { getToday } from './src/days/dayStrings';
    const now = new Date(${JSON.stringify(instant)});
    console.log(JSON.stringify({ today: getToday(() => now), localDate: now.getDate() }));`;
  const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', code], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

describe('getToday on a phone in another zone', () => {
  it.each([
    // 00:30 in Paris on New Year's Day, still 15:30 on 31 December in Los Angeles
    ['America/Los_Angeles', '2026-12-31T23:30:00.000Z', '2027-01-01', 31],
    // 23:30 in Paris on 15 June (summer time), already 16 June at noon on Kiritimati
    ['Pacific/Kiritimati', '2026-06-15T21:30:00.000Z', '2026-06-15', 16],
  ])('in %s at %s it is %s in Paris', (timeZone, instant, today, localDate) => {
    expect(todayOnPhoneIn(timeZone, instant)).toEqual({ today, localDate });
  });
});
