// A database whose schema stands as it did before one migration: for the tests of what the
// later migrations make of the rows an earlier schema held.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openPglite, type Database } from '../local-backend/db/database';
import { listMigrations, migrate } from '../local-backend/db/migrate';

/**
 * Runs `fn` on an in-memory database migrated up to, not including, migration `version`;
 * `fn` brings it up to date with `migrate(db)` once it has written the earlier rows.
 */
export async function withSchemaBefore<T>(
  version: string,
  fn: (db: Database) => Promise<T>,
): Promise<T> {
  const earlier = mkdtempSync(path.join(tmpdir(), 'migrations-'));
  for (const m of listMigrations().filter((m) => m.version < version)) {
    copyFileSync(m.file, path.join(earlier, path.basename(m.file)));
  }
  const db = await openPglite();
  try {
    await migrate(db, earlier);
    return await fn(db);
  } finally {
    await db.close();
    rmSync(earlier, { recursive: true });
  }
}
