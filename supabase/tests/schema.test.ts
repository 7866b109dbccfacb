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

it('lets only signed-in accounts execute the app functions, and nobody reach the helpers', async () => {
  const rows = await backend.admin.sql<{ fn: string; anon: boolean; authenticated: boolean }>(
    `select p.oid::regprocedure::text as fn,
            has_function_privilege('anon', p.oid, 'execute') as anon,
            has_function_privilege('authenticated', p.oid, 'execute') as authenticated
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' order by 1`,
  );
  expect(rows).toEqual([
    { fn: 'claim_push_token(text)', anon: false, authenticated: true },
    { fn: 'retain_session(date)', anon: false, authenticated: true },
    { fn: 'unregister_push_token()', anon: false, authenticated: true },
    { fn: 'unretain_session(date)', anon: false, authenticated: true },
  ]);
  const [helper] = await backend.admin.sql<{ allowed: boolean }>(
    `select has_function_privilege('authenticated', 'private.unretain_evening(date, text)', 'execute') as allowed`,
  );
  expect(helper!.allowed).toBe(false);
});

it('applies each migration once, so a kept database starts again unchanged', async () => {
  expect(await migrate(backend.db)).toEqual([]);
  const recorded = await backend.admin.sql<{ version: string }>(
    'select version from supabase_migrations.schema_migrations order by version',
  );
  expect(recorded.map((r) => r.version)).toEqual(listMigrations().map((m) => m.version));
});
