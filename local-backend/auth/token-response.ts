// The token response of a sign-in or a refresh, with its access token: an HS256 JWT
// carrying the claims the hosted auth service puts in it.
import type { BackendEnv } from '../env';
import { signJwt } from './jwt';
import type { SessionTokens } from './sessions';
import { userJson, type UserRow } from './users';

/** The issuer claim: this auth service's own URL, as configured (never a request's Host). */
const issuerOf = (env: BackendEnv) => `${env.url()}/auth/v1`;

export function tokenResponse(
  env: BackendEnv,
  user: UserRow,
  session: SessionTokens,
): Record<string, unknown> {
  const { settings } = env;
  const iat = Math.floor(settings.now() / 1000);
  const exp = iat + settings.accessTokenTtlSeconds;
  const claims = {
    iss: issuerOf(env),
    sub: user.id,
    aud: user.aud,
    exp,
    iat,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    role: user.role,
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: Math.floor(session.signedInAtMs / 1000) }],
    session_id: session.sessionId,
    is_anonymous: user.is_anonymous,
  };
  return {
    access_token: signJwt(claims, settings.jwtSecret),
    token_type: 'bearer',
    expires_in: settings.accessTokenTtlSeconds,
    expires_at: exp,
    refresh_token: session.refreshToken,
    user: userJson(user),
  };
}
