/*
 * Runs the match queries against a local backend with real tables, so the database functions and
 * the ranking done in the app are tested together. Each test starts from cleared tables, inserts
 * its own rows and reads them through the store. The request log shows which requests were made
 * and in what order, and forced failures show which errors reach the caller. Many dates sit within
 * minutes of midnight in Paris, to fix which day a match belongs to.
 */
import {
  clearMatchTables,
  insertCache,
  insertStats,
  type StatsFixture,
} from '../../jest/match-fixtures';
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest } from '../../jest/request-log';
import { GROUP_PLAYERS } from '../backend/roster';
import {
  getFinisherStats,
  getLastMatch,
  getLastWin,
  getMatchDetails,
  getMonthlyStats,
  getStatsBetween,
  getTopMaps,
  getZyrSeasonHighlights,
} from './store';

const rig = setUpMemberBackend();
// The backend is shared by all the tests, and the totals are exact, so rows left by one test would
// change the figures of the next.
beforeEach(() => clearMatchTables(rig.backend));

const FORCED = 'Erreur forcée (500)';
/** Fails every request to `table` from the request at position `fromIndex` on. */
const failFrom = (table: string, fromIndex = 0) =>
  rig.logRequests((url, index) => {
    // Compares the end of the path, so `table` can also be a database function, written `rpc/` and
    // its name. The failure is set while the request is being logged, in time to hit that same
    // request.
    if (url.pathname.endsWith(`/${table}`) && index >= fromIndex) {
      rig.backend.faults.forceStatus(`/rest/v1/${table}`, 500);
    }
  });

/** `count` stats rows, four members per match, the i-th row with `i` kills. */
function numberedRows(count: number, match_date = '2026-04-10T20:00:00.000Z'): StatsFixture[] {
  // Rows 0 to 3 go to `m00000`, rows 4 to 7 to `m00001`. Within a match each row has another
  // member, so no pair of match and player occurs twice.
  return Array.from({ length: count }, (_, i) => ({
    match_id: `m${String(Math.floor(i / 4)).padStart(5, '0')}`,
    player_username: GROUP_PLAYERS[i % 4]!,
    match_date,
    kills: i,
  }));
}

describe('one request', () => {
  // 999 rows make 250 matches, the last with three rows, and 999 × 998 / 2 = 498501 kills. The
  // database does the adding, so 2500 rows take no more requests than one.
  it.each([[1], [999], [2500]])('%i rows take one request, every row once', async (count) => {
    await insertStats(rig.backend, numberedRows(count));
    const log = rig.logRequests();
    const summary = await getStatsBetween('2026-04-01T00:00:00.000Z', '2026-05-01T00:00:00.000Z');
    expect(log.urls.map(describeRequest)).toEqual(['rpc/match_stats_between']);
    // Unique kills per row: a row counted twice or skipped changes the sum.
    expect(summary).toEqual({
      totalWins: 0,
      totalMatches: Math.ceil(count / 4),
      totalKills: (count * (count - 1)) / 2,
      totalDamage: 0,
    });
  });

  // A 500 is not a missing function, so `getStatsBetween` reports it and does not fall back to
  // reading the rows.
  it('fails with the backend message alone when the request fails', async () => {
    failFrom('rpc/match_stats_between');
    await expect(getZyrSeasonHighlights('2026-04-01', '2026-04-30')).rejects.toThrow(
      new Error(FORCED),
    );
  });
});

describe('periods', () => {
  // One row by one member; `extra` comes last in the spread, so it can replace the player as well
  // as add figures.
  const at = (match_id: string, match_date: string, extra: Partial<StatsFixture> = {}) => ({
    match_id,
    player_username: 'Dorvik',
    match_date,
    ...extra,
  });

  // Paris is one hour ahead of UTC in winter, so December runs from 23:00 UTC on 30 November up
  // to, but not including, 23:00 UTC on 31 December. The two rows of `first` count as one match
  // and one win. Null figures add nothing: 4 + 1 = 5 kills, and 310.5 + 0.4 = 310.9 damage,
  // rounded to 311.
  it('counts a month from Paris midnight to Paris midnight, December into January', async () => {
    await insertStats(rig.backend, [
      at('before', '2025-11-30T22:59:59.999Z'),
      at('first', '2025-11-30T23:00:00.000Z', { is_win: true, kills: 4, damage: 310.5 }),
      at('first', '2025-11-30T23:00:00.000Z', {
        player_username: 'Tarsk58',
        kills: null,
        damage: null,
      }),
      at('last', '2025-12-31T22:59:59.999Z', { player_username: 'invité', kills: 1, damage: 0.4 }),
      at('after', '2025-12-31T23:00:00.000Z', { is_win: true }),
    ]);
    expect(await getMonthlyStats(2025, 12)).toEqual({
      totalWins: 1,
      totalMatches: 2,
      totalKills: 5,
      totalDamage: 311,
    });
  });

  // In summer Paris is two hours ahead, so July starts at 22:00 UTC on 30 June. The end is
  // midnight after the last day and is excluded, which keeps 23:59 in and 00:00 out.
  it('includes 00:30 on a summer season first day and 23:59 on its last', async () => {
    await insertStats(rig.backend, [
      at('early', '2026-06-30T21:59:00.000Z'), // 23:59 on 30 June in Paris
      at('first', '2026-06-30T22:30:00.000Z'), // 00:30 on 1 July
      at('last', '2026-07-31T21:59:00.000Z'), // 23:59 on 31 July
      at('late', '2026-07-31T22:00:00.000Z'), // midnight of 1 August
    ]);
    expect((await getZyrSeasonHighlights('2026-07-01', '2026-07-31')).totalMatches).toBe(2);
  });

  // `.single()` fails unless exactly one row comes back, so the database function must answer a
  // row of zeros for an empty period.
  it('gives zeros without rows', async () => {
    expect(await getMonthlyStats(2026, 1)).toEqual({
      totalWins: 0,
      totalMatches: 0,
      totalKills: 0,
      totalDamage: 0,
    });
  });
});

describe('getFinisherStats', () => {
  // The clocks change between the two limits: 1 March starts at 23:00 UTC the evening before, 1
  // April at 22:00 UTC. Match `e` has no finisher and counts for nobody.
  beforeEach(() =>
    insertCache(rig.backend, [
      { match_id: 'a', match_date: '2026-02-28T22:59:00.000Z', finisher: 'Velmaro' }, // 28 Feb, Paris
      { match_id: 'b', match_date: '2026-02-28T23:00:00.000Z', finisher: 'Velmaro' }, // 1 March
      { match_id: 'c', match_date: '2026-03-31T21:59:00.000Z', finisher: 'Zone bleue' }, // 31 March
      { match_id: 'd', match_date: '2026-03-31T22:00:00.000Z', finisher: 'Dorvik' }, // 1 April
      { match_id: 'e', match_date: '2026-03-10T20:00:00.000Z', finisher: null },
    ]),
  );

  // Members without a kill are still listed. Higher counts come first and ties go by name whatever
  // the case, so `brasquin` precedes `Dorvik`; the blue zone stays last even with 1 against a
  // member's 0.
  it.each([
    [
      'both days',
      '2026-03-01',
      '2026-03-31',
      ['Velmaro:1', 'brasquin:0', 'Dorvik:0', 'Tarsk58:0', 'Zone bleue:1'],
    ],
    [
      'only a first day',
      '2026-03-01',
      undefined,
      ['Dorvik:1', 'Velmaro:1', 'brasquin:0', 'Tarsk58:0', 'Zone bleue:1'],
    ],
    [
      'only a last day',
      undefined,
      '2026-03-31',
      ['Velmaro:2', 'brasquin:0', 'Dorvik:0', 'Tarsk58:0', 'Zone bleue:1'],
    ],
    [
      'no day',
      undefined,
      undefined,
      ['Velmaro:2', 'Dorvik:1', 'brasquin:0', 'Tarsk58:0', 'Zone bleue:1'],
    ],
  ])('with %s', async (_case, first, last, expected) => {
    const rows = await getFinisherStats(first, last);
    // Joining name and count into one string checks the figures and the order together.
    expect(rows.map((r) => `${r.username}:${r.count}`)).toEqual(expected);
  });

  // Velmaro and Tarsk58 both reach 1, but Tarsk58's only kill is manual, so he follows. A victory
  // without a map still counts for its finisher, and the blue zone, at 1 + 1 = 2, stays last.
  it('adds the manual victories: a member without imported kills comes after one with', async () => {
    const rows = await getFinisherStats('2026-03-01', '2026-03-31', [
      { finisher: 'Tarsk58', mapName: null },
      { finisher: 'Zone bleue', mapName: 'Erangel' },
    ]);
    expect(rows.map((r) => `${r.username}:${r.count}`)).toEqual([
      'Velmaro:1',
      'Tarsk58:1',
      'brasquin:0',
      'Dorvik:0',
      'Zone bleue:2',
    ]);
  });
});

describe('getTopMaps', () => {
  // The first and third names are both shown as Erangel, so their wins must be merged.
  // `Mystery_Main` has no display name and is kept as it is; null stands for a match whose map is
  // unknown.
  const MAPS = ['Baltic_Main', 'Desert_Main', 'Erangel_Main', 'Mystery_Main', null];

  it('counts the maps of 250 won matches in one request', async () => {
    // Each of the five entries of `MAPS` falls to 50 matches. Erangel gets 50 + 50 = 100, Miramar
    // 50 + 1 manual = 51 and `Mystery_Main` 50. The match without a cache row is number 249, whose
    // turn would be the null map anyway.
    const matches = Array.from({ length: 250 }, (_, i) => `w${String(i).padStart(3, '0')}`);
    // Every won match has one row per member, so counting rows instead of matches would multiply
    // the wins.
    await insertStats(rig.backend, [
      ...matches.flatMap((match_id) =>
        GROUP_PLAYERS.map((player_username) => ({
          match_id,
          player_username,
          match_date: '2026-03-15T20:00:00.000Z',
          is_win: true,
        })),
      ),
      { match_id: 'lost', player_username: 'Dorvik', match_date: '2026-03-15T20:00:00.000Z' },
    ]);
    await insertCache(rig.backend, [
      // every fifth match has no map; the last one has no cache row
      ...matches.slice(0, -1).map((match_id, i) => ({ match_id, map_name: MAPS[i % 5] })),
      { match_id: 'lost', map_name: 'Baltic_Main' },
    ]);
    const log = rig.logRequests();
    const rows = await getTopMaps(
      '2026-03-01',
      '2026-03-31',
      [{ mapName: 'Miramar', finisher: null }],
      null,
    );
    expect(log.urls.map(describeRequest)).toEqual(['rpc/won_map_tallies']);
    expect(rows).toEqual([
      { mapName: 'Erangel', wins: 100 },
      { mapName: 'Miramar', wins: 51 },
      { mapName: 'Mystery_Main', wins: 50 },
    ]);
  });

  it('fails with the backend message when its request fails', async () => {
    failFrom('rpc/won_map_tallies');
    await expect(getTopMaps('2026-03-01', '2026-03-31')).rejects.toThrow(new Error(FORCED));
  });

  // A manual victory with an empty map name adds no line to the ranking.
  it('gives an empty list without wins', async () => {
    const log = rig.logRequests();
    expect(
      await getTopMaps('2026-03-01', '2026-03-31', [{ mapName: '', finisher: 'Dorvik' }]),
    ).toEqual([]);
    expect(log.urls.map(describeRequest)).toEqual(['rpc/won_map_tallies']);
  });
});

describe('getLastMatch and getLastWin', () => {
  // Kills follow the position in `players`, so each member's figures can be told apart; the damage
  // of 99.5 shows the rounding to 100.
  const match = (
    match_id: string,
    match_date: string,
    players: readonly string[],
    is_win = false,
  ) =>
    players.map((player_username, i) => ({
      match_id,
      player_username,
      match_date,
      is_win,
      kills: i,
      assists: 1,
      damage: 99.5,
    }));

  // The newest match lacks the first roster member, and only `lost` has a cache row. The newest
  // complete match therefore has details, while the last win has none.
  beforeEach(async () => {
    await insertStats(rig.backend, [
      ...match('newest', '2026-04-03T20:00:00.000Z', GROUP_PLAYERS.slice(1)), // one member missing
      ...match('lost', '2026-04-02T20:00:00.000Z', GROUP_PLAYERS),
      ...match('won', '2026-04-01T20:00:00.000Z', GROUP_PLAYERS, true),
    ]);
    await insertCache(rig.backend, [
      { match_id: 'lost', map_name: 'Tiger_Main', finisher: 'Dorvik', weapon: 'WeapAK47_C' },
    ]);
  });

  it('skips an incomplete newest match and gives the previous complete one', async () => {
    const log = rig.logRequests();
    expect(await getLastMatch()).toEqual({
      matchId: 'lost',
      matchDate: '2026-04-02T20:00:00+00:00',
      isWin: false,
      mapName: 'Taego',
      finisher: 'Dorvik',
      weapon: 'WeapAK47_C',
      players: expect.arrayContaining(
        GROUP_PLAYERS.map((username, i) => ({ username, kills: i, assists: 1, damage: 100 })),
      ),
    });
    // The first request reads 40 stats rows. The second looks up the details of a single match and
    // sets no limit, hence null.
    expect(log.urls.map((url) => url.searchParams.get('limit'))).toEqual(['40', null]);
  });

  // `getLastWin` filters on `is_win` but does not select it, so the true here comes from
  // `forceWin`.
  it('gives the last win, always won, its details none without a cache row', async () => {
    expect(await getLastWin()).toMatchObject({
      matchId: 'won',
      isWin: true,
      mapName: null,
      finisher: null,
      weapon: null,
    });
  });

  // `buildLastMatchFromRows` ignores the error of the details lookup, so the match is still given;
  // only a failed read of the stats rows rejects.
  it('leaves the details none when their lookup fails', async () => {
    failFrom('match_cache');
    expect(await getLastMatch()).toMatchObject({ matchId: 'lost', mapName: null, finisher: null });
  });

  // Removing one member's rows everywhere leaves no match with the whole roster, although rows
  // remain. That gives null, whereas a failed read must reject and not pass for "no match".
  it('gives none when no match is complete, and fails with the message of a failed read', async () => {
    await rig.backend.admin.sql(
      `delete from public.player_match_stats where player_username = 'brasquin'`,
    );
    expect(await getLastMatch()).toBeNull();
    failFrom('player_match_stats');
    await expect(getLastWin()).rejects.toThrow(new Error(FORCED));
  });
});

describe('getMatchDetails', () => {
  it('gives details for the matches that have a cache row', async () => {
    await insertCache(rig.backend, [
      { match_id: 'a', map_name: 'Neon_Main', finisher: 'Zone bleue', weapon: 'BlueZone' },
      { match_id: 'b', map_name: '', finisher: '', weapon: null },
      { match_id: 'c', map_name: 'Kiki_Main' },
    ]);
    // `missing` has no cache row, so it gets no entry at all, while `b` has a row with empty
    // columns and gets an entry of nulls. `c` is stored but not asked for, so it stays out.
    const details = await getMatchDetails(['a', 'b', 'missing']);
    expect([...details]).toEqual([
      ['a', { mapName: 'Rondo', finisher: 'Zone bleue', weapon: 'BlueZone' }],
      ['b', { mapName: null, finisher: null, weapon: null }],
    ]);
  });
});
