// /rest/v1: the part of the hosted REST interface the app uses, over the public schema.
// Each request is checked (key, JWT, profile, query, names) before any SQL runs, then runs
// in one transaction in the caller's role; GET and HEAD run read-only.
import { resolveCaller, type Caller } from '../context';
import { asCaller } from '../db/as-caller';
import type { BackendEnv, Service } from '../env';
import type { BackendRequest, BackendResponse } from '../http';
import { findTable, loadCatalogue, type Catalogue } from './catalogue';
import { fromDatabaseError } from './database-errors';
import { insertRows } from './insert';
import { deleteRows, updateRows } from './modify';
import {
  bodyTooLarge,
  invalidPath,
  invalidRpcMethod,
  jwtRefusal,
  RestError,
  rootDisabled,
  unsupportedMethod,
} from './errors';
import { checkProfile, preferences, wantsSingleObject } from './negotiation';
import { parseQuery } from './query';
import { readTable } from './read';
import type { RestRequest } from './request';
import { callRoutine } from './rpc';

/**
 * The kind also steers `parseQuery`: an unreserved parameter is a filter for a table but a named
 * argument for a routine.
 */
type Target = { kind: 'table'; name: string } | { kind: 'routine'; name: string };

/**
 * `/sync_log` gives a table and `/rpc/retain_session` a routine. Empty segments are dropped, so a
 * trailing slash changes nothing, and `/rpc` alone is read as a table of that name.
 */
function targetOf(path: string): Target {
  let segments: string[];
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its name. A malformed
    // escape makes `decodeURIComponent` throw, which becomes an invalid path.
    segments = path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw invalidPath();
  }
  if (segments.length === 0) throw rootDisabled();
  if (segments.length === 1) return { kind: 'table', name: segments[0]! };
  if (segments.length === 2 && segments[0] === 'rpc')
    return { kind: 'routine', name: segments[1]! };
  throw invalidPath();
}

/**
 * Only picks the handler. HEAD shares `readTable`, which itself leaves out the body.
 */
function tableHandler(method: string) {
  switch (method) {
    case 'GET':
    case 'HEAD':
      return readTable;
    case 'POST':
      return insertRows;
    case 'PATCH':
      return updateRows;
    case 'DELETE':
      return deleteRows;
    default:
      throw unsupportedMethod(method);
  }
}

function restRequest(
  env: BackendEnv,
  req: BackendRequest,
  caller: Caller,
  target: Target,
  path: string,
): RestRequest {
  const readOnly = req.method === 'GET' || req.method === 'HEAD';
  return {
    req,
    caller,
    query: parseQuery(req.url.searchParams, target.kind),
    prefs: preferences(req),
    singular: wantsSingleObject(req),
    // Nothing runs until a handler calls this, so errors in the query string surface before a
    // transaction is opened.
    run: (fn) => asCaller(env.db, caller, { method: req.method, path, readOnly }, fn),
  };
}

async function serve(
  env: BackendEnv,
  catalogue: Catalogue,
  req: BackendRequest,
  caller: Caller,
  path: string,
) {
  checkProfile(req);
  const target = targetOf(path);
  if (target.kind === 'routine') {
    if (!['GET', 'HEAD', 'POST'].includes(req.method)) throw invalidRpcMethod(req.method);
    return callRoutine(catalogue, target.name, restRequest(env, req, caller, target, path));
  }
  // The order decides which error a client sees: method first, then query string, then table name,
  // as `findTable` runs only after the request is built.
  const handler = tableHandler(req.method);
  const request = restRequest(env, req, caller, target, path);
  return handler(findTable(catalogue, target.name), request);
}

export async function createRestService(env: BackendEnv): Promise<Service> {
  // Loaded once when the service is created, and shared by its requests.
  const catalogue = await loadCatalogue(env.db);
  return {
    bodyTooLarge: (maxBytes) => bodyTooLarge(maxBytes).toResponse(),
    async handle(req, path): Promise<BackendResponse> {
      const who = resolveCaller(req, env.settings);
      // A refusal holds either a ready response or a JWT error still to be turned into one.
      if (!who.ok)
        return 'response' in who
          ? who.response
          : jwtRefusal(who.jwtError.reason, who.jwtError.message).toResponse();
      try {
        return await serve(env, catalogue, req, who.caller, path);
      } catch (error) {
        if (error instanceof RestError) return error.toResponse();
        // The role is passed along because the answer to a database error can depend on who
        // called. Errors it does not recognise are rethrown to the caller of `handle`.
        const refusal = fromDatabaseError(error, who.caller.role);
        if (refusal) return refusal.toResponse();
        throw error;
      }
    },
  };
}
