// Request parameters of the auth endpoints: a JSON object body, or form values when the
// body is form-encoded (as OAuth clients send the token grant).
import { isRecord } from './jwt';
import { AuthFailure } from './errors';
import { header, parseJsonBody, type BackendRequest } from '../http';
import { nestingDepth } from '../nesting-depth';

export type Params = Record<string, unknown>;

/** No request of the auth API nests deeper than a few levels; deeper bodies are refused
 * before anything walks them (JSON.stringify overflows its stack on thousands of levels). */
export const MAX_BODY_NESTING = 16;

export function readParams(req: BackendRequest): Params {
  if (header(req, 'content-type')?.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(req.body.toString('utf8')));
  }
  if (nestingDepth(req.body.toString('utf8'), true) > MAX_BODY_NESTING) {
    throw new AuthFailure(
      400,
      'validation_failed',
      `The request body may nest at most ${MAX_BODY_NESTING} levels`,
    );
  }
  const parsed = parseJsonBody(req);
  if (parsed.ok && parsed.value === undefined) return {};
  if (!parsed.ok || !isRecord(parsed.value)) {
    throw new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON');
  }
  return parsed.value;
}

/** A parameter that must be a string when present. */
export function optionalString(params: Params, name: string): string | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new AuthFailure(400, 'validation_failed', `${name} must be a string`);
  return value;
}

/** A string parameter that a query compares with a text column: Postgres text cannot hold a
 * NUL character, so none gets that far. */
export function optionalText(params: Params, name: string): string | undefined {
  const value = optionalString(params, name);
  if (value?.includes('\0'))
    throw new AuthFailure(400, 'validation_failed', `${name} must not contain a NUL character`);
  return value;
}
