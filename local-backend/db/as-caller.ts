// Runs one request's SQL the way the hosted REST service does: one transaction, switched
// to the caller's role, with the JWT claims readable through auth.jwt() and auth.uid().
import type { Caller } from '../context';
import type { Database, Queryable } from './database';

export interface RequestInfo {
  method: string;
  path: string;
  /** GET and HEAD run read-only, as on the hosted service. */
  readOnly: boolean;
}

/** Hosted default for the API roles; a runaway query is cut rather than blocking the queue. */
const STATEMENT_TIMEOUT = '8s';

/** A deadlock (40P01) or serialization failure (40001) rolled the transaction back whole. */
function isTransactionConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

/** Runs of one request, the first included; a request still in conflict after them is
 * answered 409 (rest/database-errors.ts). */
const ATTEMPTS = 5;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs one request's transaction, again when Postgres rolled it back for a deadlock or a
 * serialization failure, as the hosted REST service (PostgREST up to v14) retries them:
 * the request had no effect, so running it anew is what the caller asked for. The short,
 * random pause lets the transaction that won finish first.
 */
export async function asCaller<T>(
  db: Database,
  caller: Caller,
  request: RequestInfo,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await runOnce(db, caller, request, fn);
    } catch (error) {
      if (attempt >= ATTEMPTS || !isTransactionConflict(error)) throw error;
      await pause(Math.random() * 20 * attempt);
    }
  }
}

function runOnce<T>(
  db: Database,
  caller: Caller,
  request: RequestInfo,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    if (request.readOnly) await tx.query('set transaction read only');
    await tx.query(
      `select set_config('search_path', 'public, extensions', true),
              set_config('statement_timeout', $1, true),
              set_config('TimeZone', 'UTC', true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.method', $3, true),
              set_config('request.path', $4, true),
              set_config('role', $5, true)`,
      [STATEMENT_TIMEOUT, JSON.stringify(caller.claims), request.method, request.path, caller.role],
    );
    return fn(tx);
  });
}
