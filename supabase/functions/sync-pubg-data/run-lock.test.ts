// One run at a time: a run that starts while another is going on is recorded as skipped and
// answers so; a run whose end was never written stops counting after 10 minutes.
import {
  NOW,
  clearImport,
  scheduledRun,
  startImportRig,
  type ImportRig,
} from '../../../local-backend/testing/import-rig';

const MINUTE = 60_000;
let rig: ImportRig;

const history = () =>
  rig.backend.admin.sql<{ status: string; triggered_by: string }>(
    'select status, triggered_by from public.sync_log order by id',
  );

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
    await rig.backend.admin.sql(
      `insert into public.sync_log (status, started_at, triggered_by) values ('running', $1, 'Dorvik')`,
      [new Date(NOW - minutes * MINUTE)],
    );
    expect((await scheduledRun(rig.backend)).status).toBe(answer);
    const [old, latest] = await rig.backend.admin.sql(
      'select status, finished_at, error_msg from public.sync_log order by id',
    );
    expect(old).toEqual(oldRun);
    expect(latest).toMatchObject({ status: answer, finished_at: new Date(NOW) });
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
