/*
 * Checks the squad's recent matches from the stored rows to the finished list, along with the
 * requests made on the way. Stats and cache rows are inserted directly, getRecentMatches reads
 * them as the member, and the request log shows that one stats read is followed by at most one
 * read of details.
 */
import { clearMatchTables, insertCache, insertStats } from '../../jest/match-fixtures';
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest, inListSize } from '../../jest/request-log';
import { GROUP_PLAYERS } from '../backend/roster';
import { getRecentMatches } from './squadMatches';

const rig = setUpMemberBackend();
beforeEach(() => clearMatchTables(rig.backend));

/**
 * One row for each squad member, with kills 0, 1, 2 and 3 so that the sums are easy to foresee: 6
 * kills, 4 assists and 4 × 100.25 = 401 damage.
 */
const squadRows = (match_id: string, match_date: string, is_win: boolean, win_place: number) =>
  GROUP_PLAYERS.map((player_username, index) => ({
    match_id,
    player_username,
    match_date,
    is_win,
    win_place,
    kills: index,
    assists: 1,
    damage: 100.25,
  }));

describe('getRecentMatches', () => {
  it('reads the squad’s newest rows once, then the details of their matches once', async () => {
    // The matches are inserted out of date order, so the expected m2, m1, m3 can only come from
    // sorting.
    await insertStats(rig.backend, [
      ...squadRows('m1', '2026-04-10T19:00:00.000Z', false, 12),
      ...squadRows('m2', '2026-04-10T20:00:00.000Z', true, 1),
      // Someone outside the squad in the newest match: not one of the squad's rows.
      {
        match_id: 'm2',
        player_username: 'visiteur',
        match_date: '2026-04-10T20:00:00.000Z',
        kills: 50,
      },
      ...squadRows('m3', '2026-04-10T18:00:00.000Z', false, 30),
    ]);
    await insertCache(rig.backend, [
      { match_id: 'm2', map_name: 'Baltic_Main', finisher: 'Zone bleue', weapon: 'BlueZone' },
      { match_id: 'm1', map_name: 'Savage_Main' },
    ]);
    const log = rig.logRequests();
    const recent = await getRecentMatches();

    expect(recent.map((match) => [match.match_id, match.win_place, match.is_win])).toEqual([
      ['m2', 1, true],
      ['m1', 12, false],
      ['m3', 30, false],
    ]);
    // With the visitor's 50 kills counted, the sum would be 56.
    expect(recent[0]).toMatchObject({
      kills: 6,
      assists: 4,
      damage: 401,
      mapName: 'Erangel',
      finisher: 'Zone bleue',
      weapon: 'BlueZone',
    });
    expect(recent[1]).toMatchObject({ mapName: 'Sanhok', finisher: null, weapon: null });
    // m1 has a cache row without a finisher, m3 has no cache row at all; both end up with null
    // rather than a missing field.
    expect(recent[2]).toMatchObject({ mapName: null, finisher: null, weapon: null });

    expect(log.urls.map(describeRequest)).toEqual(['player_match_stats', 'match_cache']);
    const [stats, cache] = log.urls;
    expect(stats!.searchParams.get('select')).toBe(
      'match_id,match_date,kills,assists,damage,win_place,is_win',
    );
    expect(stats!.searchParams.get('order')).toBe('match_date.desc');
    // Four members times ten matches.
    expect(stats!.searchParams.get('limit')).toBe('40');
    expect(inListSize(stats!, 'player_username')).toBe(4);
    expect(inListSize(cache!, 'match_id')).toBe(3);
  });

  it('gives none without asking for details when no match was imported', async () => {
    const log = rig.logRequests();
    expect(await getRecentMatches()).toEqual([]);
    expect(log.urls.map(describeRequest)).toEqual(['player_match_stats']);
  });

  it.each(['player_match_stats', 'match_cache'])(
    'fails with the backend’s message alone when %s refuses',
    async (table) => {
      // Without a stats row the function would return early and never reach `match_cache`.
      await insertStats(rig.backend, squadRows('m1', '2026-04-10T19:00:00.000Z', false, 12));
      rig.backend.faults.forceStatus(`/rest/v1/${table}`, 500);
      // Anchored at both ends, so a label put before the message would fail the test.
      await expect(getRecentMatches()).rejects.toThrow(/^Erreur forcée \(500\)$/);
    },
  );
});
