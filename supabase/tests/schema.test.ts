// Checks of the schema as a whole that no single access shows: row-level security on every
// table, definer functions pinned to a search_path, and who may execute what.
import { listMigrations, migrate } from '../../local-backend/db/migrate';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/harness';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

it('has row-level security on every table of the exposed schema', async () => {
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
  const rows = await backend.admin.sql<{ proname: string }>(
    `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'private') and p.prosecdef
       and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
  );
  expect(rows).toEqual([]);
});

it('lets signed-in accounts execute only what the app and the access rules call, anon nothing', async () => {
  const rows = await backend.admin.sql<{ fn: string; anon: boolean; authenticated: boolean }>(
    `select p.oid::regprocedure::text as fn,
            has_function_privilege('anon', p.oid, 'execute') as anon,
            has_function_privilege('authenticated', p.oid, 'execute') as authenticated
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'private') order by 1`,
  );
  expect(rows.filter((r) => r.anon)).toEqual([]);
  expect(rows.filter((r) => r.authenticated).map((r) => r.fn)).toEqual([
    'claim_push_token(text)',
    'private.current_member()',
    'private.is_app_notification_type(text)',
    'private.require_member()',
    'retain_session(date)',
    'unregister_push_token()',
    'unretain_session(date)',
  ]);
});

it('applies each migration once, so a kept database starts again unchanged', async () => {
  expect(await migrate(backend.db)).toEqual([]);
  const recorded = await backend.admin.sql<{ version: string }>(
    'select version from supabase_migrations.schema_migrations order by version',
  );
  expect(recorded.map((r) => r.version)).toEqual(listMigrations().map((m) => m.version));
});
