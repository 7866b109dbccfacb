// The seasons on a backend that predates the function listing them with their manual
// victories: the store asks for it once, then reads the two tables one after the other.
import { MEMBER_CLAIMS } from '../../jest/member';
import { describeRequest, logRestRequests } from '../../jest/request-log';
import { useTestClient } from '../../jest/test-client';
import { backendWithFunctions } from '../../local-backend/rest/test-support';
import { tokenClient, type TestBackend } from '../../local-backend/testing/harness';
import { addManualWin, getCurrentZyrSeason, getZyrSeasons, upsertZyrSeason } from './seasonStore';

let backend: TestBackend;
// With the function dropped, the store's call reports it missing, which sends `getZyrSeasons` down
// its table path. The client carries a member's claims, as in the app.
beforeAll(async () => {
  backend = await backendWithFunctions('drop function public.zyr_season_list();');
  useTestClient(tokenClient(backend, MEMBER_CLAIMS));
});
afterAll(() => backend.close());
beforeEach(() => backend.admin.sql('truncate public.zyr_seasons, public.zyr_season_wins'));
// The backend is shared by the tests here; a forced status left in place would break the next
// test's own writes.
afterEach(() => backend.faults.reset());

/** 14:00 in Paris on the given day. */
const clockOn = (day: string) => () => new Date(`${day}T12:00:00Z`);

it('gives what the function gives, without reading the manual victories when there is no season', async () => {
  await addManualWin(2026, 'Miramar', 'Dorvik', '2026-04-20');
  // Started after the first insert, so the log opens with the read that finds no season.
  const log = logRestRequests();
  try {
    expect(await getZyrSeasons(clockOn('2026-05-10'))).toEqual([]);
    await upsertZyrSeason(2026, '2026-03-01');
    await upsertZyrSeason(2025, '2025-02-15');
    await addManualWin(2026, null, null, '2026-03-05');
    const seasons = await getZyrSeasons(clockOn('2026-05-10'));
    // The victory stored before its season is attached to it, ahead of the one with the earlier
    // win date, because insertion order decides.
    expect(
      seasons.map((s) => [s.year, s.endDate, s.manualWinsDetail.map((w) => w.winDate)]),
    ).toEqual([
      [2026, '2026-05-10', ['2026-04-20', '2026-03-05']],
      [2025, '2026-02-28', []],
    ]);
    // The first two entries are the empty read, which stops after `zyr_seasons`. Then come two
    // upserts and one insert, and the last three are the full read.
    expect(log.urls.map(describeRequest)).toEqual([
      'rpc/zyr_season_list',
      'zyr_seasons',
      'zyr_seasons',
      'zyr_seasons',
      'zyr_season_wins',
      'rpc/zyr_season_list',
      'zyr_seasons',
      'zyr_season_wins',
    ]);
  } finally {
    // Runs even when an expectation fails, so logging does not carry over into later tests.
    log.stop();
  }
});

it.each([
  ['getZyrSeasons', 'zyr_seasons'],
  ['getZyrSeasons(wins)', 'zyr_season_wins'],
])('%s fails with its label and the backend message', async (label, table) => {
  // Needed for the second case: without a season the store returns before it reads the victories,
  // and nothing would fail.
  await upsertZyrSeason(2026, '2026-03-01');
  backend.faults.forceStatus(`/rest/v1/${table}`, 500);
  await expect(getCurrentZyrSeason()).rejects.toThrow(new Error(`${label}: Erreur forcée (500)`));
});
