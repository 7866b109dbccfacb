// `npm run db:types`: writes src/backend/database.types.ts from supabase/migrations, applied to
// a fresh in-memory database. Run it after adding a migration; `npm test` fails until then.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { DATABASE_TYPES_FILE, databaseTypesFromMigrations } from './databaseTypes';

async function main() {
  writeFileSync(DATABASE_TYPES_FILE, await databaseTypesFromMigrations());
  console.log(`wrote ${path.relative(process.cwd(), DATABASE_TYPES_FILE)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
