import { checkNewSeason, checkVictoryDate } from './seasonChecks';

const YEAR = 'Année invalide (entre 2020 et 2030)';
const DATE = 'Date invalide — format attendu : JJ/MM/AAAA (jour réel)';
const MISMATCH = "L'année de la date doit être celle de la saison";

describe('a new season', () => {
  it.each([
    // [year text, start text, first check that fails]; a bad year wins over a bad date,
    // and a bad date over a year mismatch
    ['2019', '13/01/2019', YEAR],
    ['2031', '31/02/2031', YEAR],
    ['', '', YEAR],
    ['0', '13/01/2026', YEAR],
    ['abc', '13/01/2026', YEAR],
    ['2026', '31/02/2026', DATE],
    ['2026', '2026-01-13', DATE],
    ['2027', '31/02/2026', DATE],
    ['2027', '13/01/2026', MISMATCH],
  ])('year %p starting %p is refused with %p', (year, start, error) => {
    expect(checkNewSeason(year, start)).toEqual({ ok: false, error });
  });

  it.each([
    ['2026', '13/01/2026', 2026, '2026-01-13'],
    [' 2028x', '29/02/2028', 2028, '2028-02-29'], // the number the text starts with
    ['2020', '01/01/2020', 2020, '2020-01-01'],
    ['2030', '31/12/2030', 2030, '2030-12-31'],
  ])('year %p starting %p is season %p from %p', (yearText, start, year, startDate) => {
    expect(checkNewSeason(yearText, start)).toEqual({ ok: true, value: { year, startDate } });
  });
});

describe("a victory's date", () => {
  it.each([
    ['', { ok: true, value: null }],
    ['15/03/2025', { ok: true, value: '2025-03-15' }],
    ['29/02/2027', { ok: false, error: DATE }],
    ['15/3/2025', { ok: false, error: DATE }],
  ])('%p gives %j', (text, checked) => {
    expect(checkVictoryDate(text)).toEqual(checked);
  });
});
