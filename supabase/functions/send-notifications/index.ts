// Deno entry on the hosted platform. The platform provides the project's URL and keys; the
// push service's URL and access token are the function's own secrets.
import { createClient } from '@supabase/supabase-js';

import { secretKeysFromEnv } from '../_shared/api-keys.ts';
import { handleSendNotifications } from './handler.ts';
import { EXPO_PUSH_SEND_URL } from './push.ts';

const env = (name: string) => Deno.env.get(name) || undefined;

const secretKeys = secretKeysFromEnv(env);

const database = () =>
  createClient(env('SUPABASE_URL')!, secretKeys[0]!, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

Deno.serve((request) =>
  handleSendNotifications(request, {
    secretKeys,
    database,
    push: {
      url: env('PUSH_SERVICE_URL') ?? EXPO_PUSH_SEND_URL,
      accessToken: env('PUSH_ACCESS_TOKEN'),
      fetch,
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    },
    now: () => new Date(),
    log: (line) => console.error(line),
  }),
);
