/*
 * Builds the type text from the migrations once, then compares it with the checked-in file, with a
 * schema one column larger, and with a second build.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MIGRATIONS_DIR } from '../local-backend/db/migrate';
import { DATABASE_TYPES_FILE, databaseTypesFromMigrations } from './databaseTypes';

const STALE = 'src/backend/database.types.ts is stale: run `npm run db:types`';

/** The checked-in type file, or the failure that names the command to run. */
function expectCurrent(generated: string) {
  const checkedIn = readFileSync(DATABASE_TYPES_FILE, 'utf8');
  // Compared character for character, so a formatting change alone also counts as stale.
  if (generated !== checkedIn) throw new Error(STALE);
}

describe('the Database type', () => {
  let generated: string;
  beforeAll(async () => {
    generated = await databaseTypesFromMigrations();
  });

  it('is the one the migrations give', () => {
    expect(() => expectCurrent(generated)).not.toThrow();
  });

  it('is stale once a migration adds a column', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'db-types-'));
    try {
      // Works on a copy, so the extra migration stays out of the real directory.
      cpSync(MIGRATIONS_DIR, dir, { recursive: true });
      writeFileSync(
        path.join(dir, '29991231000000_extra_column.sql'),
        'alter table public.zyr_seasons add column note text;\n',
      );
      const withColumn = await databaseTypesFromMigrations(dir);
      // `[^}]*` cannot cross a closing brace, which keeps the match inside Row; a nullable text
      // column gives `string | null`.
      expect(withColumn).toMatch(/zyr_seasons: \{\s+Row: \{[^}]*note: string \| null;/);
      expect(() => expectCurrent(withColumn)).toThrow(STALE);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The catalogue queries set no row order, so equality between two databases rests on the sorting
  // done while rendering.
  it('is written the same at each run', async () => {
    expect(await databaseTypesFromMigrations()).toBe(generated);
  });
});
