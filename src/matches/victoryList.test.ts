/*
 * These tests build the victories list from rows in memory, which makes its rules on order, days
 * and empty values quick to check. Won rows are grouped into one card per match and completed by
 * the cache row with the same match id; manual rows become cards of their own unless an imported
 * victory falls on their Paris day. `teamCount` is tested here as well, as the source of the team
 * totals.
 */
import type { MatchRow } from './matchRows';
import type { ManualWinRow } from './seasons';
import { teamCount } from '../../supabase/functions/_shared/team-count';
import { buildVictoryList, type CacheRow } from './victoryList';

const won = (match_id: string, match_date: string, player_username: string): MatchRow => ({
  match_id,
  match_date,
  player_username,
  kills: 2,
  assists: null,
  damage: 180.6,
});
/**
 * `extra` is spread last, so a case overrides just the columns it is about.
 */
const manual = (id: number, win_date: string | null, extra: Partial<ManualWinRow> = {}) => ({
  id,
  map_name: null,
  finisher: null,
  win_date,
  ...extra,
});
/**
 * Reduces the cards to their keys, for cases about which cards stay and in what order.
 */
const keys = (...args: Parameters<typeof buildVictoryList>) =>
  buildVictoryList(...args).map((victory) => victory.key);

describe('teamCount', () => {
  // Two entries without a placement give 1, not 2, so they don't count as separate teams. A
  // document without players gives null, which keeps an unknown total apart from a real number.
  it.each([
    [
      'players placed 1 to 64',
      { players: Array.from({ length: 64 }, (_, i) => ({ winPlace: i + 1 })) },
      64,
    ],
    ['an entry without a placement counts 1', { players: [{}, { name: 'x' }] }, 1],
    ['no players', { players: [] }, null],
    ['no players list', { matchId: 'm' }, null],
    ['no document', null, null],
  ])('%s gives %p', (_case, document, count) => {
    expect(teamCount(document)).toBe(count);
  });
});

describe('buildVictoryList', () => {
  // The rows arrive as Tarsk58, brasquin, Dorvik and must leave in roster order. Null assists
  // become 0 and 180.6 damage becomes 181.
  it('makes one card per won match, players in roster order, with its cache row', () => {
    const rows = [
      won('m1', '2026-04-12T19:00:00+00:00', 'Tarsk58'),
      won('m1', '2026-04-12T19:00:00+00:00', 'brasquin'),
      won('m1', '2026-04-12T19:00:00+00:00', 'Dorvik'),
    ];
    const cache: CacheRow[] = [
      {
        match_id: 'm1',
        map_name: 'Baltic_Main',
        finisher: 'Dorvik',
        weapon: 'WeapHK416_C',
        team_count: 25,
      },
    ];
    expect(buildVictoryList(rows, cache, [])).toEqual([
      {
        key: 'm1',
        matchDate: '2026-04-12T19:00:00+00:00',
        mapName: 'Erangel',
        finisher: 'Dorvik',
        weapon: 'WeapHK416_C',
        totalTeams: 25,
        players: ['brasquin', 'Dorvik', 'Tarsk58'].map((username) => ({
          username,
          kills: 2,
          assists: 0,
          damage: 181,
        })),
        isManual: false,
      },
    ]);
  });

  // The cache row is optional: a won match without one still gets its card, with null in the
  // fields it would have filled.
  it('leaves a match without a cache row without map, finisher, weapon or team count', () => {
    const [card] = buildVictoryList([won('m1', '2026-04-12T19:00:00+00:00', 'Dorvik')], [], []);
    expect(card).toMatchObject({ mapName: null, finisher: null, weapon: null, totalTeams: null });
  });

  it('makes a manual card: its map through the table, empty columns as none', () => {
    // A map may be stored as a code or as a display name: 'Desert_Main' and 'Miramar' both end as
    // Miramar. Empty text is turned into null, for the finisher too.
    const rows = [
      manual(5, '2026-04-12', { map_name: 'Desert_Main', finisher: 'Velmaro' }),
      manual(6, null, { map_name: 'Miramar', finisher: '' }),
      manual(7, null, { map_name: '' }),
    ];
    expect(
      buildVictoryList([], [], rows).map(({ key, matchDate, mapName, finisher }) => [
        key,
        matchDate,
        mapName,
        finisher,
      ]),
    ).toEqual([
      ['manual_6', null, 'Miramar', null],
      ['manual_7', null, null, null],
      ['manual_5', '2026-04-12', 'Miramar', 'Velmaro'],
    ]);
    // The first card is manual_6, because undated victories come before dated ones and keep their
    // given order.
    expect(buildVictoryList([], [], rows)[0]).toMatchObject({
      weapon: null,
      totalTeams: null,
      players: [],
      isManual: true,
    });
  });

  // The day of an imported victory is taken in Paris time, not from its UTC text. In the first
  // case the text says the 11th but the Paris day is the 12th, so the manual victory of the 12th
  // is hidden; an hour earlier it is 23:30 on the 11th and both stay. An undated manual victory
  // has no day to match, so nothing hides it.
  it.each([
    // 00:30 Paris time on 12 April (summer time) is 22:30 UTC on the 11th
    [
      'an imported victory at 00:30 Paris time hides a manual one of that day',
      '2026-04-11T22:30:00+00:00',
      '2026-04-12',
      ['m'],
    ],
    [
      'one at 23:30 Paris time the day before does not',
      '2026-04-11T21:30:00+00:00',
      '2026-04-12',
      ['m', 'manual_1'],
    ],
    [
      'a manual victory of the day before comes first',
      '2026-04-13T18:00:00+00:00',
      '2026-04-12',
      ['manual_1', 'm'],
    ],
    [
      'an undated manual victory always stays, first',
      '2026-04-12T18:00:00+00:00',
      null,
      ['manual_1', 'm'],
    ],
  ])('%s', (_case, matchDate, winDate, expected) => {
    expect(keys([won('m', matchDate, 'Dorvik')], [], [manual(1, winDate)])).toEqual(expected);
  });

  it('hides every manual victory of an imported day, and sorts stably by instant', () => {
    // The rows are given out of order on purpose. 22:00 at +02:00 is 20:00 UTC, so 'same' ties
    // with 'early' and must stay behind it as in the input.
    const rows = [
      won('late', '2026-05-02T20:00:00+00:00', 'Dorvik'),
      won('early', '2026-05-01T20:00:00Z', 'Dorvik'),
      won('same', '2026-05-01T22:00:00+02:00', 'Dorvik'), // the same instant as "early"
    ];
    // 'late' is played at 22:00 in Paris on 2 May, which hides both 1 and 3. The undated 2 and 4
    // lead in their given order, and 5 stays because no match was won on 30 April.
    const manualRows = [
      manual(1, '2026-05-02'),
      manual(2, null),
      manual(3, '2026-05-02'),
      manual(4, null),
      manual(5, '2026-04-30'),
    ];
    expect(keys(rows, [], manualRows)).toEqual([
      'manual_2',
      'manual_4',
      'manual_5',
      'early',
      'same',
      'late',
    ]);
  });

  it('gives an empty list for a season without victories', () => {
    expect(buildVictoryList([], [], [])).toEqual([]);
  });
});
