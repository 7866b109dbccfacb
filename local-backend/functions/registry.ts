// The server functions of supabase/functions that the local backend runs. Each takes the
// incoming request as a web Request, like its Deno entry on the hosted platform.
import type { BackendEnv } from '../env';
import { sendNotificationsLocally } from './send-notifications';
import { syncPubgDataLocally } from './sync-pubg-data';

export type ServerFunction = (request: Request, env: BackendEnv) => Promise<Response>;

export const SERVER_FUNCTIONS: Record<string, ServerFunction> = {
  'send-notifications': sendNotificationsLocally,
  'sync-pubg-data': syncPubgDataLocally,
};
