// The database named in the backend's start lines.
import { databaseLabel } from './database';

it.each([
  [{}, 'pglite (en mémoire)'],
  [{ dataDir: '.local-backend-data' }, 'pglite (.local-backend-data)'],
  // The password never appears; the database and its server do.
  [
    { databaseUrl: 'postgres://zyr:s3cret@127.0.0.1:5432/zyr_dev' },
    'postgres (zyr_dev sur 127.0.0.1:5432)',
  ],
  // Without a database in the URL, Postgres takes the user's name.
  [{ databaseUrl: 'postgresql://zyr@db.example:6543' }, 'postgres (zyr sur db.example:6543)'],
  [{ databaseUrl: 'host=/run/postgresql dbname=zyr' }, 'postgres (DATABASE_URL)'],
  // A Postgres server wins over a data directory, as the backend opens it.
  [{ databaseUrl: 'postgres://u@h/base', dataDir: 'x' }, 'postgres (base sur h)'],
] satisfies [{ databaseUrl?: string; dataDir?: string }, string][])('%p: %s', (options, label) => {
  expect(databaseLabel(options)).toBe(label);
});
