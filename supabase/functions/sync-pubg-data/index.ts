// Deno entry on the hosted platform. The platform provides the project's URL and keys; the
// game API's key (PUBG_API_KEY) and the optional PUBG_API_URL, PUBG_SHARD, SYNC_MAX_MATCHES,
// SYNC_CPU_BUDGET_MS and PUBG_REQUEST_TIMEOUT_MS are the function's own secrets. Deployed without the
// platform's JWT check (the schedule's secret key is no JWT); the function checks callers.
import { createClient } from '@supabase/supabase-js';

import { publishableKeyFromEnv, secretKeysFromEnv } from '../_shared/api-keys.ts';
import { startBusyClock } from './busy-clock.ts';
import { handleSyncRequest } from './handler.ts';

const env = (name: string) => Deno.env.get(name) || undefined;
const url = env('SUPABASE_URL')!;
const secretKeys = secretKeysFromEnv(env);
const publishableKey = publishableKeyFromEnv(env)!;
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
};

Deno.serve((request) =>
  handleSyncRequest(request, {
    secretKeys,
    database: () => createClient(url, secretKeys[0]!, clientOptions),
    clientFor: (accessToken) =>
      createClient(url, publishableKey, {
        ...clientOptions,
        global: { headers: { Authorization: `Bearer ${accessToken}` } },
      }),
    env,
    fetch,
    now: () => new Date(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (line) => console.error(line),
    // The runtime's process.cpuUsage() is a stub there: the run's work is timed instead.
    busyClock: startBusyClock,
  }),
);
