// Who is calling: the API key decides the base role (publishable: anon, secret: service
// role) and a bearer JWT, when present, names the signed-in account and its role.
import { looksLikeJwt, verifyJwt, type JwtClaims } from './auth/jwt';
import { header, json, type BackendRequest, type BackendResponse } from './http';
import type { BackendSettings } from './settings';

export type DatabaseRole = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: DatabaseRole;
  /** The claims set as request.jwt.claims for the request's transaction. */
  claims: JwtClaims;
  /** The bearer JWT, when the caller sent one. */
  accessToken?: string;
}

export type CallerResult =
  | { ok: true; caller: Caller }
  | { ok: false; response: BackendResponse }
  | {
      ok: false;
      jwtError: { reason: 'malformed' | 'signature' | 'claims' | 'role'; message: string };
    };

const DATABASE_ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

function keyRole(key: string, settings: BackendSettings): 'anon' | 'service_role' | undefined {
  if (key === settings.publishableKey) return 'anon';
  if (key === settings.secretKey) return 'service_role';
  return undefined;
}

/** Answers of the hosted API gateway for a missing or unknown key. */
export function checkApiKey(
  req: BackendRequest,
  settings: BackendSettings,
): BackendResponse | undefined {
  const apikey = header(req, 'apikey') ?? req.url.searchParams.get('apikey') ?? undefined;
  if (!apikey) {
    return json(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (!keyRole(apikey, settings)) {
    return json(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }
  return undefined;
}

export function resolveCaller(req: BackendRequest, settings: BackendSettings): CallerResult {
  const refused = checkApiKey(req, settings);
  if (refused) return { ok: false, response: refused };
  const apikey = (header(req, 'apikey') ?? req.url.searchParams.get('apikey'))!;
  const authorization = header(req, 'authorization');
  const bearer = authorization?.match(/^Bearer\s+(.+)$/i)?.[1]?.trim();
  const base = keyRole(apikey, settings)!;
  if (!bearer) return { ok: true, caller: { role: base, claims: { role: base } } };
  return callerOfBearer(bearer, settings);
}

/** The caller that a bearer token (an API key or a JWT) stands for. */
export function callerOfBearer(
  bearer: string,
  settings: BackendSettings,
): Exclude<CallerResult, { ok: false; response: BackendResponse }> {
  const bearerKey = keyRole(bearer, settings);
  if (bearerKey) return { ok: true, caller: { role: bearerKey, claims: { role: bearerKey } } };
  if (!looksLikeJwt(bearer)) {
    return {
      ok: false,
      jwtError: {
        reason: 'malformed',
        message: `Expected 3 parts in JWT; got ${bearer.split('.').length}`,
      },
    };
  }
  const check = verifyJwt(bearer, settings.jwtSecret, settings.now());
  if (!check.ok) return { ok: false, jwtError: { reason: check.reason, message: check.message } };
  const role = check.claims.role;
  if (typeof role !== 'string' || !DATABASE_ROLES.includes(role)) {
    return { ok: false, jwtError: { reason: 'role', message: 'JWT role is not allowed' } };
  }
  return {
    ok: true,
    caller: { role: role as DatabaseRole, claims: check.claims, accessToken: bearer },
  };
}
