// One run at a time: a run that starts while another is going on is recorded as skipped and
// answers so; a run whose end was never written stops counting after 10 minutes. The lock is
// apart from the history, which members may clear while a run goes on.
import { localSyncDeps } from '../../../local-backend/functions/sync-pubg-data';
import {
  NOW,
  clearImport,
  memberClient,
  scheduledRun,
  startImportRig,
  type ImportRig,
  type SyncReply,
} from '../../../local-backend/testing/import-rig';
import { handleSyncRequest } from './handler';

const MINUTE = 60_000;
let rig: ImportRig;

const history = () =>
  rig.backend.admin.sql<{ status: string; triggered_by: string }>(
    'select status, triggered_by from public.sync_log order by id',
  );

/** A run that a start let go on `minutes` ago and that has not ended. */
const runStarted = (minutes: number) =>
  rig.backend.admin.sql('select id from public.start_sync_run($1, $2)', [
    'Dorvik',
    new Date(NOW - minutes * MINUTE),
  ]);

/** A member clears the history, through the access rules, as the history window does. */
async function clearHistoryAsMember() {
  const { error } = await memberClient(rig.backend, 'Velmaro')
    .from('sync_log')
    .delete()
    .neq('id', 0);
  expect(error).toBeNull();
}

describe('a run going on', () => {
  beforeAll(async () => {
    rig = await startImportRig();
  });
  afterAll(() => rig.close());
  beforeEach(() => clearImport(rig.backend));

  const interrupted = {
    status: 'error',
    finished_at: new Date(NOW),
    error_msg: 'Interrompue : la synchronisation n’a pas enregistré sa fin',
  };
  // [minutes since the unfinished run started, the new run's answer, the old run after]
  it.each([
    [9, 'skipped', { status: 'running', finished_at: null, error_msg: null }],
    [11, 'success', interrupted],
  ])('started %i minutes ago makes the new run answer %s', async (minutes, answer, oldRun) => {
    await runStarted(minutes);
    expect((await scheduledRun(rig.backend)).status).toBe(answer);
    const [old, latest] = await rig.backend.admin.sql(
      'select status, finished_at, error_msg from public.sync_log order by id',
    );
    expect(old).toEqual(oldRun);
    expect(latest).toMatchObject({ status: answer, finished_at: new Date(NOW) });
  });

  it('keeps its place when a member clears the history, its running row included', async () => {
    await runStarted(1);
    await clearHistoryAsMember();
    expect(await history()).toEqual([]);
    expect((await scheduledRun(rig.backend)).status).toBe('skipped');
    expect(await history()).toEqual([{ status: 'skipped', triggered_by: 'cron' }]);
  });

  it('writes its end on a new row when its own was deleted meanwhile, and lets the next run go', async () => {
    const lines: string[] = [];
    const deps = localSyncDeps({ settings: rig.backend.settings, url: () => rig.backend.url });
    let cleared = false;
    // The history is cleared as the run asks the game API for the squad's players.
    const clearingFetch: typeof fetch = async (input, init) => {
      if (!cleared && String(input).includes('/players?')) {
        cleared = true;
        await clearHistoryAsMember();
      }
      return deps.fetch(input, init);
    };
    const request = new Request(`${rig.backend.url}/functions/v1/sync-pubg-data`, {
      method: 'POST',
      headers: { apikey: rig.backend.settings.secretKey },
      body: '{}',
    });
    const response = await handleSyncRequest(request, {
      ...deps,
      fetch: clearingFetch,
      log: (line) => lines.push(line),
    });
    const reply = (await response.json()) as SyncReply;
    expect(reply).toEqual({ status: 'success', matchesSaved: expect.any(Number) });
    expect(cleared).toBe(true);
    const rows = await rig.backend.admin.sql(
      'select id::int as id, status, started_at, finished_at, matches_saved, triggered_by from public.sync_log',
    );
    expect(rows).toEqual([
      {
        id: 2,
        status: 'success',
        started_at: new Date(NOW),
        finished_at: new Date(NOW),
        matches_saved: reply.matchesSaved,
        triggered_by: 'cron',
      },
    ]);
    expect(lines).toContain('[sync-pubg-data] run 1: its row was deleted, end written as 2');
    expect((await scheduledRun(rig.backend)).status).toBe('success');
  });
});

// Several connections at once need a Postgres server; PGlite serves one connection.
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

onServer('two runs started at once on a Postgres server', () => {
  beforeAll(async () => {
    // Latency keeps the first run going while the second one starts.
    rig = await startImportRig({ latencyMs: 20 });
  });
  afterAll(() => rig.close());

  it('give exactly one run and one "skipped", and a third run after them runs', async () => {
    for (let round = 0; round < 5; round += 1) {
      await clearImport(rig.backend);
      const answers = await Promise.all([scheduledRun(rig.backend), scheduledRun(rig.backend)]);
      expect(answers.map((a) => a.status).sort()).toEqual(['skipped', 'success']);
      expect((await history()).map((row) => row.status).sort()).toEqual(['skipped', 'success']);
      expect((await scheduledRun(rig.backend)).status).toBe('success');
    }
  });
});
