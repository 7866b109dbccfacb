/*
 * These tests check the counting functions on small hand-made rows, without a backend. Totals are
 * compared as objects, while both rankings are flattened to "name:count" strings so that the order
 * of the rows is checked along with the counts. Imported rows and extra victories are passed
 * separately because they are treated differently: extras bring no date and already carry display
 * names.
 */
import type { ExtraVictory, FinisherRow } from './records';
import { rankFinishers, rankMaps, summarizeStats, type FinishRow } from './tallies';

const row = (match_id: string, is_win: boolean, kills: number | null, damage: number | null) => ({
  match_id,
  is_win,
  kills,
  damage,
});

describe('summarizeStats', () => {
  // Match 'a' has two rows but counts as one match, won because one of its rows is a win. Its
  // damage adds up to 120.4 + 80.1 = 200.5, rounded to 201. The last case shows that rounding
  // happens once, on the sum: 100.25 twice gives 201, where rounding each row first would give
  // 200.
  it.each([
    ['no rows', [], { totalWins: 0, totalMatches: 0, totalKills: 0, totalDamage: 0 }],
    [
      'matches counted once, a win by any of its rows, empty numbers as 0',
      [row('a', true, 3, 120.4), row('a', false, null, 80.1), row('b', false, 2, null)],
      { totalWins: 1, totalMatches: 2, totalKills: 5, totalDamage: 201 },
    ],
    [
      'damage rounded half up',
      [row('a', false, 0, 100.25), row('b', false, 0, 100.25)],
      { totalWins: 0, totalMatches: 2, totalKills: 0, totalDamage: 201 },
    ],
  ])('%s', (_case, rows, expected) => {
    expect(summarizeStats(rows)).toEqual(expected);
  });
});

/**
 * The default date makes kills tie on date as well as on count, which lets a case reach the
 * comparison by name.
 */
const kill = (finisher: string | null, match_date = '2026-04-01T20:00:00+00:00'): FinishRow => ({
  finisher,
  match_date,
});
const extra = (finisher: string | null, mapName: string | null = null): ExtraVictory => ({
  finisher,
  mapName,
});
const ranking = (rows: FinisherRow[]) => rows.map((r) => `${r.username}:${r.count}`);

describe('rankFinishers', () => {
  // Names must match the roster exactly, so 'dorvik' credits nobody. In the tie at 2, Velmaro's
  // latest kill is 3 April against 2 April for Dorvik, even though Velmaro's older row comes later
  // in the input; brasquin has no dated kill and follows them. The blue zone is counted apart from
  // the members and appended after the sort, so 8 imported and 1 extra put it last with 9. Names
  // sort by locale, which puts brasquin before Dorvik despite the lower case.
  it.each([
    [
      'nothing: the four members at 0 in alphabetical order, no blue zone',
      [],
      [],
      ['brasquin:0', 'Dorvik:0', 'Tarsk58:0', 'Velmaro:0'],
    ],
    [
      'higher count first; unknown, empty and differently cased names ignored',
      [
        kill('Tarsk58'),
        kill('Tarsk58'),
        kill('Velmaro'),
        kill('Inconnu'),
        kill(null),
        kill('dorvik'),
      ],
      [extra(''), extra(null)],
      ['Tarsk58:2', 'Velmaro:1', 'brasquin:0', 'Dorvik:0'],
    ],
    [
      'equal counts: the more recent last kill first, a member with only manual victories after',
      [
        kill('Dorvik', '2026-04-01T20:00:00+00:00'),
        kill('Velmaro', '2026-04-03T20:00:00+00:00'),
        kill('Dorvik', '2026-04-02T20:00:00+00:00'),
        kill('Velmaro', '2026-03-01T20:00:00+00:00'),
      ],
      [extra('brasquin'), extra('brasquin')],
      ['Velmaro:2', 'Dorvik:2', 'brasquin:2', 'Tarsk58:0'],
    ],
    [
      'equal counts and dates: alphabetical order',
      [kill('Velmaro'), kill('brasquin')],
      [],
      ['brasquin:1', 'Velmaro:1', 'Dorvik:0', 'Tarsk58:0'],
    ],
    [
      'blue zone 5 and a member 7: the blue-zone row last',
      [...Array(5).fill(kill('Zone bleue')), ...Array(6).fill(kill('Dorvik'))],
      [extra('Dorvik')],
      ['Dorvik:7', 'brasquin:0', 'Tarsk58:0', 'Velmaro:0', 'Zone bleue:5'],
    ],
    [
      'blue zone above every member, manual ones included: still last',
      [...Array(8).fill(kill('Zone bleue')), kill('Velmaro')],
      [extra('Zone bleue')],
      ['Velmaro:1', 'brasquin:0', 'Dorvik:0', 'Tarsk58:0', 'Zone bleue:9'],
    ],
  ] satisfies [string, FinishRow[], ExtraVictory[], string[]][])(
    '%s',
    (_case, rows, extras, expected) => {
      expect(ranking(rankFinishers(rows, extras))).toEqual(expected);
    },
  );
});

describe('rankMaps', () => {
  // Two codes can share one display name: Baltic_Main and Erangel_Main add up to Erangel:2. Extra
  // names skip the table, so a manual 'Baltic_Main' stays a row of its own, and an empty or null
  // name is left out. With the limit of 5, seven maps are ranked and the last two by name, Sanhok
  // and Taego, are cut.
  it.each([
    ['nothing', [], [extra('Dorvik')], 5, []],
    [
      'codes through the table, unknown codes unchanged, manual names as they are',
      ['Baltic_Main', 'Erangel_Main', 'Desert_Main', 'Mystery_Main'],
      [extra(null, 'Miramar'), extra(null, ''), extra(null, 'Baltic_Main')],
      5,
      ['Erangel:2', 'Miramar:2', 'Baltic_Main:1', 'Mystery_Main:1'],
    ],
    [
      'equal counts in alphabetical order, cut at the limit',
      ['Tiger_Main', 'Savage_Main', 'Kiki_Main', 'Neon_Main', 'Chimera_Main', 'Summerland_Main'],
      [extra(null, 'Vikendi'), extra(null, 'Vikendi')],
      5,
      ['Vikendi:2', 'Deston:1', 'Karakin:1', 'Paramo:1', 'Rondo:1'],
    ],
    [
      'no limit',
      ['Tiger_Main', 'Savage_Main', 'Kiki_Main', 'Neon_Main', 'Chimera_Main', 'Summerland_Main'],
      [],
      null,
      ['Deston:1', 'Karakin:1', 'Paramo:1', 'Rondo:1', 'Sanhok:1', 'Taego:1'],
    ],
  ] satisfies [string, string[], ExtraVictory[], number | null, string[]][])(
    '%s',
    (_case, codes, extras, limit, expected) => {
      expect(rankMaps(codes, extras, limit).map((r) => `${r.mapName}:${r.wins}`)).toEqual(expected);
    },
  );
});
