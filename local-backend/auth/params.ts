// Request parameters of the auth endpoints: a JSON object body, or form values when the
// body is form-encoded (as OAuth clients send the token grant).
import { isRecord } from './jwt';
import { AuthFailure } from './errors';
import { header, parseJsonBody, type BackendRequest } from '../http';

export type Params = Record<string, unknown>;

export function readParams(req: BackendRequest): Params {
  if (header(req, 'content-type')?.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(req.body.toString('utf8')));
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
