// POST /logout: ends sessions of the signed-in account (their refresh tokens go with them).
// Access tokens already issued stay valid for REST until they expire, as on the hosted service.
import type { BackendEnv } from '../env';
import { empty, type BackendRequest, type BackendResponse } from '../http';
import { authenticate, type Authenticated } from './bearer';
import { AuthFailure } from './errors';

interface SessionsOfScope {
  where: string;
  params(caller: Authenticated): unknown[];
}

const SCOPES = new Map<string, SessionsOfScope>([
  ['global', { where: 'user_id = $1', params: ({ user }) => [user.id] }],
  ['local', { where: 'id = $1::uuid', params: ({ sessionId }) => [sessionId] }],
  [
    'others',
    {
      where: 'user_id = $1 and id is distinct from $2::uuid',
      params: ({ user, sessionId }) => [user.id, sessionId],
    },
  ],
]);

export function logoutEndpoint(env: BackendEnv) {
  return async (req: BackendRequest): Promise<BackendResponse> => {
    const caller = await authenticate(req, env);
    const name = req.url.searchParams.get('scope') ?? 'global';
    const scope = SCOPES.get(name);
    if (!scope)
      throw new AuthFailure(400, 'validation_failed', `Unsupported logout scope "${name}"`);
    await env.db.query(`delete from auth.sessions where ${scope.where}`, scope.params(caller));
    return empty(204);
  };
}
