/*
 * Checks the path from flat stats rows to grouped matches, a complete match and a summary, on rows
 * built in memory without a backend. Row order carries the meaning throughout: groups, the match
 * chosen and a summary's date follow the order given, and nothing here sorts by date. The row
 * builder fills in fixed figures, so a case states only the fields it depends on.
 */
import {
  firstCompleteMatch,
  groupByMatch,
  toMatchDetails,
  toMatchSummary,
  type MatchRow,
} from './matchRows';

const at = (
  match_id: string,
  player_username: string,
  extra: Partial<MatchRow> = {},
): MatchRow => ({
  match_id,
  match_date: '2026-04-01T20:00:00+00:00',
  player_username,
  kills: 1,
  assists: 0,
  damage: 100,
  ...extra,
});
/**
 * These names have to cover the roster in GROUP_PLAYERS letter for letter, since
 * firstCompleteMatch compares names exactly. A member added to the roster but not here would leave
 * no group complete.
 */
const squad = (match_id: string) =>
  ['Tarsk58', 'brasquin', 'Dorvik', 'Velmaro'].map((player) => at(match_id, player));

describe('groupByMatch', () => {
  it('keeps the order of first appearance, even when rows of two matches interleave', () => {
    const rows = [at('m2', 'Dorvik'), at('m1', 'Dorvik'), at('m2', 'Velmaro')];
    expect(groupByMatch(rows)).toEqual([[rows[0], rows[2]], [rows[1]]]);
  });
});

describe('firstCompleteMatch', () => {
  it.each([
    ['no rows', [], null],
    ['the newest match when it is complete', [...squad('new'), ...squad('old')], 'new'],
    [
      'a newest match missing a member is skipped',
      [...squad('new').slice(1), ...squad('old')],
      'old',
    ],
    [
      'a name differing only in case does not complete a match',
      [...squad('new').slice(0, 3), at('new', 'velmaro')],
      null,
    ],
  ] satisfies [string, MatchRow[], string | null][])('%s', (_case, rows, matchId) => {
    // The first row's identifier stands for the whole group; the fallback turns the undefined from
    // a null result into the null of the table.
    expect(firstCompleteMatch(rows)?.[0]?.match_id ?? null).toBe(matchId);
  });
});

describe('toMatchDetails', () => {
  it.each([
    [null, { mapName: null, finisher: null, weapon: null }],
    [
      { map_name: 'Baltic_Main', finisher: 'Dorvik', weapon: 'WeapHK416_C' },
      { mapName: 'Erangel', finisher: 'Dorvik', weapon: 'WeapHK416_C' },
    ],
    [
      { map_name: 'Mystery_Main', finisher: '', weapon: '' },
      { mapName: 'Mystery_Main', finisher: null, weapon: null },
    ],
    [
      { map_name: '', finisher: 'Zone bleue', weapon: 'BlueZone' },
      { mapName: null, finisher: 'Zone bleue', weapon: 'BlueZone' },
    ],
  ])('%p gives %p', (row, details) => {
    expect(toMatchDetails(row)).toEqual(details);
  });
});

describe('toMatchSummary', () => {
  const details = { mapName: 'Erangel', finisher: 'Dorvik', weapon: null };
  // The second row has the later date and the only win, so the summary shows that the date comes
  // from the first row while one winning row is enough for isWin.
  const rows = [
    at('m', 'Velmaro', { is_win: false, kills: null, assists: null, damage: 250.5 }),
    at('m', 'Dorvik', { is_win: true, damage: null, match_date: '2026-04-09T20:00:00+00:00' }),
  ];

  it('takes the date of the first row and keeps the rows in order, damage rounded', () => {
    // Null kills and assists stay null, but null damage becomes 0, and 250.5 rounds to 251.
    expect(toMatchSummary(rows, details, false)).toEqual({
      matchId: 'm',
      matchDate: '2026-04-01T20:00:00+00:00',
      isWin: true,
      ...details,
      players: [
        { username: 'Velmaro', kills: null, assists: null, damage: 251 },
        { username: 'Dorvik', kills: 1, assists: 0, damage: 0 },
      ],
    });
  });

  it.each([
    ['no row won', [rows[0]!], false, false],
    ['no is_win column, forced', [at('m', 'Dorvik')], true, true],
  ])('isWin with %s is %p', (_case, group, forceWin, isWin) => {
    expect(toMatchSummary(group, details, forceWin).isWin).toBe(isWin);
  });
});
