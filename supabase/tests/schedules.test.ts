// The schedules of the two server functions: a call waits for its Vault secrets, saying so
// once, then posts to its function with the secret key. Where pg_cron is really installed
// (CI's platform-shaped Postgres, SCHEDULE_DATABASE_URL), the jobs the migrations leave are
// checked too, and their commands run as the job would run them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { openPostgres, type Database } from '../../local-backend/db/database';
import { migrate } from '../../local-backend/db/migrate';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/harness';

/**
 * Resolved from this file's own folder, so the script is found whatever directory the tests are
 * started from.
 */
const STUBS = readFileSync(
  path.resolve(__dirname, '../../local-backend/testing/vault-and-net.sql'),
  'utf8',
);

/**
 * Each row holds a function's name, the name of the Vault secret that carries its key, and its
 * timeout in milliseconds: 300_000 is five minutes, 60_000 one minute. Both suites read these
 * rows, so a change here must match the command text the migrations give the jobs.
 */
const CALLS = [
  ['sync-pubg-data', 'sync_pubg_data_key', 300_000],
  ['send-notifications', 'send_notifications_key', 60_000],
] as const;

describe('a scheduled call', () => {
  let backend: TestBackend;
  // One database serves both rows of the table below, so each case has to leave it as it found it.
  beforeAll(async () => {
    backend = await startTestBackend();
    await backend.db.exec(STUBS);
  });
  // The optional call keeps a failed start from being followed by a second error here, when
  // backend was never set.
  afterAll(() => backend?.close());

  const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
    backend.admin.sql<T>(text, params);
  // Gives the id of the queued post as text, or null when the call sent nothing.
  const call = async (name: string, secret: string, timeout: number) =>
    (
      await sql<{ id: string | null }>(
        'select private.call_scheduled_function($1, $2, $3)::text as id',
        [name, secret, timeout],
      )
    )[0]!.id;

  it.each(CALLS)(
    '%s sends nothing while its secrets are missing, noted once, then posts with its key',
    async (name, secret, timeout) => {
      expect(await call(name, secret, timeout)).toBeNull();
      // Kept to be compared after the second call: an unchanged noted_at shows that the wait was
      // not written again. Had the first call noted nothing, this would be undefined, and the
      // comparison with an empty result would fail too.
      const [noted] = await sql(
        'select noted_at from private.schedule_waits where function_name = $1',
        [name],
      );
      await sql("select vault.create_secret('https://projet.supabase.co', 'project_url')");
      // The address alone is not enough: the key is missing still, and was already noted.
      expect(await call(name, secret, timeout)).toBeNull();
      expect(
        await sql('select noted_at from private.schedule_waits where function_name = $1', [name]),
      ).toEqual([noted]);
      // Counted after both waiting calls, so neither may have posted. The cast to int makes the
      // driver return a number instead of a bigint.
      expect(await sql('select count(*)::int as n from net.posts')).toEqual([{ n: 0 }]);

      await sql('select vault.create_secret($1, $2)', ['sb_secret_cle', secret]);
      expect(await call(name, secret, timeout)).not.toBeNull();
      // The whole table is compared, so exactly one post must exist, with the one key in both
      // headers and the timeout passed through unchanged.
      expect(await sql('select url, headers, body, timeout_milliseconds from net.posts')).toEqual([
        {
          url: `https://projet.supabase.co/functions/v1/${name}`,
          headers: {
            'Content-Type': 'application/json',
            apikey: 'sb_secret_cle',
            Authorization: 'Bearer sb_secret_cle',
          },
          body: {},
          timeout_milliseconds: timeout,
        },
      ]);
      expect(await sql('select * from private.schedule_waits')).toEqual([]);
      // Without this the next row would start with project_url already stored and one post already
      // counted, and its check for zero posts would fail.
      await backend.db.exec('truncate net.posts; truncate vault.secrets');
    },
  );
});

/**
 * When the variable is unset or empty the suite is reported as skipped, and its hooks never try to
 * connect.
 */
const withCron = process.env.SCHEDULE_DATABASE_URL ? describe : describe.skip;

withCron('the jobs pg_cron holds', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openPostgres(process.env.SCHEDULE_DATABASE_URL!);
    await migrate(db);
  });
  afterAll(() => db?.close());

  it('are the two schedules, each calling its function once its secrets exist', async () => {
    const { rows } = await db.query(
      'select jobname, schedule, command, active from cron.job order by jobname',
    );
    // Commands are compared character for character: 60_000 is written into the text as 60000. The
    // copy is sorted because CALLS is read-only, and it puts send-notifications before
    // sync-pubg-data, as the query does.
    expect(rows).toEqual(
      [...CALLS]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name, secret, timeout]) => ({
          jobname: name,
          schedule: name === 'sync-pubg-data' ? '*/30 * * * *' : '*/5 * * * *',
          command: `select private.call_scheduled_function('${name}', '${secret}', ${timeout})`,
          active: true,
        })),
    );
  });

  it('run as the jobs run them, and send nothing without their secrets', async () => {
    const { rows } = await db.query<{ command: string }>('select command from cron.job');
    // The text comes from cron.job itself, so what runs is the stored command. Object.values
    // ignores the column's name: one column holding null means nothing was sent.
    for (const { command } of rows) {
      const result = await db.query<Record<string, unknown>>(command);
      expect(Object.values(result.rows[0]!)).toEqual([null]);
    }
    const { rows: posts } = await db.query('select count(*)::int as n from net.posts');
    expect(posts).toEqual([{ n: 0 }]);
  });
});
