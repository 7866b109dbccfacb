// What a restore refuses, before it writes anything, and what the commands take from the
// environment; on a small backup of a few rows.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync, gunzipSync } from 'node:zlib';

import { addDaysToStr, getToday, mondayOf } from '../../src/days/dayStrings';

import { startTestBackend, type TestBackend } from '../../local-backend/testing/harness';
import { backup, type Reporter } from './backup';
import { readRows, TableDigest, type Row } from './file';
import { connect } from './project';
import { restore } from './restore';
import { BACKUP_TABLES, TABLES_NOT_BACKED_UP } from './tables';

const dir = mkdtempSync(path.join(tmpdir(), 'zyr-restore-'));
const quiet: Reporter = { line: () => undefined, progress: () => undefined };
const file = path.join(dir, 'small.jsonl.gz');

/**
 * The tests share both backends and run in order. The source is seeded once and then only read;
 * the target must hold no seasons, wins or votes until the forced restore near the end, because
 * the refusal tests before it take a count of 0 as proof that nothing was written.
 */
let source: TestBackend;
let target: TestBackend;

// The seed is small so that messages can be checked to the exact count: 2 seasons, 2 wins and 2
// votes, which with the 4 roster rows that come with the migrations make the 10 rows the backup
// command reports further down.
beforeAll(async () => {
  [source, target] = await Promise.all([startTestBackend(), startTestBackend()]);
  await source.admin.sql(`insert into public.zyr_seasons (year, start_date)
                          values (2025, '2025-03-01'), (2026, '2026-03-01')`);
  await source.admin.sql(`insert into public.zyr_season_wins (year, map_name, finisher, win_date)
                          values (2026, 'Erangel', 'Dorvik', '2026-03-14'), (2025, 'Taego', null, null)`);
  await source.admin.sql(`insert into public.player_availability (player_username, date)
                          values ('Velmaro', '2026-12-30'), ('Dorvik', '2026-12-30')`);
  // Has to follow the inserts: this one file is what the later tests restore, alter or cut.
  await backup(connect(source.url, source.settings.secretKey), file, quiet);
}, 60_000);
afterAll(async () => {
  // The optional calls matter when a backend failed to start: the variable is then still unset,
  // and the cleanup must not hide the first error behind its own.
  await source?.close();
  await target?.close();
});

const restoreIntoTarget = (from: string, force = false) =>
  restore(connect(target.url, target.settings.secretKey), from, quiet, { force });

/**
 * Adds up the three tables the seed fills, so one number tells whether a restore wrote anything.
 * The players table is left out because its roster rows are there before any restore.
 */
const targetRows = async () =>
  target.admin.sql<{ n: number }>(
    `select ((select count(*) from public.zyr_seasons) + (select count(*) from public.zyr_season_wins)
          + (select count(*) from public.player_availability))::int as n`,
  );

/** A copy of the backup with its decompressed lines changed. */
function variant(name: string, change: (lines: string[]) => string[]): string {
  // Dropping the final newline keeps the split from ending on an empty string. Without that,
  // removing the last element would remove no row, and the shortened file would not show 1 row of
  // player_availability out of 2.
  const lines = gunzipSync(readFileSync(file)).toString('utf8').trimEnd().split('\n');
  const out = path.join(dir, `${name}.jsonl.gz`);
  writeFileSync(out, gzipSync(`${change(lines).join('\n')}\n`));
  return out;
}

/**
 * Replaces header fields and passes the rows through untouched, so the counts and checksums still
 * agree with them and the changed field is the one reason left to refuse.
 */
function withHeader(fields: Record<string, unknown>) {
  return ([header, ...rows]: string[]) => [
    JSON.stringify({ ...JSON.parse(header!), ...fields }),
    ...rows,
  ];
}

/**
 * Cuts the compressed bytes, not the lines: the gzip stream stops before its end, so the failure
 * comes from decompression and not from a row count.
 */
function cutInHalf(): string {
  const bytes = readFileSync(file);
  const out = path.join(dir, 'cut.jsonl.gz');
  writeFileSync(out, bytes.subarray(0, Math.floor(bytes.length / 2)));
  return out;
}

// Each case holds a function that builds its file, not the file itself: the table is evaluated
// while the tests are being collected, before beforeAll has written the backup that the variants
// are made from.
describe('refuses a file it cannot trust, and writes nothing', () => {
  it.each<[string, () => string, RegExp]>([
    [
      'of another format version',
      () => variant('format', withHeader({ formatVersion: 2 })),
      /^Sauvegarde au format 2 : cette version ne lit que le format 1\.$/,
    ],
    [
      'of another schema version',
      () => variant('schema', withHeader({ schemaVersion: '20991231000000_later' })),
      /^Sauvegarde du schéma 20991231000000_later, mais le projet est au schéma \d{14}_\w+ :/,
    ],
    [
      'of other tables',
      () =>
        variant('tables', ([header, ...rows]) => {
          // Removes the first table from the header alone; its rows, if it has any, stay in the
          // file. The refusal is expected to come from comparing the list of tables.
          const parsed = JSON.parse(header!) as { tables: unknown[] };
          return [JSON.stringify({ ...parsed, tables: parsed.tables.slice(1) }), ...rows];
        }),
      /^Les tables de cette sauvegarde ne sont pas celles de ce dépôt/,
    ],
    [
      'that is no backup',
      () => variant('other', () => ['{"hello":"world"}']),
      /^Ce fichier n’est pas une sauvegarde de Victoires ZYR\.$/,
    ],
    ['cut in the middle', cutInHalf, /^Fichier tronqué ou abîmé : sa compression s’arrête/],
    [
      'that lost its last lines',
      () => variant('short', (lines) => lines.slice(0, -1)),
      /^Fichier tronqué : la table player_availability y a 1 ligne\(s\) sur 2\.$/,
    ],
    [
      'whose last line is cut',
      () => variant('cut-line', (lines) => [...lines.slice(0, -1), lines.at(-1)!.slice(0, 30)]),
      /^Fichier tronqué ou abîmé à la ligne \d+\.$/,
    ],
    [
      'with a changed row',
      () =>
        variant('changed', (lines) =>
          lines.map((line) => line.replace('2026-03-01', '2026-03-02')),
        ),
      /^Somme de contrôle différente pour la table zyr_seasons : le fichier a été modifié ou abîmé\.$/,
    ],
  ])('a file %s', async (_, fileOf, message) => {
    await expect(restoreIntoTarget(fileOf())).rejects.toThrow(message);
    // The message alone would not show that the refusal came in time: a restore that wrote a batch
    // and then failed would also reject.
    expect(await targetRows()).toEqual([{ n: 0 }]);
  });
});

/**
 * A copy of the backup with rows added and its header's counts and checksums recomputed, as
 * one who knows the format would doctor it.
 */
function doctored(name: string, extra: Record<string, Row[]>): string {
  const [header, ...lines] = gunzipSync(readFileSync(file)).toString('utf8').trimEnd().split('\n');
  const parsed = JSON.parse(header!) as {
    tables: { name: string; rows: number; sha256: string }[];
  };
  const rows = lines.map((line) => JSON.parse(line) as { table: string; row: Row });
  const out: string[] = [];
  // Follows the header's order and puts the extra rows after the table's own, so the rows stay
  // grouped by table as in a real backup. Extra rows under a table name the header lacks are
  // silently left out.
  for (const table of parsed.tables) {
    const digest = new TableDigest();
    for (const row of [
      ...rows.filter((r) => r.table === table.name).map((r) => r.row),
      ...(extra[table.name] ?? []),
    ]) {
      // digest.add both counts the row and returns its JSON text, which goes into the line as it
      // is; a second JSON.stringify would turn the row into a quoted string.
      out.push(`{"table":${JSON.stringify(table.name)},"row":${digest.add(row)}}`);
    }
    // Changes the header entry in place once the table's rows have all been added, so the header
    // serialized below carries the new count and checksum. With the old ones the file would be
    // refused as damaged before its rows met the squad's rules.
    Object.assign(table, { rows: digest.rows, sha256: digest.hex() });
  }
  // The trailing underscore keeps the path module reachable: a constant named path here would
  // shadow it within its own initializer and throw.
  const path_ = path.join(dir, `${name}.jsonl.gz`);
  writeFileSync(path_, gzipSync(`${[JSON.stringify(parsed), ...out].join('\n')}\n`));
  return path_;
}

describe('refuses rows that break the squad’s rules, before writing anything', () => {
  // Two evenings of one week a year ahead.
  const tuesday = addDaysToStr(mondayOf(addDaysToStr(getToday(), 365)), 1);
  // Monday plus 1 and plus 2 more days: both evenings fall in the same Monday-based week whatever
  // day the tests run.
  const thursday = addDaysToStr(tuesday, 2);
  const PLAYERS = ['brasquin', 'Velmaro', 'Dorvik', 'Tarsk58'];
  // One counter serves votes and retained evenings, raised before use, so the first id is 101 and
  // no two added rows share one.
  let id = 100;
  // By default all four players vote, which makes an evening valid; a case passes fewer names to
  // break that rule, such as three for "3 sur 4".
  const votes = (day: string, players = PLAYERS) =>
    players.map((player_username) => ({
      id: (id += 1),
      player_username,
      date: day,
      created_at: '2026-12-01T10:00:00+00:00',
    }));
  const retained = (day: string) => ({
    id: (id += 1),
    type: 'retained_session',
    key: day,
    sent_at: '2026-12-01T10:00:00+00:00',
  });
  // Rebuilds how the refusal names a row: id, type and key, without sent_at. JSON.stringify keeps
  // the order in which the properties are written, so reordering them here would break the match.
  const evening = (row: Row) =>
    `notification_log ${JSON.stringify({ id: row.id, type: row.type, key: row.key })}`;

  // Each case returns the rows to add together with the line expected for them, because that line
  // quotes ids that exist only once the rows are built.
  it.each<[string, () => [Record<string, Row[]>, string]]>([
    [
      'a fifth player',
      () => [
        { players: [{ username: 'intrus', pubg_account_id: null }] },
        'players {"username":"intrus"} : un joueur hors de l’escouade (Dorvik, Tarsk58, Velmaro, brasquin)',
      ],
    ],
    [
      'a retained evening without its votes',
      () => {
        const row = retained(tuesday);
        return [
          {
            player_availability: votes(tuesday, ['Dorvik', 'Velmaro', 'brasquin']),
            notification_log: [row],
          },
          `${evening(row)} : une soirée retenue sans les votes de tous les joueurs (3 sur 4)`,
        ];
      },
    ],
    [
      'two retained evenings in one week',
      () => {
        // Both evenings have their four votes, so sharing a week is the only rule broken. The
        // second is the one reported, with the day of the first in the message.
        const first = retained(tuesday);
        const second = retained(thursday);
        return [
          {
            player_availability: [...votes(tuesday), ...votes(thursday)],
            notification_log: [first, second],
          },
          `${evening(second)} : deux soirées retenues la même semaine (le ${tuesday} aussi)`,
        ];
      },
    ],
    [
      'a retained evening in a week declared without availability',
      () => {
        // The four votes are present here too, leaving the declared week as the only conflict. The
        // message quotes that week by player and start date, which is why created_at is added
        // apart from them.
        const row = retained(tuesday);
        const week = { player_username: 'Tarsk58', week_start: mondayOf(tuesday) };
        return [
          {
            player_availability: votes(tuesday),
            week_no_availability: [{ ...week, created_at: '2026-12-01T10:00:00+00:00' }],
            notification_log: [row],
          },
          `${evening(row)} : une soirée retenue (le ${tuesday}) dans une semaine déclarée sans dispo (week_no_availability ${JSON.stringify(week)})`,
        ];
      },
    ],
  ])('%s', async (label, arrange) => {
    const [extra, line] = arrange();
    // Turns the label into a file name of its own, "a fifth player" becoming "a-fifth-player", so
    // the cases don't overwrite each other's files.
    const changed = doctored(label.replace(/\W+/g, '-'), extra);
    await expect(restoreIntoTarget(changed)).rejects.toThrow(
      `Ligne contraire aux règles de l’escouade : ${line}. Rien n’a été écrit.`,
    );
    expect(await targetRows()).toEqual([{ n: 0 }]);
    // The count above leaves players out, so the fifth player needs a separate look.
    expect(
      await target.admin.sql('select username from public.players where username = $1', ['intrus']),
    ).toEqual([]);
  });
});

describe('bounds the file once decompressed', () => {
  /** The backup's header, then a row whose line goes on for `size` bytes of "a". */
  function singleLineBomb(size: number): string {
    const header = gunzipSync(readFileSync(file)).toString('utf8').split('\n')[0];
    // 16 MiB of one letter shrinks about a thousandfold, and the number of copies below counts on
    // a ratio of 1024. A piece of 16 KiB gives 1.5 GiB / 16 KiB / 1024 = 96 copies, and 96 × 16
    // MiB is 1.5 GiB again. The file on disk stays at a few megabytes.
    const piece = gzipSync(Buffer.alloc(16 * 1024 * 1024, 'a'), { level: 9 });
    const out = path.join(dir, 'bomb.jsonl.gz');
    // Gzip members one after the other decompress as one stream.
    writeFileSync(
      out,
      Buffer.concat([
        gzipSync(`${header}\n{"table":"players","row":{"username":"`),
        ...Array.from({ length: Math.ceil(size / piece.length / 1024) }, () => piece),
      ]),
    );
    return out;
  }

  it('refuses a single line of 1.5 GB within a second', async () => {
    const bomb = singleLineBomb(1.5 * 1024 ** 3);
    // Started after the file is built, so the second allowed below covers the restore alone. It
    // shows that reading stops near the limit and does not inflate the whole line first.
    const started = Date.now();
    await expect(restoreIntoTarget(bomb)).rejects.toThrow(
      /^Ligne 2 trop longue \(plus de 1048576 caractères\) : ce n’est pas une sauvegarde de Victoires ZYR\.$/,
    );
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(await targetRows()).toEqual([{ n: 0 }]);
  });

  it('refuses a file larger than its bound once decompressed', async () => {
    // Calls the reader directly to lower its bounds: the ordinary small backup then exceeds 1000
    // bytes, with no need for a huge file. The loop is needed because an async generator does
    // nothing until it is iterated.
    const read = async () => {
      for await (const row of readRows(file, { lineChars: 1024, inflatedBytes: 1_000 })) void row;
    };
    await expect(read()).rejects.toThrow(
      'Fichier trop gros une fois décompressé (plus de 1000 octets) : ce n’est pas une sauvegarde de Victoires ZYR.',
    );
  });
});

it('refuses a project holding other values for the same keys unless forced', async () => {
  // Same key as the backup's 2026 season with another start date, which makes exactly one
  // conflicting row.
  await target.admin.sql(
    `insert into public.zyr_seasons (year, start_date) values (2026, '2026-02-15')`,
  );
  await expect(restoreIntoTarget(file)).rejects.toThrow(
    'Le projet contient déjà des données différentes pour les mêmes clés : zyr_seasons (1 ligne(s), par exemple {"year":2026}). Relance avec --force',
  );
  // Still the one row inserted above: the comparison covers the whole file before the first write,
  // so even the rows without a conflict, such as season 2025, were not added.
  expect(await targetRows()).toEqual([{ n: 1 }]);

  // With force, 2026 takes the backup's date (replaced: 1) and 2025, which was missing, is added
  // (inserted: 1).
  const forced = await restoreIntoTarget(file, true);
  expect(forced.get('zyr_seasons')).toMatchObject({ inserted: 1, replaced: 1 });
  expect(
    await target.admin.sql('select year, start_date::text from public.zyr_seasons order by year'),
  ).toEqual([
    { year: 2025, start_date: '2025-03-01' },
    { year: 2026, start_date: '2026-03-01' },
  ]);
  // No force this time: the values now agree, so the same file passes the comparison and adds
  // nothing.
  const again = await restoreIntoTarget(file);
  expect(again.get('player_availability')).toMatchObject({ inserted: 0, same: 2 });
});

it('declares every table of the schema with its primary key, or why it leaves it out', async () => {
  // Reads the keys from the PostgreSQL catalog. The ordinality keeps the columns in the order of
  // the index, which may differ from that of the table, and the left join keeps a table that has
  // no primary key in the list.
  const tables = await source.admin.sql<{ name: string; key: string[] }>(
    `select c.relname as name,
            array(select a.attname::text from unnest(i.indkey) with ordinality k (attnum, n)
                  join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum order by k.n) as key
       from pg_class c
       join pg_namespace s on s.oid = c.relnamespace and s.nspname = 'public'
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
      where c.relkind = 'r'
      order by c.relname`,
  );
  const declared = Object.fromEntries(BACKUP_TABLES.map((table) => [table.name, table.key]));
  const schema = Object.fromEntries(
    tables.filter((table) => !(table.name in TABLES_NOT_BACKED_UP)).map((t) => [t.name, t.key]),
  );
  // A new table that appears in neither list fails here, as does a key whose columns differ or
  // come in another order.
  expect(declared).toEqual(schema);
  // The other direction: an exclusion whose table has left the schema has to be removed from the
  // list.
  expect(
    Object.keys(TABLES_NOT_BACKED_UP).every((name) => tables.some((t) => t.name === name)),
  ).toBe(true);
});

describe('the commands', () => {
  // Runs the real command in a child Node process. Both project variables are overridden so that
  // those of the shell running the tests don't reach it, and env is spread last so a case can set
  // its own. A non-zero exit rejects with the code and stderr on the error.
  const run = (args: string[], env: Record<string, string>) =>
    promisify(execFile)(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, 'cli.ts'), ...args],
      { env: { ...process.env, SUPABASE_URL: '', SUPABASE_SECRET_KEY: '', ...env } },
    );

  it('back up the project named by the environment', async () => {
    const out = path.join(dir, 'cli.jsonl.gz');
    const { stdout } = await run(['backup', '--out', out], {
      SUPABASE_URL: source.url,
      SUPABASE_SECRET_KEY: source.settings.secretKey,
    });
    expect(stdout.trimEnd().split('\n').at(-1)).toMatch(
      new RegExp(`^Sauvegarde écrite dans ${out} : 10 lignes de ${BACKUP_TABLES.length} tables`),
    );
  });

  // The environment is a function because the backends' addresses and keys exist only after
  // beforeAll; the arguments are one only where a doctored file must be built from the backup.
  it.each<[string, string[] | (() => string[]), () => Record<string, string>, RegExp]>([
    [
      'without a project',
      ['restore', '--in', file],
      () => ({}),
      /^Restauration refusée : SUPABASE_URL .* sont nécessaires\.$/m,
    ],
    [
      'when the project does not answer',
      ['restore', '--in', file],
      () => ({ SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_SECRET_KEY: 'sb_secret_x' }),
      /^Restauration interrompue : Projet injoignable .* La relancer est sans risque/m,
    ],
    [
      'when the file cannot be written',
      ['backup', '--out', path.join(dir, 'missing-folder', 'backup.jsonl.gz')],
      () => ({ SUPABASE_URL: source.url, SUPABASE_SECRET_KEY: source.settings.secretKey }),
      /^Sauvegarde impossible : Impossible d’écrire .*missing-folder/m,
    ],
    [
      'when the project refuses a row of the file, never saying that running it again is safe',
      () => [
        'restore',
        '--in',
        doctored('refused-by-project', {
          notification_preferences: [{ player_username: 'Dorvik', reminder_hour: 99 }],
        }),
      ],
      () => ({ SUPABASE_URL: target.url, SUPABASE_SECRET_KEY: target.settings.secretKey }),
      /^Restauration refusée par le projet : \/rpc\/restore_backup_rows : .*reminder_hour.* \(400\)\. Les lignes écrites avant ce refus restent en place ; ce fichier sera refusé de même à chaque essai\.$/m,
    ],
  ])('refuse %s with one line and exit 1', async (_, args, env, message) => {
    // Swaps the outcomes: a command that succeeds gives undefined, which fails the next
    // expectation, and one that fails gives its error to inspect.
    const failed = await run(typeof args === 'function' ? args() : args, env()).then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed).toMatchObject({ code: 1, stderr: expect.stringMatching(message) });
    // Only a restore cut short by the network may be run again as it is.
    if (!/injoignable/.test(failed!.stderr)) expect(failed!.stderr).not.toMatch(/sans risque/);
  });
});
