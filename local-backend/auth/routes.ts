// Placeholder until the auth service is written.
import type { BackendEnv, Service } from '../env';
import { json } from '../http';

export function createAuthService(_env: BackendEnv): Service {
  return { handle: async () => json(501, { code: 'not_implemented', message: 'not implemented' }) };
}
