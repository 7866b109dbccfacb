// Brings a database to the project's schema: first what the hosted platform provides,
// then every file of supabase/migrations not applied yet, in file-name order. On a database
// built as the platform's (its auth schema owned by another role, as on a hosted project,
// where the migrations run as a `postgres` that is no superuser) the platform's part is
// already there and is not this backend's to change.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type { Database } from './database';

export const MIGRATIONS_DIR = path.resolve(__dirname, '../../supabase/migrations');
const PLATFORM_SQL = path.resolve(__dirname, 'platform.sql');

export interface MigrationFile {
  version: string;
  name: string;
  file: string;
}

export function listMigrations(dir = MIGRATIONS_DIR): MigrationFile[] {
  return readdirSync(dir)
    .filter((file) => /^\d+_.+\.sql$/.test(file))
    .sort()
    .map((file) => {
      const [version, ...rest] = file.replace(/\.sql$/, '').split('_');
      return { version: version!, name: rest.join('_'), file: path.join(dir, file) };
    });
}

/** Applies the platform setup and the pending migrations; returns the versions applied. */
export async function migrate(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  const { rows: platform } = await db.query<{ provided: boolean }>(
    `select exists (
       select 1 from pg_namespace where nspname = 'auth' and nspowner <> (
         select oid from pg_roles where rolname = current_user)) as provided`,
  );
  if (!platform[0]!.provided) await db.exec(readFileSync(PLATFORM_SQL, 'utf8'));
  const { rows } = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const done = new Set(rows.map((row) => row.version));
  const applied: string[] = [];
  for (const migration of listMigrations(dir)) {
    if (done.has(migration.version)) continue;
    const sql = readFileSync(migration.file, 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
        [migration.version, migration.name],
      );
    });
    applied.push(migration.version);
  }
  return applied;
}
