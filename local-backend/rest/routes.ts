// Placeholder until the REST service is written.
import type { BackendEnv, Service } from '../env';
import { json } from '../http';

export async function createRestService(_env: BackendEnv): Promise<Service> {
  return { handle: async () => json(501, { code: 'not_implemented', message: 'not implemented' }) };
}
