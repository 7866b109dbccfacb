// Errors of the auth service, answered in the hosted service's two shapes: the versioned
// `{code, message}` that supabase-js asks for with X-Supabase-Api-Version (the version is
// echoed, which is what makes supabase-js read `code`), and the legacy
// `{code: <status>, error_code, msg}` for callers that send no version.
import { header, json, type BackendRequest, type BackendResponse } from '../http';

export const API_VERSION = '2024-01-01';

export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Extra fields of the body, such as `weak_password`. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

function asksVersioned(req: BackendRequest): boolean {
  const version = header(req, 'x-supabase-api-version')?.trim();
  return version !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(version) && version >= API_VERSION;
}

export function failureResponse(req: BackendRequest, failure: AuthFailure): BackendResponse {
  const headers: Record<string, string> = { 'x-sb-error-code': failure.code };
  if (asksVersioned(req)) {
    headers['x-supabase-api-version'] = API_VERSION;
    return json(
      failure.status,
      { code: failure.code, message: failure.message, ...failure.extra },
      headers,
    );
  }
  const legacy = {
    code: failure.status,
    error_code: failure.code,
    msg: failure.message,
    ...failure.extra,
  };
  return json(failure.status, legacy, headers);
}
