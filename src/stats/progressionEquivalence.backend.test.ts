// The progression rows gathered by the database function are the rows the paged reads give,
// on the same random season (jest/random-season.ts), whose matches sit on the ranges' edges
// and often share an instant.
import { clearMatchTables, insertStats } from '../../jest/match-fixtures';
import { MEMBER_CLAIMS } from '../../jest/member';
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest } from '../../jest/request-log';
import { FIRST_DAY, LAST_DAY, loadSeason, PLAYERS, randomSeason } from '../../jest/random-season';
import { useTestClient } from '../../jest/test-client';
import { tokenClient } from '../../local-backend/testing/harness';
import { parisRange, type ParisRange } from '../days/parisTime';
import {
  getProgressionRows,
  progressionRowsFromPages,
  type ProgressionRows,
} from './progressionStore';

const rig = setUpMemberBackend();

/** The squad's rows of the last matches in one order: the paged read asks for none. */
const inOrder = (rows: ProgressionRows) => ({
  ...rows,
  squadRows: [...rows.squadRows].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
});

// [case, range]
const WIDE: [string, ParisRange | null][] = [
  ['the season', parisRange(FIRST_DAY, LAST_DAY)],
  ['every stored match', null],
];
const NARROW: [string, ParisRange | null][] = [
  ['the days around the spring change of time', parisRange('2026-03-27', '2026-03-30')],
  ['the day of the autumn change of time', parisRange('2026-10-25', '2026-10-25')],
];

// [case, seed, matches, ranges]: the narrow ranges hold matches of the larger seasons only.
describe.each([
  ['a few matches', 1, 40, WIDE],
  ['more won rows than a page holds', 2, 700, [...WIDE, ...NARROW]],
  ['more of a member’s rows than a page holds', 3, 1_500, [...WIDE, ...NARROW]],
])('on %s (seed %i)', (_case, seed, matches, ranges) => {
  beforeAll(() => loadSeason(rig.backend, randomSeason(seed, matches)));

  it.each(ranges)('gives in one request what the paged reads give, over %s', async (_r, range) => {
    let rowsCompared = 0;
    for (const member of [...PLAYERS, 'absent']) {
      const expected = await progressionRowsFromPages(member, range);
      const log = rig.logRequests();
      const read = await getProgressionRows(member, range);
      expect(log.urls.map(describeRequest)).toEqual(['rpc/progression_rows']);
      expect({ member, rows: inOrder(read) }).toEqual({ member, rows: inOrder(expected) });
      rowsCompared += expected.memberRows.length;
    }
    // What is compared is not empty.
    expect(rowsCompared).toBeGreaterThan(0);
  });
});

it('takes as last matches those the app takes among matches of one millisecond', async () => {
  // 31 matches of one millisecond: the app orders them by identifier in code order, where
  // "a-2" comes before "a1" (a language's order puts it after), and drops the first, whatever
  // the microseconds say.
  const instant = '2026-04-01T16:00:00.000';
  const ids = [
    'a1',
    'a-2',
    ...Array.from({ length: 29 }, (_, i) => `b${String(i).padStart(2, '0')}`),
  ];
  await clearMatchTables(rig.backend);
  await insertStats(
    rig.backend,
    ids.flatMap((match_id, i) =>
      ['Dorvik', 'Velmaro'].map((player_username) => ({
        match_id,
        player_username,
        match_date: `${instant}${match_id === 'a1' ? 1 : match_id === 'a-2' ? 9 : 2 + (i % 7)}00Z`,
        kills: i,
      })),
    ),
  );
  const read = await getProgressionRows('Dorvik', null);
  expect(inOrder(read)).toEqual(inOrder(await progressionRowsFromPages('Dorvik', null)));
  expect(new Set(read.squadRows.map((row) => row.match_id))).toEqual(
    new Set(ids.filter((id) => id !== 'a-2')),
  );
});

it('gives a signed-in account outside the squad nothing, the access rules applying', async () => {
  await loadSeason(rig.backend, randomSeason(4, 40));
  useTestClient(
    tokenClient(rig.backend, {
      sub: MEMBER_CLAIMS.sub,
      app_metadata: { username: 'visiteur', apps: ['pubg'] },
    }),
  );
  try {
    expect(await getProgressionRows('Dorvik', null)).toEqual({
      memberRows: [],
      wonRows: [],
      mapByMatch: new Map(),
      recent: [],
      squadRows: [],
    });
  } finally {
    useTestClient(tokenClient(rig.backend, MEMBER_CLAIMS));
  }
});
