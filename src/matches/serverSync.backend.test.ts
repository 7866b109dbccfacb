// The server's match import as the app reaches it: the runs through the functions route of a
// local backend, with the fake game API or with no key of the game API, and the history of runs.
import { MEMBER_CLAIMS } from '../../jest/member';
import { setUpMemberBackend } from '../../jest/member-backend';
import { useTestClient } from '../../jest/test-client';
import { startFakePubgApi, type FakePubgApi } from '../../local-backend/pubg/server';
import {
  anonClient,
  startTestBackend,
  tokenClient,
  type TestBackend,
} from '../../local-backend/testing/harness';
import { clearSyncRuns, getSyncRuns, requestServerSync } from './serverSync';

describe('requestServerSync with the fake game API', () => {
  let game: FakePubgApi;
  let backend: TestBackend;

  // The game API starts first because the backend is given its address and key.
  beforeAll(async () => {
    game = await startFakePubgApi({ seed: 7, matchCount: 6 });
    backend = await startTestBackend({ pubgApiUrl: game.url, pubgApiKey: game.apiKey });
    useTestClient(tokenClient(backend, MEMBER_CLAIMS));
  });
  // Closed in the reverse order, so the backend never outlives the game API it calls.
  afterAll(async () => {
    await backend.close();
    await game.close();
  });

  // Three calls in a row share state: the first saves matches, the second meets the member's
  // waiting time, and the third finds the same matches already stored.
  it('gives the import’s reply: the matches saved, then none left to save', async () => {
    const first = await requestServerSync();
    expect(first).toEqual({ status: 'success', matchesSaved: expect.any(Number) });
    // The type check above would accept 0, and the final expectation of 0 only means something if
    // this run saved matches.
    expect((first as { matchesSaved: number }).matchesSaved).toBeGreaterThan(0);
    // A member's next start within a minute runs nothing and says how long to wait.
    expect(await requestServerSync()).toEqual({
      status: 'too_soon',
      retryAfterSeconds: expect.any(Number),
    });
    // Forgets the member's last start, which lifts the waiting time; the saved matches stay.
    await backend.admin.sql('truncate public.sync_member_starts');
    expect(await requestServerSync()).toEqual({ status: 'success', matchesSaved: 0 });
  });

  it('gives "skipped" while another run is going on', async () => {
    // The member's last start is long past; the run going on holds the run lock, as
    // start_sync_run takes it.
    await backend.admin.sql('truncate public.sync_member_starts');
    // Stands in for a run in progress. The start time is the present, so the lock is a fresh one.
    await backend.admin.sql(
      `insert into public.sync_run_lock (run_id, started_at) values (0, now())`,
    );
    try {
      expect(await requestServerSync()).toEqual({ status: 'skipped' });
    } finally {
      // A lock left behind would make later requests of this group come back as skipped.
      await backend.admin.sql(`delete from public.sync_run_lock`);
    }
  });

  it('fails with the function’s own text for a caller without a session', async () => {
    // Replaces the client the app code uses, so the member's client has to be put back in the
    // `finally` below, whatever the outcome.
    useTestClient(anonClient(backend));
    try {
      // Two requests, because `toThrow` compares just the message and the status needs a matcher
      // of its own.
      await expect(requestServerSync()).rejects.toThrow(new Error('connexion requise'));
      // The refusal keeps the answer's status.
      await expect(requestServerSync()).rejects.toMatchObject({ status: 401 });
    } finally {
      useTestClient(tokenClient(backend, MEMBER_CLAIMS));
    }
  });
});

describe('with no key of the game API', () => {
  const rig = setUpMemberBackend();
  // The tests below count runs, so the history has to start empty.
  beforeEach(() => rig.backend.admin.sql('truncate public.sync_log'));

  const SIX_PM = '2026-12-17T18:00:00.000Z';

  /** Writes a run that started `minutes` after 18:00 UTC on 17 December 2026. */
  const addRun = (minutes: number, fields: { status?: string; triggered_by?: string } = {}) =>
    rig.backend.admin.sql(
      `insert into public.sync_log (status, started_at, finished_at, matches_saved, triggered_by)
       values ($1, $2, $2::timestamptz + interval '3 seconds', 2, $3)`,
      [
        fields.status ?? 'success',
        new Date(Date.parse(SIX_PM) + minutes * 60_000).toISOString(),
        fields.triggered_by ?? 'cron',
      ],
    );

  // Counts by admin SQL, apart from the store's own reading. The cast to int gives a number to
  // compare.
  const storedRuns = async () =>
    (
      await rig.backend.admin.sql<{ n: number }>('select count(*)::int as n from public.sync_log')
    )[0]!.n;

  describe('the history of import runs', () => {
    it('reads the 20 runs that started last, newest first, whatever the order of writing', async () => {
      // 25 runs written out of order: minutes 0, 5, 10, ... 120.
      for (const minutes of [...Array(25).keys()].map((i) => ((i * 7) % 25) * 5)) {
        // Since 7 and 25 share no factor, the multiples of 7 modulo 25 hit each of 0 to 24 once:
        // the minutes go 0, 35, 70, 105, 15 and so on.
        await addRun(minutes);
      }
      const runs = await getSyncRuns();
      // Start times are turned back into minutes after 18:00. The expected list runs from 120 down
      // to 25, leaving out the five oldest runs, at 0 to 20.
      expect(
        runs.map(
          (run) =>
            new Date(run.started_at).getUTCMinutes() +
            60 * (new Date(run.started_at).getUTCHours() - 18),
        ),
      ).toEqual([...Array(20).keys()].map((i) => 120 - 5 * i));
      // The newest run started 120 minutes after 18:00, hence 20:00, and `addRun` ends a run three
      // seconds after its start.
      expect(runs[0]).toEqual({
        id: expect.any(Number),
        status: 'success',
        started_at: '2026-12-17T20:00:00+00:00',
        finished_at: '2026-12-17T20:00:03+00:00',
        matches_saved: 2,
        error_msg: null,
        triggered_by: 'cron',
      });
    });

    it("clears every run of the squad, the schedule's and other members' included", async () => {
      await addRun(0, { triggered_by: 'cron' });
      await addRun(1, { triggered_by: 'member:Velmaro' });
      await addRun(2, { status: 'error', triggered_by: 'member:Dorvik' });
      await clearSyncRuns();
      // Checked in the table as well as through the store, since an empty list alone would not
      // prove that the rows are gone.
      expect(await storedRuns()).toBe(0);
      expect(await getSyncRuns()).toEqual([]);
    });

    it.each([
      ['reading', () => getSyncRuns()],
      ['clearing', () => clearSyncRuns()],
    ])('%s fails with the backend message alone', async (_case, operation) => {
      // Written before the fault, so that a row exists which a refused clearing could have
      // removed.
      await addRun(0);
      rig.backend.faults.forceStatus('/rest/v1/sync_log', 500);
      await expect(operation()).rejects.toThrow(new Error('Erreur forcée (500)'));
      rig.backend.faults.reset();
      // Still one row: a failed clearing deletes nothing.
      expect(await storedRuns()).toBe(1);
    });
  });

  describe('a manual run', () => {
    // A run that fails on the server is an answer with status "error", not a rejection; the
    // promise rejects when the request itself is refused.
    it("gives the server's answer as it came, the run being in the history", async () => {
      // The test backend has no key of the game API: the run starts and fails.
      expect(await requestServerSync()).toEqual({
        status: 'error',
        error: expect.stringContaining('PUBG_API_KEY'),
        matchesSaved: 0,
      });
      expect((await getSyncRuns()).map((run) => run.status)).toEqual(['error']);
    });

    // The forced 500 is answered without the function's own text, so the Supabase client's generic
    // error comes through unchanged.
    it('fails with the client error when the refusal carries no text of the function', async () => {
      rig.backend.faults.forceStatus('/functions/v1/sync-pubg-data', 500);
      await expect(requestServerSync()).rejects.toMatchObject({
        name: 'FunctionsHttpError',
        message: 'Edge Function returned a non-2xx status code',
      });
    });
  });
});
