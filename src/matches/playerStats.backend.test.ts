/*
 * Runs two of the store's reads against a test backend, whose match tables are cleared before each
 * test so that no rows carry over. Each test inserts the wanted rows beside others that must stay
 * out, by another member or outside the season. The request log shows how many calls a read needs,
 * and a forced status shows what reaches the caller on failure.
 */
import { clearMatchTables, insertStats, type StatsFixture } from '../../jest/match-fixtures';
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest } from '../../jest/request-log';
import { parisRange } from '../days/parisTime';
import { getPlayerStatsBetween, getRecentRows } from './store';

const rig = setUpMemberBackend();
beforeEach(() => clearMatchTables(rig.backend));

/**
 * Midnight in Paris on 1 March is 23:00 UTC the day before, so a row at 22:59:59.999Z on 28
 * February is outside by one millisecond.
 */
const SEASON = parisRange('2026-03-01', '2026-08-31');

/** The i-th match of the season, a minute after the one before from 1 March 18:00 Paris time. */
const dateOf = (i: number) =>
  new Date(Date.parse('2026-03-01T17:00:00Z') + i * 60_000).toISOString();

describe('getPlayerStatsBetween', () => {
  it('adds up every row of a member with more rows than one page, in one request', async () => {
    const count = 1_234;
    const member: StatsFixture[] = Array.from({ length: count }, (_, i) => ({
      match_id: `m${String(i).padStart(5, '0')}`,
      player_username: 'Dorvik',
      match_date: dateOf(i),
      is_win: i % 4 === 0,
      kills: i, // unique per row: a row read twice or skipped changes the sum
      assists: i % 2,
      damage: 100.25,
    }));
    // Velmaro's row shares match m00000 with Dorvik, so adding up by match instead of by member
    // would bring in 50 extra kills. The row dated exactly at the end checks that this bound is
    // excluded.
    await insertStats(rig.backend, [
      ...member,
      { match_id: 'm00000', player_username: 'Velmaro', match_date: dateOf(0), kills: 50 },
      { match_id: 'before', player_username: 'Dorvik', match_date: '2026-02-28T22:59:59.999Z' },
      { match_id: 'after', player_username: 'Dorvik', match_date: SEASON.endExclusive },
    ]);
    // Logging begins after the inserts, so the list holds only what the read itself sends.
    const log = rig.logRequests();
    const stats = await getPlayerStatsBetween('Dorvik', SEASON.start, SEASON.endExclusive);
    expect(log.urls.map(describeRequest)).toEqual(['rpc/member_stats_between']);
    const wins = Math.ceil(count / 4);
    const kills = (count * (count - 1)) / 2;
    // Of 1234 matches 309 are won, leaving 925 deaths for 760761 kills, a kd of 822.44. The damage
    // of 123708.5 rounds to 123709.
    expect(stats).toEqual({
      username: 'Dorvik',
      kills,
      assists: Math.floor(count / 2),
      damage: Math.round(count * 100.25),
      wins,
      matches: count,
      kd: Math.round((kills / (count - wins)) * 100) / 100,
      avgDamage: 100,
      avgKills: Math.round((kills / count) * 10) / 10,
      winRate: Math.round((wins / count) * 100),
    });
  });

  it('gives zeros for a member without rows, and fails with the backend message alone', async () => {
    expect(await getPlayerStatsBetween('Tarsk58', SEASON.start, SEASON.endExclusive)).toMatchObject(
      { matches: 0, kills: 0, kd: 0, winRate: 0 },
    );
    // Forced only after the first read, which has to succeed. An Error passed to toThrow is
    // compared by its whole message, so a label in front would fail the test.
    rig.backend.faults.forceStatus('/rest/v1/rpc/member_stats_between', 500);
    await expect(
      getPlayerStatsBetween('Tarsk58', SEASON.start, SEASON.endExclusive),
    ).rejects.toThrow(new Error('Erreur forcée (500)'));
  });
});

describe('getRecentRows', () => {
  it("gives the member's ten newest rows of the range, newest first", async () => {
    await insertStats(rig.backend, [
      ...Array.from({ length: 12 }, (_, i) => ({
        match_id: `m${String(i).padStart(2, '0')}`,
        player_username: 'Dorvik',
        match_date: dateOf(i),
        win_place: 12 - i,
        kills: i,
      })),
      { match_id: 'other', player_username: 'Velmaro', match_date: dateOf(20) },
      { match_id: 'after', player_username: 'Dorvik', match_date: SEASON.endExclusive },
    ]);
    // Velmaro's row is newer than all twelve of Dorvik's and would come first without the member
    // filter. Ten of the twelve remain, m11 down to m02.
    const rows = await getRecentRows(['Dorvik'], 10, {
      start: SEASON.start,
      endExclusive: SEASON.endExclusive,
    });
    expect(rows.map((row) => row.match_id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `m${String(11 - i).padStart(2, '0')}`),
    );
    // A place of 1 does not make the row a win: is_win is read from its own column.
    expect(rows[0]).toMatchObject({ kills: 11, assists: null, win_place: 1, is_win: false });
  });
});
