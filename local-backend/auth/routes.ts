// The auth service (/auth/v1): the part of the hosted auth API that supabase-js uses for
// password accounts. Every request needs a known API key, as behind the hosted gateway.
import { checkApiKey } from '../context';
import type { BackendEnv, Service } from '../env';
import { json, type BackendRequest, type BackendResponse } from '../http';
import { AuthFailure, failureResponse } from './errors';
import { logoutEndpoint } from './logout';
import { tokenEndpoint } from './token-grants';
import { getUserEndpoint, updateUserEndpoint } from './user-endpoints';

type Endpoint = (req: BackendRequest) => Promise<BackendResponse>;

/**
 * disable_signup is the setting inverted; as createAuthService refuses to start with sign-ups
 * enabled, the service reports true.
 */
const settingsOf = (env: BackendEnv) => ({
  external: { email: true, phone: false, anonymous_users: false },
  disable_signup: !env.settings.signupEnabled,
  mailer_autoconfirm: false,
  phone_autoconfirm: false,
  sms_provider: '',
  saml_enabled: false,
});

/** Closed sign-ups, answered as the hosted service answers them whatever the request holds. */
async function signupClosed(): Promise<BackendResponse> {
  // The request is never read, so even a broken body gets this 422 rather than bad_json.
  throw new AuthFailure(422, 'signup_disabled', 'Signups not allowed for this instance');
}

const HEALTH = {
  version: 'local',
  name: 'GoTrue',
  description: 'Local stand-in for the hosted auth service',
};

export function createAuthService(env: BackendEnv): Service {
  // The sign-up endpoint can only refuse, so a configuration that opens sign-ups stops here at
  // creation instead of contradicting the answers later.
  if (env.settings.signupEnabled) {
    throw new Error(
      'le backend local ne crée pas de compte par inscription : supabase/config.toml doit ' +
        'garder enable_signup = false ([auth] et [auth.email])',
    );
  }
  // Keys are the method, one space and the path below /auth/v1, matched exactly: GET /token finds
  // nothing although POST /token exists.
  const endpoints = new Map<string, Endpoint>([
    ['POST /signup', signupClosed],
    ['POST /token', tokenEndpoint(env)],
    ['GET /user', getUserEndpoint(env)],
    ['PUT /user', updateUserEndpoint(env)],
    ['POST /logout', logoutEndpoint(env)],
    ['GET /settings', async () => json(200, settingsOf(env))],
    ['GET /health', async () => json(200, HEALTH)],
  ]);
  return {
    async handle(req, path) {
      // Checked before the lookup, so a request without a key learns nothing about which paths
      // exist. The refusal is returned as it is, without passing through failureResponse.
      const refused = checkApiKey(req, env.settings);
      if (refused) return refused;
      const endpoint = endpoints.get(`${req.method} ${path}`);
      try {
        // Thrown inside the try so that the 404 takes the same versioned or legacy shape as other
        // failures.
        if (!endpoint) throw new AuthFailure(404, 'not_found', 'Not Found');
        // The await matters: returning the bare promise would let a rejected AuthFailure escape
        // the catch below.
        return await endpoint(req);
      } catch (error) {
        if (error instanceof AuthFailure) return failureResponse(req, error);
        throw error;
      }
    },
  };
}
