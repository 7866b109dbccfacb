// The signed-in caller of /user and /logout: the bearer access token must be valid, and
// its account and session must still exist.
import type { BackendEnv } from '../env';
import { header, type BackendRequest } from '../http';
import { AuthFailure } from './errors';
import { verifyJwt } from './jwt';
import { findUserById, isUuid, type UserRow } from './users';

export interface Authenticated {
  user: UserRow;
  /** The token's session; null for a token without a session_id claim. */
  sessionId: string | null;
}

/**
 * A token that fails verification or carries a malformed claim is answered with 403, while a
 * missing bearer gives 401.
 */
const badJwt = (reason: string) => new AuthFailure(403, 'bad_jwt', `invalid JWT: ${reason}`);

export async function authenticate(
  req: BackendRequest,
  { settings, db }: BackendEnv,
): Promise<Authenticated> {
  // The scheme matches in any letter case and the token may hold no whitespace: "Bearer a b" does
  // not match and is answered like a missing header.
  const bearer = header(req, 'authorization')?.match(/^Bearer\s+(\S+)\s*$/i)?.[1];
  if (!bearer)
    throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const check = verifyJwt(bearer, settings.jwtSecret, settings.now());
  if (!check.ok) throw badJwt(`unable to parse or verify signature, ${check.message}`);

  const { sub, session_id: sessionId } = check.claims;
  if (!isUuid(sub)) throw badJwt('sub claim must be a UUID');
  const user = await findUserById(db, sub);
  if (!user)
    throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');

  // With a null session, the logout scope "others" ends all sessions of the account, since each id
  // is distinct from null, and "local" matches none.
  if (sessionId === undefined || sessionId === null || sessionId === '')
    return { user, sessionId: null };
  if (!isUuid(sessionId)) throw badJwt('session_id claim must be a UUID');
  // Matching user_id as well refuses a session of another account. Once logout has deleted the
  // row, an unexpired token fails here.
  const { rows } = await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
    sessionId,
    sub,
  ]);
  if (rows.length === 0) {
    throw new AuthFailure(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return { user, sessionId };
}
