// A backup of the demo data plus a large season, restored into a fresh backend and backed up
// again, through the REST interface as the maintainer's commands run.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { seasonFixtures } from '../../bench/large-season';
import { insertCache, insertStats } from '../../jest/match-fixtures';
import {
  serviceClient,
  startTestBackend,
  type TestBackend,
} from '../../local-backend/testing/harness';
import { backup, type Reporter } from './backup';
import type { BackupHeader } from './file';
import { connect } from './project';
import { restore } from './restore';
import { BACKUP_TABLES } from './tables';

const dir = mkdtempSync(path.join(tmpdir(), 'zyr-backup-'));
const quiet: Reporter = { line: () => undefined, progress: () => undefined };
/**
 * Written to two players of the source and later searched for in the backup's text, so both places
 * must use the same values.
 */
const PUSH_TOKENS = [
  'ExponentPushToken[demo-brasquin-0001]',
  'ExponentPushToken[demo-dorvik-0002]',
];

/**
 * State shared by the tests below, which depend on their order: the first backup is made once in
 * beforeAll, one test restores it into the target, and the ones after it examine that restored
 * target.
 */
let source: TestBackend;
let target: TestBackend;
let first: BackupHeader;
const firstFile = path.join(dir, 'first.jsonl.gz');

/** Rows per table, counted in the database itself. */
async function rowCounts(backend: TestBackend): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { name } of BACKUP_TABLES) {
    // A table name can't be a bound parameter, so it is put into the text; it comes from the
    // constant list of tables. The cast brings the bigint of count(*) down to an int.
    const [row] = await backend.admin.sql<{ n: number }>(
      `select count(*)::int as n from public.${name}`,
    );
    counts[name] = row!.n;
  }
  return counts;
}

/** Rows in every table, more than a page where paging matters, as the app and import leave them. */
async function addSquadHistory(backend: TestBackend) {
  const { stats, cache } = seasonFixtures();
  await insertStats(backend, stats);
  await insertCache(backend, cache);
  const sql = backend.admin.sql;
  // Without real tokens in the source, the tests that look for them in the backup and in the
  // target would pass without proving anything.
  await sql(`update public.players set expo_push_token = $1 where username = 'brasquin'`, [
    PUSH_TOKENS[0],
  ]);
  await sql(`update public.players set expo_push_token = $1 where username = 'Dorvik'`, [
    PUSH_TOKENS[1],
  ]);
  // 300 past weeks per member: a two-column key over more than one page.
  await sql(`insert into public.week_no_availability (player_username, week_start)
             select p.username, date '2020-01-06' + 7 * w
             from public.players p, generate_series(0, 299) w`);
  // 1500 rows exceed the 1000 of one read, and still do after the 11 deletions below, so the table
  // can't be backed up whole from a single page.
  await sql(`insert into public.notification_history (player_username, title, body, type, sent_at, is_read)
             select 'Velmaro', 'Session retenue', 'Soirée ' || n, 'session_retained',
                    timestamptz '2026-01-01 20:00+01' + n * interval '1 hour', n % 3 = 0
             from generate_series(1, 1500) n`);
  // Ids with a gap, as after a deletion.
  await sql(`delete from public.notification_history where id between 700 and 710`);
  // Null and false are values a careless copy could lose or fill in; the comparison of checksums
  // after the restore would reveal it.
  await sql(`insert into public.notification_preferences (player_username, reminder_hour, game_day_hour, victory_push)
             values ('brasquin', 16, 19, false), ('Tarsk58', null, 20, true)`);
  await sql(`insert into public.retained_session_log (player_username, date, action)
             values ('Dorvik', '2026-11-20', 'retain'), ('Dorvik', '2026-11-20', 'unretain')`);
  // A retained evening as the rules leave one: all four voted for it.
  await sql(`insert into public.player_availability (player_username, date)
             select username, '2027-01-08' from public.players on conflict do nothing`);
  // The restore checks the squad's rules on this evening too. The weeks declared without
  // availability above end with the one of 2025-09-29 (2020-01-06 plus 299 × 7 days), so none of
  // them covers it and the file is accepted.
  await sql(`insert into public.notification_log (type, key) values
             ('retained_session', '2027-01-08'), ('session_retained_announced', '2027-01-08'),
             ('reminder', '2026-12-18')`);
}

beforeAll(async () => {
  // The source runs on a fixed clock, so its demo data does not depend on the day the tests run.
  source = await startTestBackend({ demo: true, now: () => Date.parse('2026-12-20T12:00:00Z') });
  await addSquadHistory(source);
  target = await startTestBackend();
  first = await backup(connect(source.url, source.settings.secretKey), firstFile, quiet);
}, 240_000);
afterAll(async () => {
  await source?.close();
  await target?.close();
});

it('backs up every row of every table', async () => {
  // Counted with SQL and not through the REST paging, so a page skipped or read twice would show
  // as a difference.
  const counts = await rowCounts(source);
  expect(Object.fromEntries(first.tables.map((table) => [table.name, table.rows]))).toEqual(counts);
  expect(counts.player_match_stats).toBeGreaterThan(20_000);
});

it('writes no push token, secret key or password hash', async () => {
  const text = gunzipSync(readFileSync(firstFile)).toString('utf8');
  const hashes = await source.admin.sql<{ encrypted_password: string }>(
    'select encrypted_password from auth.users',
  );
  // Guards the check below: with no hashes read, there would be nothing to search for and it would
  // pass regardless.
  expect(hashes.length).toBeGreaterThan(0);
  const secrets = [
    ...PUSH_TOKENS,
    source.settings.secretKey,
    source.settings.jwtSecret,
    source.settings.demoPassword,
    ...hashes.map((row) => row.encrypted_password),
  ];
  expect(secrets.filter((secret) => text.includes(secret))).toEqual([]);
  // Looks for the shape of tokens and hashes as well, catching one that is not in the list above.
  expect(text).not.toMatch(/ExponentPushToken|scrypt\$/);
});

it('restores into a fresh backend whose backup has the same rows and checksums', async () => {
  const lines: string[] = [];
  await restore(connect(target.url, target.settings.secretKey), firstFile, {
    line: (text) => lines.push(text),
    progress: () => undefined,
  });
  expect(lines.at(-1)).toMatch(/^Restauration de .* terminée : \d+ lignes ajoutées/);
  const stats = first.tables.find((table) => table.name === 'player_match_stats')!.rows;
  // The whole line is compared: the parts for completed, replaced or otherwise kept rows appear
  // only above zero, so their absence shows there were none.
  expect(lines).toContain(
    `player_match_stats : ${stats} ligne(s) — ${stats} ajoutée(s), 0 déjà là`,
  );
  // The roster rows come with the migrations: the restore completes them.
  expect(lines).toContain('players : 4 ligne(s) — 0 ajoutée(s), 0 déjà là, 4 complétée(s)');

  const second = await backup(
    connect(target.url, target.settings.secretKey),
    path.join(dir, 'second.jsonl.gz'),
    quiet,
  );
  // Each entry carries a row count and a checksum, so equal lists mean equal contents without
  // comparing the two files byte by byte.
  expect(second.tables).toEqual(first.tables);
  expect(second.schemaVersion).toBe(first.schemaVersion);
});

it('keeps the target’s push tokens and its own roster rows', async () => {
  const players = await target.admin.sql(
    'select username, expo_push_token from public.players order by username',
  );
  expect(players).toHaveLength(4);
  // The source had tokens for two of these players, so four nulls show that the restore did not
  // carry them over.
  expect(players.every((row) => row.expo_push_token === null)).toBe(true);
});

it('adds nothing when run again', async () => {
  const before = await rowCounts(target);
  const totals = await restore(connect(target.url, target.settings.secretKey), firstFile, quiet);
  expect(await rowCounts(target)).toEqual(before);
  for (const table of first.tables) {
    // The roster rows that the first restore completed now count as identical too. The table name
    // is in the pair so that a failure tells which table differs.
    expect([table.name, totals.get(table.name)!.same]).toEqual([table.name, table.rows]);
  }
});

it('gives new rows ids after the restored ones', async () => {
  const client = serviceClient(target);
  // Inserting rows with explicit ids does not advance a PostgreSQL sequence. Unless the restore
  // moves it past this maximum, the next insert without an id could be given one already taken.
  const [{ max }] = (await target.admin.sql(
    'select max(id)::int as max from public.notification_history',
  )) as [{ max: number }];
  const added = await client
    .from('notification_history')
    .insert({ player_username: 'Dorvik', title: 'T', body: 'B', type: 'reminder' })
    .select('id')
    .single();
  expect(added.error).toBeNull();
  expect(added.data!.id).toBeGreaterThan(max);
  // The same check on a second table, where an id already in use would come back as an error.
  const vote = await client
    .from('player_availability')
    .insert({ player_username: 'Tarsk58', date: '2027-02-02' });
  expect(vote.error).toBeNull();
});
