// "sync-pubg-data" in the local backend: the hosted function's own handler, with the local
// backend as its platform. Its database clients reach this very backend at its own address
// with its keys, and the function's settings come from the backend's (PUBG_API_URL, ...).
import { createClient } from '@supabase/supabase-js';

import { handleSyncRequest, type SyncDeps } from '../../supabase/functions/sync-pubg-data/handler';
import type { BackendEnv } from '../env';
import { gameApiFetch } from './game-api-fetch';

/** Realtime is never used; a dummy transport keeps supabase-js from asking Node for a WebSocket. */
class NoRealtime {}

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: NoRealtime as never },
};

/** What the hosted platform gives the function, from the local backend's settings. */
export function localSyncDeps({ settings, url }: Pick<BackendEnv, 'settings' | 'url'>): SyncDeps {
  const values: Record<string, string | undefined> = {
    PUBG_API_URL: settings.pubgApiUrl,
    PUBG_API_KEY: settings.pubgApiKey,
    PUBG_SHARD: settings.pubgShard,
    SYNC_MAX_MATCHES: settings.syncMaxMatches?.toString(),
  };
  return {
    secretKeys: [settings.secretKey],
    database: () => createClient(url(), settings.secretKey, clientOptions),
    clientFor: (accessToken) =>
      createClient(url(), settings.publishableKey, {
        ...clientOptions,
        global: { headers: { Authorization: `Bearer ${accessToken}` } },
      }),
    env: (name) => values[name],
    fetch: gameApiFetch,
    now: () => new Date(settings.now()),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: settings.log,
  };
}

export function syncPubgDataLocally(request: Request, env: BackendEnv): Promise<Response> {
  return handleSyncRequest(request, localSyncDeps(env));
}
