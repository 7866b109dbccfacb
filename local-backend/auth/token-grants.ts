// POST /token: the password grant (sign-in) and the refresh-token grant. The grant type is
// read from the query string, or from the parameters when a form sends it.
import type { BackendEnv } from '../env';
import { json, type BackendRequest, type BackendResponse } from '../http';
import { AuthFailure } from './errors';
import { optionalString, optionalText, readParams, type Params } from './params';
import { decoyHash, verifyPassword } from './passwords';
import { rotateRefreshToken, startSession } from './sessions';
import { SignInLimiter } from './sign-in-limiter';
import { tokenResponse } from './token-response';
import { findUserByEmail, findUserById, instant, USER_COLUMNS, type UserRow } from './users';

type Grant = (params: Params) => Promise<BackendResponse>;

/** The longest e-mail address there can be (RFC 5321: 64 + 1 + 255). */
const MAX_EMAIL_LENGTH = 320;
/** Addresses the sign-in limiter keeps at most. */
const SIGN_IN_ADDRESSES_KEPT = 10_000;

function passwordGrant(env: BackendEnv): Grant {
  const { settings, db } = env;
  const limiter = new SignInLimiter({
    burst: settings.tokenRequestBurst,
    perFiveMinutes: settings.tokenRequestsPerFiveMinutes,
    capacity: SIGN_IN_ADDRESSES_KEPT,
    now: settings.now,
  });
  return async (params) => {
    const address = optionalText(params, 'email')?.toLowerCase();
    if (!address) throw new AuthFailure(400, 'validation_failed', 'missing email or phone');
    if (address.length > MAX_EMAIL_LENGTH) {
      throw new AuthFailure(400, 'validation_failed', 'An email address is too long');
    }
    const password = optionalString(params, 'password') ?? '';
    if (!limiter.tryAttempt(address)) {
      throw new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    const user = await findUserByEmail(db, address);
    const stored = user?.encrypted_password ?? (await decoyHash());
    if (!(await verifyPassword(password, stored)) || !user) {
      throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
    }
    if (!user.email_confirmed_at) {
      throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
    }

    const now = settings.now();
    const signedIn = await db.transaction(async (tx) => {
      // The account's row is locked, and its password must still be the one just checked: a
      // password change committed meanwhile refuses the sign-in, and one that comes after
      // waits for this session to exist, then ends it with the others.
      const { rows } = await tx.query<UserRow>(
        `update auth.users set last_sign_in_at = $2, updated_at = $2
          where id = $1 and encrypted_password = $3 returning ${USER_COLUMNS}`,
        [user.id, instant(now), user.encrypted_password],
      );
      if (!rows[0]) return undefined;
      return { user: rows[0], session: await startSession(tx, user.id, now) };
    });
    if (!signedIn) throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
    return json(200, tokenResponse(env, signedIn.user, signedIn.session));
  };
}

function refreshGrant(env: BackendEnv): Grant {
  const { settings, db } = env;
  return async (params) => {
    const token = optionalText(params, 'refresh_token');
    if (!token) throw new AuthFailure(400, 'validation_failed', 'refresh_token required');
    const rotation = await db.transaction(async (tx) => {
      const result = await rotateRefreshToken(tx, token, settings.now());
      return result.ok
        ? { ...result, user: (await findUserById(tx, result.tokens.userId))! }
        : result;
    });
    if (rotation.ok) {
      return json(200, tokenResponse(env, rotation.user, rotation.tokens));
    }
    throw rotation.reason === 'already_used'
      ? new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
      : new AuthFailure(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
  };
}

export function tokenEndpoint(env: BackendEnv): (req: BackendRequest) => Promise<BackendResponse> {
  const grants = new Map<unknown, Grant>([
    ['password', passwordGrant(env)],
    ['refresh_token', refreshGrant(env)],
  ]);
  return async (req) => {
    const params = readParams(req);
    const type = req.url.searchParams.get('grant_type') ?? params.grant_type;
    const grant = grants.get(type);
    if (!grant) throw new AuthFailure(400, 'validation_failed', 'unsupported_grant_type');
    return grant(params);
  };
}
