// Checks of the schema as a whole that no single access shows: row-level security on every
// table, definer functions pinned to a search_path, and who may execute what.
import { GROUP_PLAYERS } from '../../config/roster';
import { withSchemaBefore } from '../../jest/earlier-schema';
import { listMigrations, migrate } from '../../local-backend/db/migrate';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/harness';

/**
 * Shared by the tests that read the finished schema. The two upgrade tests at the end work on the
 * separate database handed to them by withSchemaBefore.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

it('writes the roster of config/roster.ts into its players table, and no one else', async () => {
  // The "C" collation orders by byte, which agrees with JavaScript's plain sort for ASCII names; a
  // language collation could place capitals and underscores differently. Whole lists are compared,
  // so an extra player fails as surely as a missing one.
  const rows = await backend.admin.sql<{ username: string }>(
    'select username from public.players order by username collate "C"',
  );
  expect(rows.map((row) => row.username)).toEqual([...GROUP_PLAYERS].sort());
});

it('has row-level security on every table of the exposed schema', async () => {
  // The kinds 'r' and 'p' are ordinary and partitioned tables. The query returns the offenders, so
  // a failure names the tables to correct.
  const rows = await backend.admin.sql<{ relname: string }>(
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
  );
  expect(rows).toEqual([]);
});

it('gives anon no privilege on any table', async () => {
  const rows = await backend.admin.sql<{ table_name: string; privilege_type: string }>(
    `select table_name, privilege_type from information_schema.role_table_grants
     where table_schema = 'public' and grantee = 'anon'`,
  );
  expect(rows).toEqual([]);
});

it('pins the search_path of every security definer function', async () => {
  // A definer function runs with its owner's rights, so its names must not resolve through the
  // caller's search_path. A function without settings has a null proconfig, read here as an empty
  // list, and is therefore reported.
  const rows = await backend.admin.sql<{ proname: string }>(
    `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'private') and p.prosecdef
       and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
  );
  expect(rows).toEqual([]);
});

it('lets signed-in accounts execute only what the app, the access rules and the table checks call, anon nothing', async () => {
  // has_function_privilege also counts what a role receives through PUBLIC, and Postgres grants
  // execute to PUBLIC on new functions by default. A new function whose migration does not revoke
  // that therefore appears here for both roles.
  const rows = await backend.admin.sql<{ fn: string; anon: boolean; authenticated: boolean }>(
    `select p.oid::regprocedure::text as fn,
            has_function_privilege('anon', p.oid, 'execute') as anon,
            has_function_privilege('authenticated', p.oid, 'execute') as authenticated
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'private') order by 1`,
  );
  expect(rows.filter((r) => r.anon)).toEqual([]);
  // The regprocedure text includes argument types, so changing a signature changes its entry, and
  // each overload needs its own. Entries must stay in the query's order, where the private
  // functions carry their schema and the public ones do not.
  expect(rows.filter((r) => r.authenticated).map((r) => r.fn)).toEqual([
    'claim_push_token(text)',
    'evening_recap(date,text[])',
    'finisher_tallies(timestamp with time zone,timestamp with time zone)',
    'home_overview(text[])',
    'match_stats_between(timestamp with time zone,timestamp with time zone)',
    'member_recent_matches(text,timestamp with time zone,timestamp with time zone,integer)',
    'member_stats_between(text,timestamp with time zone,timestamp with time zone)',
    'played_evenings(text[],integer)',
    'private.current_member()',
    'private.evening_bounds(date)',
    'private.evening_matches(date,text[])',
    'private.evening_members(date,text[])',
    'private.evening_summary(date,text[])',
    'private.is_app_notification_type(text)',
    'private.is_day_string(text)',
    'private.require_member()',
    'private.retained_days()',
    'progression_series(text,date,date)',
    'retain_session(date)',
    'season_victory_page(integer,timestamp with time zone,timestamp with time zone,text[],integer,timestamp with time zone,integer,text,bigint)',
    'season_victory_rows(integer,timestamp with time zone,timestamp with time zone,text[])',
    'unregister_push_token()',
    'unretain_session(date)',
    'won_map_tallies(timestamp with time zone,timestamp with time zone)',
    'zyr_season_list()',
  ]);
});

it('applies each migration once, so a kept database starts again unchanged', async () => {
  // The harness has already migrated this database, so a second run must report nothing applied.
  expect(await migrate(backend.db)).toEqual([]);
  const recorded = await backend.admin.sql<{ version: string }>(
    'select version from supabase_migrations.schema_migrations order by version',
  );
  // Compares the recorded versions with the full list of migrations, in order, so one that was
  // skipped or recorded without being listed fails.
  expect(recorded.map((r) => r.version)).toEqual(listMigrations().map((m) => m.version));
});

it('brings up to date a database holding forged keys and evenings announced under the earlier rules', async () => {
  // The schema as it stood before retained evenings followed the votes.
  await withSchemaBefore('20261226143000', async (db) => {
    // Covers each outcome: 'zzzz' is no date, so both its rows go; 2031-01-07 has no pending row
    // and gains session_retained_announced; 2031-01-14 is still pending and gains nothing; the
    // reminder stays, though its key is more than a date.
    await db.exec(`insert into public.notification_log (type, key) values
      ('retained_session', 'zzzz'), ('session_retained_pending', 'zzzz'),
      ('retained_session', '2031-01-07'),
      ('retained_session', '2031-01-14'), ('session_retained_pending', '2031-01-14'),
      ('reminder', '2026-12-28:Dorvik')`);
    // Applies the remaining migrations over the rows just inserted, as an upgrade of a kept
    // database would.
    await migrate(db);
    const { rows } = await db.query(
      'select type, key from public.notification_log order by type, key',
    );
    // The forged rows are gone; the evening whose retaining was announced is known as told.
    expect(rows).toEqual([
      { type: 'reminder', key: '2026-12-28:Dorvik' },
      { type: 'retained_session', key: '2031-01-07' },
      { type: 'retained_session', key: '2031-01-14' },
      { type: 'session_retained_announced', key: '2031-01-07' },
      { type: 'session_retained_pending', key: '2031-01-14' },
    ]);
  });
});

it('gives the matches cached before the team count was stored the count of their document', async () => {
  await withSchemaBefore('20261229200000', async (db) => {
    // In 'squad' the count is the highest winPlace, 25, not the three players listed nor the last
    // place read. In 'unplaced' no entry has a numeric place, and the "2" held as a string is not
    // taken: the result is 1. An empty list, a missing list and a null document all leave the
    // count null.
    await db.exec(`insert into public.match_cache (match_id, data) values
      ('squad', '{"players": [{"winPlace": 1}, {"winPlace": 25}, {"winPlace": 7}]}'),
      ('unplaced', '{"players": [{}, null, {"winPlace": "2"}]}'),
      ('empty', '{"players": []}'),
      ('no-list', '{"id": "x"}'),
      ('no-document', null)`);
    // The rows must be in place before this call, since the count is filled in for existing
    // matches by the migrations it applies.
    await migrate(db);
    const { rows } = await db.query(
      'select match_id, team_count from public.match_cache order by match_id',
    );
    expect(rows).toEqual([
      { match_id: 'empty', team_count: null },
      { match_id: 'no-document', team_count: null },
      { match_id: 'no-list', team_count: null },
      { match_id: 'squad', team_count: 25 },
      { match_id: 'unplaced', team_count: 1 },
    ]);
  });
});
