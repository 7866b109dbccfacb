// One interface over the two engines the local backend can run on: PGlite in-process
// (default; one connection, requests queue) or a Postgres server (DATABASE_URL).
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;

export interface QueryResult<T extends Row = Row> {
  rows: T[];
  rowCount: number;
}

export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /** Runs `fn` inside one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Calls `onNotify` for each notification on `channel` (sent at commit); resolves to a stop. */
  listen(channel: string, onNotify: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export async function openPglite(dataDir?: string): Promise<Database> {
  const db = await PGlite.create(dataDir ? { dataDir } : {});
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T extends Row>(sql: string, params: unknown[] = []) {
      const result = await q.query<T>(sql, params);
      return { rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  return {
    engine: 'pglite',
    ...wrap(db),
    async transaction(fn) {
      try {
        return await db.transaction((tx) => fn(wrap(tx)));
      } catch (error) {
        // After an internal error PGlite can stay inside the failed transaction, and every
        // later query would then fail with 25P02; an explicit rollback clears it.
        await db.exec('rollback').catch(() => undefined);
        throw error;
      }
    },
    listen: (channel, onNotify) => db.listen(channel, () => onNotify()),
    close: () => db.close(),
  };
}

export async function openPostgres(
  connectionString: string,
  log: (line: string) => void = () => undefined,
): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle connection ended by the server (a restart, a dropped database) leaves the pool,
  // which opens a new one for the next query; unheard, the error would end the process.
  pool.on('error', (error) =>
    log(`[local-backend] idle database connection lost: ${error.message}`),
  );
  // Fail at start, not at the first request, when the server cannot be reached.
  (await pool.connect()).release();
  const wrap = (client: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T extends Row>(sql: string, params: unknown[] = []) {
      const result = await client.query(sql, params);
      return { rows: result.rows as T[], rowCount: result.rowCount ?? result.rows.length };
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  });
  return {
    engine: 'postgres',
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async listen(channel, onNotify) {
      // A connection of its own, outside the pool: it stays in LISTEN until stopped.
      const listener = new pg.Client({ connectionString });
      // A dropped connection only stops the notifications; the pool reports real failures.
      listener.on('error', () => undefined);
      await listener.connect();
      listener.on('notification', (message) => {
        if (message.channel === channel) onNotify();
      });
      await listener.query(`listen "${channel.replace(/"/g, '""')}"`);
      return () => listener.end();
    },
    close: () => pool.end(),
  };
}

export function openDatabase(options: {
  databaseUrl?: string;
  dataDir?: string;
  log?: (line: string) => void;
}): Promise<Database> {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl, options.log)
    : openPglite(options.dataDir);
}

/** The database a start names: the Postgres database and its server (never the URL, which
 * may carry a password), or PGlite's folder, or PGlite in memory. */
export function databaseLabel(options: { databaseUrl?: string; dataDir?: string }): string {
  if (options.databaseUrl) {
    // pg also takes "host=… dbname=…" strings, which are no URL.
    if (!URL.canParse(options.databaseUrl)) return 'postgres (DATABASE_URL)';
    const url = new URL(options.databaseUrl);
    const name = decodeURIComponent(url.pathname.slice(1)) || decodeURIComponent(url.username);
    return `postgres (${name || 'postgres'} sur ${url.host || 'le serveur local'})`;
  }
  return `pglite (${options.dataDir ?? 'en mémoire'})`;
}
