/*
 * Checks the progression reads against a real test backend in two states. The first block drops
 * the database function, so getProgression falls back to paged table reads; one large set of rows,
 * inserted once, serves all its tests, which look at the requests sent as well as the rows
 * returned. The second block keeps the function and checks that its failure is reported without a
 * fallback, then that season figures stop at Paris midnights. Forced faults stay on the backend
 * until reset, hence the finally in the first block.
 */
import { insertCache, insertStats, type StatsFixture } from '../../jest/match-fixtures';
import { MEMBER_CLAIMS } from '../../jest/member';
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest, inListSize, logRestRequests } from '../../jest/request-log';
import { useTestClient } from '../../jest/test-client';
import { backendWithFunctions } from '../../local-backend/rest/test-support';
import { tokenClient, type TestBackend } from '../../local-backend/testing/harness';
import { parisRange } from '../days/parisTime';
import type { Season } from '../matches/seasonRecords';
import { getProgression, getSeasonFigures, progressionRowsFromPages } from './progressionStore';

/**
 * Instants, not days: endExclusive is the Paris midnight that follows 31 August, and the row
 * 'after' sits exactly on it.
 */
const SEASON = parisRange('2026-03-01', '2026-08-31');

/** The i-th match, a minute after the one before from 1 March 18:00 Paris time. */
const dateOf = (i: number) =>
  new Date(Date.parse('2026-03-01T17:00:00Z') + i * 60_000).toISOString();
/**
 * Padded to five digits so that text order is number order: paging by match_id then follows the
 * dates, and m00999 comes before m01000.
 */
const idOf = (i: number) => `m${String(i).padStart(5, '0')}`;

describe('the progression on a backend without the database function', () => {
  // One full page of 1,000 and a second of 234 for the member's rows and for the cache rows.
  const COUNT = 1_234;
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await backendWithFunctions(
      'drop function public.progression_series(text, date, date);',
    );
    useTestClient(tokenClient(backend, MEMBER_CLAIMS));
    const rows: StatsFixture[] = [];
    for (let i = 0; i < COUNT; i++) {
      // Matches 0, 5, … 1,230 are won: 247 of them, which is 1,234 / 5 rounded up.
      const is_win = i % 5 === 0;
      rows.push({
        match_id: idOf(i),
        player_username: 'Dorvik',
        match_date: dateOf(i),
        is_win,
        kills: i,
        damage: 10,
      });
      // A second member in every match, with the same result, gives each won match two rows. The
      // wins must still count it once.
      rows.push({
        match_id: idOf(i),
        player_username: 'Velmaro',
        match_date: dateOf(i),
        is_win,
        kills: 1,
        damage: 30,
      });
    }
    // One row on each side of the range: a millisecond before Paris midnight of 1 March, which is
    // 23:00 UTC the day before, and right on the excluded end.
    rows.push(
      {
        match_id: 'before',
        player_username: 'Dorvik',
        match_date: '2026-02-28T22:59:59.999Z',
        is_win: true,
      },
      { match_id: 'after', player_username: 'Dorvik', match_date: SEASON.endExclusive },
    );
    await insertStats(backend, rows);
    // Odd matches have a map and even ones a null code, while 'before' has no cache row at all.
    await insertCache(backend, [
      ...Array.from({ length: COUNT }, (_, i) => ({
        match_id: idOf(i),
        match_date: dateOf(i),
        map_name: i % 2 ? 'Baltic_Main' : null,
      })),
      { match_id: 'after', match_date: SEASON.endExclusive, map_name: 'Desert_Main' },
    ]);
  });
  afterAll(() => backend.close());

  it("reads every row of the range once, in pages, then the squad's rows of the last matches", async () => {
    const log = logRestRequests();
    const read = await progressionRowsFromPages('Dorvik', SEASON);
    log.stop();
    // A page by key: its table, whether it starts after a match, and its size.
    const pageOf = (url: URL) =>
      `${describeRequest(url)} ${url.searchParams.has('match_id') ? 'next' : 'first'} ` +
      `${url.searchParams.get('limit')}`;
    // The three paged reads run at once, so their pages interleave; the last read follows.
    expect(log.urls.slice(0, -1).map(pageOf).sort()).toEqual([
      'match_cache first 1000',
      'match_cache next 1000',
      'player_match_stats first 1000',
      'player_match_stats first 1000',
      'player_match_stats next 1000',
    ]);
    expect(describeRequest(log.urls.at(-1)!)).toBe('player_match_stats');
    // The last 30 matches fit in one block of identifiers, so the squad's rows take a single
    // request.
    expect(inListSize(log.urls.at(-1)!, 'match_id')).toBe(30);

    // Each row once: the kills are unique, so a row read twice or skipped would show.
    expect(new Set(read.memberRows.map((row) => row.kills)).size).toBe(COUNT);
    expect(read.memberRows).toHaveLength(COUNT);
    expect(new Set(read.wonRows.map((row) => row.match_id)).size).toBe(Math.ceil(COUNT / 5));
    // Won rows come per member, two for each of the 247 matches: 494, which fits in one page and
    // explains the lone first page above.
    expect(read.wonRows).toHaveLength(2 * Math.ceil(COUNT / 5));
    expect(read.mapByMatch.size).toBe(COUNT);
    expect(read.mapByMatch.get(idOf(1))).toBe('Baltic_Main');
    expect(read.mapByMatch.get(idOf(2))).toBeNull();
    // Matches 1,204 to 1,233, oldest first.
    expect(read.recent.map((row) => row.match_id)).toEqual(
      Array.from({ length: 30 }, (_, i) => idOf(COUNT - 30 + i)),
    );
    expect(read.squadRows).toHaveLength(60);
  });

  it('computes the charts from the paged rows after asking for their function', async () => {
    const log = logRestRequests();
    const season = { startDate: '2026-03-01', endDate: '2026-08-31' };
    const charts = await getProgression('Dorvik', 'season', season, '2026-09-01');
    log.stop();
    expect(describeRequest(log.urls[0]!)).toBe('rpc/progression_series');
    // After the refused function call, only table reads follow.
    expect(log.urls.slice(1).every((url) => !url.pathname.includes('/rpc/'))).toBe(true);
    // From the week of the first match (Sunday 1 March) to the season's last day.
    expect(charts!.weeks[0]!.monday).toBe('2026-02-23');
    // 31 August 2026 is itself a Monday, so the last bar is a week holding a single day of the
    // season.
    expect(charts!.weeks.at(-1)!.monday).toBe('2026-08-31');
    const total = (field: 'wins' | 'matches') =>
      charts!.weeks.reduce((sum, week) => sum + week[field], 0);
    // The 494 won rows make 247 wins, as weeklyBars skips a match identifier it has already seen.
    expect([total('matches'), total('wins')]).toEqual([COUNT, Math.ceil(COUNT / 5)]);
    expect(charts!.form.points).toHaveLength(30);
    // The 617 matches with a null map code are left out instead of forming a line of their own.
    expect(charts!.maps).toEqual([
      expect.objectContaining({ mapName: 'Erangel', matches: COUNT / 2 }),
    ]);
  });

  it('reads every stored match without a range', async () => {
    const read = await progressionRowsFromPages('Dorvik', null);
    expect(read.memberRows).toHaveLength(COUNT + 2);
    expect(read.wonRows.map((row) => row.match_id)).toContain('before');
    expect(read.mapByMatch.get('after')).toBe('Desert_Main');
    // By identifier 'after' would come first, ahead of every m…; it is last here because
    // lastMatches sorts the paged rows again by date.
    expect(read.recent.at(-1)!.match_id).toBe('after');
  });

  it('gives nothing for a member without a match, and fails with the backend message alone', async () => {
    const read = await progressionRowsFromPages('Tarsk58', SEASON);
    expect(read.memberRows).toEqual([]);
    expect(read.squadRows).toEqual([]);
    // A failure of one of the three parallel reads is enough to reject the whole call.
    backend.faults.forceStatus('/rest/v1/match_cache', 500);
    try {
      await expect(progressionRowsFromPages('Dorvik', SEASON)).rejects.toThrow(
        new Error('Erreur forcée (500)'),
      );
    } finally {
      backend.faults.reset();
    }
  });
});

describe('on a backend with the database function', () => {
  const rig = setUpMemberBackend();

  it('fails on progression_series with the backend message alone, with no paged read', async () => {
    // Only the error of an absent function leads to the paged reads; a 500 from the function has
    // to surface as it is.
    rig.backend.faults.forceStatus('/rest/v1/rpc/progression_series', 500);
    const log = rig.logRequests();
    const season = { startDate: '2026-03-01', endDate: '2026-08-31' };
    await expect(getProgression('Dorvik', 'all', season, '2026-09-01')).rejects.toThrow(
      new Error('Erreur forcée (500)'),
    );
    expect(log.urls.map(describeRequest)).toEqual(['rpc/progression_series']);
  });

  it("gets the member's figures of the season's Paris days only", async () => {
    // Match a falls on Paris midnight of 1 March and counts; b, a second earlier, is still 28
    // February, and c belongs to another member. Including b would give 8 kills instead of 3.
    await insertStats(rig.backend, [
      { match_id: 'a', player_username: 'Dorvik', match_date: '2026-02-28T23:00:00Z', kills: 3 },
      { match_id: 'b', player_username: 'Dorvik', match_date: '2026-02-28T22:59:59Z', kills: 5 },
      { match_id: 'c', player_username: 'Velmaro', match_date: '2026-03-02T10:00:00Z', kills: 7 },
    ]);
    const season: Season = {
      year: 2026,
      startDate: '2026-03-01',
      endDate: '2026-12-24',
      isCurrent: true,
      manualWinsDetail: [],
    };
    expect(await getSeasonFigures('Dorvik', season)).toMatchObject({ matches: 1, kills: 3 });
  });
});
