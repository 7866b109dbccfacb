// One REST request as the handlers see it: what was asked, by whom, and how to run SQL
// for it (one transaction in the caller's role).
import type { Caller } from '../context';
import type { Queryable } from '../db/database';
import type { BackendRequest, BackendResponse } from '../http';
import type { Preferences } from './negotiation';
import type { QueryParams } from './query';

export interface RestRequest {
  req: BackendRequest;
  caller: Caller;
  query: QueryParams;
  prefs: Preferences;
  /** The client asked for one object (single()) instead of an array. */
  singular: boolean;
  /** Runs `fn` in the request's transaction; a throw rolls it back. */
  run<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** An answer whose JSON text was built by Postgres. */
export function jsonText(
  request: RestRequest,
  status: number,
  body: string | undefined,
  headers: Record<string, string> = {},
): BackendResponse {
  const type = request.singular ? OBJECT_TYPE : JSON_TYPE;
  return { status, headers: { 'content-type': type, ...headers }, body };
}

/** The SQL aggregating the rows of `source` into the answer's JSON text. */
export const jsonBody = (singular: boolean, source: string) =>
  singular
    ? `coalesce((json_agg(${source}) -> 0)::text, 'null')`
    : `coalesce(json_agg(${source}), '[]')::text`;
