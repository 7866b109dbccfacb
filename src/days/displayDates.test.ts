import { isValidDisplayDate, toDisplayDate, toIsoDate, todayDisplayDate } from './displayDates';

describe('display dates', () => {
  it.each([
    // [typed text, a real day in display form, its day string]
    ['13/01/2026', true, '2026-01-13'],
    ['29/02/2028', true, '2028-02-29'], // a leap year
    ['31/12/2030', true, '2030-12-31'],
    ['01/01/0100', true, '0100-01-01'],
    ['31/02/2026', false, '2026-02-31'], // reordered all the same: the pattern alone counts
    ['29/02/2027', false, '2027-02-29'],
    ['00/05/2026', false, '2026-05-00'],
    ['32/01/2026', false, '2026-01-32'],
    ['15/00/2026', false, '2026-00-15'],
    ['15/13/2026', false, '2026-13-15'],
    ['01/01/0000', false, '0000-01-01'], // years 0 to 99 would be taken for 1900 to 1999
    ['15/06/0050', false, '0050-06-15'],
    ['31/12/0099', false, '0099-12-31'],
    ['1/3/2026', false, '1/3/2026'], // one-digit parts: not the display form
    ['2026-03-01', false, '2026-03-01'],
    [' 13/01/2026', false, ' 13/01/2026'],
    ['13/01/2026x', false, '13/01/2026x'],
    ['', false, ''],
  ] satisfies [string, boolean, string][])('%p: valid %p, stored as %p', (text, valid, iso) => {
    expect(isValidDisplayDate(text)).toBe(valid);
    expect(toIsoDate(text)).toBe(iso);
  });

  it.each([
    ['2026-03-01', '01/03/2026'],
    ['2026-3-1', '2026-3-1'],
    ['01/03/2026', '01/03/2026'],
    [null, ''],
    [undefined, ''],
  ] satisfies [string | null | undefined, string][])('%p is shown as %p', (stored, shown) => {
    expect(toDisplayDate(stored)).toBe(shown);
  });

  it("writes today as the phone's date, padded", () => {
    expect(todayDisplayDate(() => new Date(2026, 2, 5, 23, 30))).toBe('05/03/2026');
  });
});
