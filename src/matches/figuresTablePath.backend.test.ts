// The season figures on a backend that predates their database functions: each store
// operation asks for its function once, then reads the rows, paged by match, with its
// identifier blocks sent together.
import { insertCache, insertStats, type StatsFixture } from '../../jest/match-fixtures';
import { MEMBER_CLAIMS } from '../../jest/member';
import { describeRequest, inListSize, logRestRequests } from '../../jest/request-log';
import { useTestClient } from '../../jest/test-client';
import { backendWithFunctions } from '../../local-backend/rest/test-support';
import { tokenClient, type TestBackend } from '../../local-backend/testing/harness';
import { GROUP_PLAYERS } from '../backend/roster';
import { parisRange } from '../days/parisTime';
import { getVictoriesForSeason } from './victories';
import {
  getFinisherStats,
  getPlayerStatsBetween,
  getStatsBetween,
  getTopMaps,
  getZyrSeasonHighlights,
} from './store';

const DROP_FUNCTIONS = `
  drop function public.match_stats_between(timestamptz, timestamptz);
  drop function public.member_stats_between(text, timestamptz, timestamptz);
  drop function public.finisher_tallies(timestamptz, timestamptz);
  drop function public.won_map_tallies(timestamptz, timestamptz);
  drop function public.season_victory_rows(integer, timestamptz, timestamptz, text[]);`;

let backend: TestBackend;
beforeAll(async () => {
  // The REST service reads the catalogue at start: this backend opens the database after
  // the drop, so it answers calls of the functions with PGRST202.
  backend = await backendWithFunctions(DROP_FUNCTIONS);
  useTestClient(tokenClient(backend, MEMBER_CLAIMS));
});
afterAll(() => backend.close());
beforeEach(() =>
  backend.admin.sql(
    'truncate public.player_match_stats, public.match_cache, public.zyr_season_wins',
  ),
);
afterEach(() => backend.faults.reset());

const APRIL = '2026-04-10T20:00:00.000Z';
const APRIL_RANGE = parisRange('2026-04-01', '2026-04-30');
const SEASON = { year: 2026, startDate: '2026-03-01', endDate: '2026-05-31' };

/** `count` won stats rows, four members per match, the i-th row with `i` kills. */
const numberedRows = (count: number): StatsFixture[] =>
  Array.from({ length: count }, (_, i) => ({
    match_id: `m${String(Math.floor(i / 4)).padStart(5, '0')}`,
    player_username: GROUP_PLAYERS[i % 4]!,
    match_date: APRIL,
    is_win: true,
    kills: i,
  }));

/** The requests sent while `run` runs, and the most of them in flight at once. */
async function watched<T>(run: () => Promise<T>) {
  const log = logRestRequests();
  const original = globalThis.fetch;
  let inFlight = 0;
  let most = 0;
  globalThis.fetch = async (...args) => {
    inFlight += 1;
    most = Math.max(most, inFlight);
    try {
      return await original(...args);
    } finally {
      inFlight -= 1;
    }
  };
  try {
    return { result: await run(), urls: log.urls, most };
  } finally {
    globalThis.fetch = original;
    log.stop();
  }
}

describe('paging by match', () => {
  // Four rows a match: a full page ends inside no match, yet its last match is read again
  // whole by the next page, from the match before it.
  it.each([
    [999, [null]],
    [1000, [null, 'gt.m00248']],
    [2500, [null, 'gt.m00248', 'gt.m00497']],
  ])('%i rows take the pages after %p, every row once', async (count, afters) => {
    await insertStats(backend, numberedRows(count));
    const { result, urls } = await watched(() =>
      getStatsBetween('2026-04-01T00:00:00.000Z', '2026-05-01T00:00:00.000Z'),
    );
    expect(urls.map(describeRequest)).toEqual([
      'rpc/match_stats_between',
      ...afters.map(() => 'player_match_stats'),
    ]);
    expect(urls.slice(1).map((url) => url.searchParams.get('match_id'))).toEqual(afters);
    expect(urls.slice(1).every((url) => url.searchParams.get('limit') === '1000')).toBe(true);
    // Unique kills per row: a row read twice or skipped changes the sum.
    expect(result).toEqual({
      totalWins: Math.ceil(count / 4),
      totalMatches: Math.ceil(count / 4),
      totalKills: (count * (count - 1)) / 2,
      totalDamage: 0,
    });
  });

  it('fails with the backend message alone when a later page fails, reading no further', async () => {
    await insertStats(backend, numberedRows(2500));
    const log = logRestRequests((url) => {
      if (url.searchParams.get('match_id') === 'gt.m00248') {
        backend.faults.forceStatus('/rest/v1/player_match_stats', 500);
      }
    });
    await expect(getZyrSeasonHighlights('2026-04-01', '2026-04-30')).rejects.toThrow(
      new Error('Erreur forcée (500)'),
    );
    log.stop();
    expect(log.urls).toHaveLength(3);
  });
});

describe('blocks sent together', () => {
  const wonMatches = (count: number) => numberedRows(count * 4);

  it('reads the maps of 250 won matches in three blocks at once', async () => {
    await insertStats(backend, wonMatches(250));
    await insertCache(
      backend,
      Array.from({ length: 250 }, (_, i) => ({
        match_id: `m${String(i).padStart(5, '0')}`,
        map_name: i % 2 ? 'Desert_Main' : 'Baltic_Main',
      })),
    );
    const { result, urls, most } = await watched(() => getTopMaps('2026-04-01', '2026-04-30'));
    expect(urls.map(describeRequest)).toEqual([
      'rpc/won_map_tallies',
      'player_match_stats',
      'player_match_stats',
      'match_cache',
      'match_cache',
      'match_cache',
    ]);
    expect(urls.slice(3).map((url) => inListSize(url, 'match_id'))).toEqual([100, 100, 50]);
    expect(most).toBe(3);
    expect(result).toEqual([
      { mapName: 'Erangel', wins: 125 },
      { mapName: 'Miramar', wins: 125 },
    ]);
  });

  it("reads the victories' documents in blocks at once, beside the manual victories", async () => {
    await insertStats(backend, wonMatches(150));
    await insertCache(backend, [
      { match_id: 'm00000', data: { players: [{ winPlace: 1 }, { winPlace: 16 }] } },
    ]);
    await backend.admin.sql(
      `insert into public.zyr_season_wins (year, map_name, win_date) values
         (2026, 'Miramar', '2026-04-11'), (2026, 'Taego', '2026-04-10'), (2025, null, null)`,
    );
    const { result, urls, most } = await watched(() => getVictoriesForSeason(SEASON));
    expect(urls.map(describeRequest).sort()).toEqual(
      [
        'rpc/season_victory_rows',
        'player_match_stats',
        'match_cache',
        'match_cache',
        'zyr_season_wins',
      ].sort(),
    );
    expect(most).toBe(3);
    expect(result).toHaveLength(151);
    expect(result[0]).toMatchObject({ key: 'm00000', totalTeams: 16, isManual: false });
    // The manual victory of 10 April shares its day with the imported ones.
    expect(result.filter((victory) => victory.isManual).map((v) => v.mapName)).toEqual(['Miramar']);
  });
});

it.each<[string, () => Promise<unknown>, string, string, unknown]>([
  [
    'a member',
    () => getPlayerStatsBetween('Dorvik', APRIL_RANGE.start, APRIL_RANGE.endExclusive),
    'rpc/member_stats_between',
    'player_match_stats',
    // Rows 2 and 6 of the numbered rows.
    expect.objectContaining({ username: 'Dorvik', matches: 2, kills: 8, wins: 2 }),
  ],
  [
    'the last kills',
    () => getFinisherStats('2026-04-01', '2026-04-30'),
    'rpc/finisher_tallies',
    'match_cache',
    expect.arrayContaining([{ username: 'Velmaro', count: 1 }]),
  ],
])(
  'reads the rows of %s after asking for its function',
  async (_case, run, call, table, expected) => {
    await insertStats(backend, numberedRows(8));
    await insertCache(backend, [{ match_id: 'm00000', match_date: APRIL, finisher: 'Velmaro' }]);
    const { result, urls } = await watched(run);
    expect(urls.map(describeRequest)).toEqual([call, table]);
    expect(result).toEqual(expected);
  },
);
