// The home overview in one request gives what the season, last match, last win and recent
// matches reads give on the same random data (jest/random-season.ts); a backend without the
// database function gets the same from those reads.
import { insertCache, insertStats } from '../../jest/match-fixtures';
import { MEMBER_CLAIMS } from '../../jest/member';
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest, logRestRequests } from '../../jest/request-log';
import { FIRST_DAY, loadSeason, randomSeason } from '../../jest/random-season';
import { useTestClient } from '../../jest/test-client';
import { backendWithFunctions } from '../../local-backend/rest/test-support';
import { tokenClient, type TestBackend } from '../../local-backend/testing/harness';
import { GROUP_PLAYERS } from '../backend/roster';
import { getCurrentZyrSeason } from '../matches/seasonStore';
import { getLastMatch, getLastWin } from '../matches/store';
import { getHomeOverview } from './homeOverview';
import { getRecentMatches } from './squadMatches';

/** 14:00 in Paris on the given day. */
const clockOn = (day: string) => () => new Date(`${day}T12:00:00Z`);

// Both ways of reading run on the same rows with the same clock, so a difference can only come
// from how they read.
describe('in one request', () => {
  const rig = setUpMemberBackend();
  // Empties the table first, so that each case sees its own seasons and none left by the case
  // before.
  const setSeasons = async (seasons: [number, string][]) => {
    await rig.backend.admin.sql('truncate public.zyr_seasons');
    for (const [year, start] of seasons) {
      await rig.backend.admin.sql(
        'insert into public.zyr_seasons (year, start_date) values ($1, $2)',
        [year, start],
      );
    }
  };

  // [case, seed, matches, seasons, today]
  it.each<[string, number, number, [number, string][], string]>([
    ['no season', 1, 40, [], '2026-06-15'],
    [
      'a current season between an older and a coming one',
      2,
      120,
      [
        [2025, '2025-03-01'],
        [2026, FIRST_DAY],
        [2027, '2027-03-01'],
      ],
      '2026-06-15',
    ],
    ['only seasons yet to come: the newest', 3, 700, [[2026, '2026-12-01']], '2026-06-15'],
    [
      'the day a season starts',
      4,
      200,
      [
        [2025, '2025-03-01'],
        [2026, FIRST_DAY],
      ],
      FIRST_DAY,
    ],
  ])(
    'gives what the separate reads give: %s (seed %i)',
    async (_case, seed, matches, seasons, today) => {
      await loadSeason(rig.backend, randomSeason(seed, matches));
      await setSeasons(seasons);
      // One clock serves both sides, because which season is current depends on the day.
      const clock = clockOn(today);
      // The separate reads finish before the request log starts; otherwise their requests would be
      // counted with the overview's.
      const expected = {
        season: await getCurrentZyrSeason(clock),
        lastMatch: await getLastMatch(),
        lastWin: await getLastWin(),
        recentMatches: await getRecentMatches(),
      };
      const log = rig.logRequests();
      expect(await getHomeOverview(clock)).toEqual(expected);
      // The whole list is compared, so falling back to the separate reads would fail here even
      // with equal results.
      expect(log.urls.map(describeRequest)).toEqual(['rpc/home_overview']);
      // What is compared is not empty.
      expect(expected.recentMatches).toHaveLength(10);
      expect(expected.lastMatch).not.toBeNull();
      // Two nulls would also compare equal, so a case with seasons must really find one. The case
      // without seasons is exempt, as null is its right answer.
      if (seasons.length > 0) expect(expected.season).not.toBeNull();
    },
  );

  it('gives a signed-in account outside the squad nothing, the access rules applying', async () => {
    // Matches and a season are loaded first, so the empty answer comes from who is asking and not
    // from a lack of data.
    await loadSeason(rig.backend, randomSeason(5, 40));
    await setSeasons([[2026, FIRST_DAY]]);
    // The token keeps the member's sub and changes the username, so the refusal can't rest on an
    // unknown account id.
    useTestClient(
      tokenClient(rig.backend, {
        sub: MEMBER_CLAIMS.sub,
        app_metadata: { username: 'visiteur', apps: ['pubg'] },
      }),
    );
    try {
      expect(await getHomeOverview()).toEqual({
        season: null,
        lastMatch: null,
        lastWin: null,
        recentMatches: [],
      });
    } finally {
      // Puts the member's client back even when the expectation fails, so the tests that follow
      // don't run as the visitor.
      useTestClient(tokenClient(rig.backend, MEMBER_CLAIMS));
    }
  });

  it('gives nothing on an empty backend', async () => {
    await loadSeason(rig.backend, { stats: [], cache: [], manual: [] });
    await setSeasons([]);
    // Single items are null and the list is an empty array, the same shape an account outside the
    // squad gets.
    expect(await getHomeOverview()).toEqual({
      season: null,
      lastMatch: null,
      lastWin: null,
      recentMatches: [],
    });
  });
});

// Uses a backend of its own, since dropping the function on the shared one would break the tests
// above.
describe('on a backend without the function', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // PostgreSQL finds a function by its argument types too, so text[] must match the declared
    // signature or the drop fails.
    backend = await backendWithFunctions('drop function public.home_overview(text[]);');
    useTestClient(tokenClient(backend, MEMBER_CLAIMS));
  });
  afterAll(() => backend.close());

  it('reads the season, the last match, the last win and the recent matches', async () => {
    // Builds one row per squad member for a match, each with a single kill, so the squad's sum
    // equals the number of players.
    const rows = (match_id: string, match_date: string, is_win: boolean) =>
      GROUP_PLAYERS.map((player_username) => ({
        match_id,
        player_username,
        match_date,
        is_win,
        win_place: is_win ? 1 : 9,
        kills: 1,
        damage: 10,
      }));
    // The lost match is an hour later than the won one, so the last match and the last win must be
    // two different matches.
    await insertStats(backend, [
      ...rows('won', '2026-04-10T19:00:00.000Z', true),
      ...rows('lost', '2026-04-10T20:00:00.000Z', false),
    ]);
    // Only the won match gets a cache row, which is why the lost one is expected with a null map
    // name.
    await insertCache(backend, [{ match_id: 'won', map_name: 'Baltic_Main', finisher: 'Dorvik' }]);
    await backend.admin.sql(
      "insert into public.zyr_seasons (year, start_date) values (2026, '2026-03-01')",
    );
    await backend.admin.sql(
      "insert into public.zyr_season_wins (year, map_name) values (2026, 'Miramar')",
    );
    const log = logRestRequests();
    const overview = await getHomeOverview(clockOn('2026-04-20'));
    log.stop();

    // No end date was inserted: the expected one is the clock's own day, 20 April.
    expect(overview.season).toMatchObject({
      year: 2026,
      endDate: '2026-04-20',
      manualWinsDetail: [{ mapName: 'Miramar' }],
    });
    expect(overview.lastMatch).toMatchObject({ matchId: 'lost', isWin: false, mapName: null });
    expect(overview.lastWin).toMatchObject({ matchId: 'won', isWin: true, finisher: 'Dorvik' });
    // Four players with one kill each make 4 per match, and the later match comes first.
    expect(overview.recentMatches.map((match) => [match.match_id, match.kills])).toEqual([
      ['lost', 4],
      ['won', 4],
    ]);
    // The function is tried first, and the further requests show that the answer was then put
    // together from the separate reads.
    expect(log.urls[0]!.pathname).toBe('/rest/v1/rpc/home_overview');
    expect(log.urls.length).toBeGreaterThan(1);
  });
});
