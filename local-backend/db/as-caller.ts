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

export function asCaller<T>(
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
