/*
 * Checks the season derivation on literal rows, with no backend and no clock: `today` is passed in
 * as a day string. The first table covers end days and the current flag, the next test covers how
 * manual victories are shared out, and the last table chains both functions, feeding the derived
 * seasons to the pick. Rows are listed newest year first throughout, because each end day is taken
 * from the row just before.
 */
import { deriveSeasons, pickCurrentSeason, type ManualWinRow, type SeasonRow } from './seasons';

/**
 * Keeps the order of the pairs and sorts nothing, so a caller must list the newest year first.
 */
const seasons = (...rows: [number, string][]): SeasonRow[] =>
  rows.map(([year, start_date]) => ({ year, start_date }));
/**
 * Reduces each season to its four date fields as a tuple; the empty list of victories keeps
 * `manualWinsDetail` out of these cases.
 */
const summary = (today: string, rows: SeasonRow[]) =>
  deriveSeasons(rows, [], today).map((s) => [s.year, s.startDate, s.endDate, s.isCurrent]);

describe('deriveSeasons', () => {
  // Day strings compare as text. With starts 2026-03-01 and 2025-02-15 and today 2026-02-20, 2025
  // has begun and its successor has not, so 2025 is current; 2026 still ends "today", before its
  // own start.
  it.each([
    [
      'the newest season ends today and is current',
      '2026-05-10',
      seasons([2026, '2026-03-01'], [2025, '2025-02-15']),
      [
        [2026, '2026-03-01', '2026-05-10', true],
        [2025, '2025-02-15', '2026-02-28', false],
      ],
    ],
    [
      'an end day before a leap day',
      '2028-06-01',
      seasons([2028, '2028-03-01'], [2027, '2027-03-01']),
      [
        [2028, '2028-03-01', '2028-06-01', true],
        [2027, '2027-03-01', '2028-02-29', false],
      ],
    ],
    [
      'the newest season not begun: the one before is current, the newest ends before it starts',
      '2026-02-20',
      seasons([2026, '2026-03-01'], [2025, '2025-02-15']),
      [
        [2026, '2026-03-01', '2026-02-20', false],
        [2025, '2025-02-15', '2026-02-28', true],
      ],
    ],
    [
      'a season starts on its first day, not before',
      '2026-03-01',
      seasons([2026, '2026-03-01'], [2025, '2025-02-15']),
      [
        [2026, '2026-03-01', '2026-03-01', true],
        [2025, '2025-02-15', '2026-02-28', false],
      ],
    ],
    [
      'today before every start: none current',
      '2025-01-01',
      seasons([2026, '2026-03-01'], [2025, '2025-02-15']),
      [
        [2026, '2026-03-01', '2025-01-01', false],
        [2025, '2025-02-15', '2026-02-28', false],
      ],
    ],
  ])('%s', (_case, today, rows, expected) => {
    expect(summary(today, rows)).toEqual(expected);
  });

  // Victory 9 belongs to 2024, which has no season row, so it appears nowhere.
  it('attaches each season its manual victories in the order read, empty columns as none', () => {
    const wins: ManualWinRow[] = [
      { id: 7, year: 2025, map_name: 'Miramar', finisher: 'Dorvik', win_date: '2025-06-01' },
      { id: 3, year: 2026, map_name: '', finisher: null, win_date: null },
      { id: 9, year: 2024, map_name: 'Erangel', finisher: null, win_date: null }, // no season
      { id: 4, year: 2025, map_name: null, finisher: '', win_date: '2025-05-01T00:00:00' },
    ];
    const [s2026, s2025] = deriveSeasons(
      seasons([2026, '2026-03-01'], [2025, '2025-02-15']),
      wins,
      '2026-05-10',
    );
    expect(s2026!.manualWinsDetail).toEqual([
      { id: 3, mapName: null, finisher: null, winDate: null },
    ]);
    // Victory 7 stays before 4 although its day is later: the filter keeps the input order. The
    // time part of 4's date is cut off.
    expect(s2025!.manualWinsDetail).toEqual([
      { id: 7, mapName: 'Miramar', finisher: 'Dorvik', winDate: '2025-06-01' },
      { id: 4, mapName: null, finisher: null, winDate: '2025-05-01' },
    ]);
  });
});

describe('pickCurrentSeason', () => {
  it.each([
    ['the current one', '2026-02-20', seasons([2026, '2026-03-01'], [2025, '2025-02-15']), 2025],
    [
      'the newest when none is current',
      '2025-01-01',
      seasons([2026, '2026-03-01'], [2025, '2025-02-15']),
      2026,
    ],
    ['none without seasons', '2026-01-01', [], undefined],
  ])('%s', (_case, today, rows, year) => {
    // Without seasons the pick is null, and `?.year` turns that into the undefined which the last
    // case expects.
    expect(pickCurrentSeason(deriveSeasons(rows, [], today))?.year).toBe(year);
  });
});
