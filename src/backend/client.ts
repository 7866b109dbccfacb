// The app's one backend client, created at start and kept for the whole process. Every
// other module reaches the backend through it. It is made of the libraries supabase-js
// wraps, wired as supabase-js wires them (the same headers, session storage key and
// per-request access token), so that the first page loads only what it uses: the realtime
// library is fetched when the live channel first opens.
import { AuthClient } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { RealtimeChannel, RealtimeClient } from '@supabase/realtime-js';

import type { Database } from './database.types';
import { refreshWhileForeground } from './foreground';
import { sessionStore } from './sessionStore';
import { settings } from './settings';
import { storageKeyFor } from './storageKey';
import { withTimeLimit } from './timeLimit';

const KEY = settings.SUPABASE_ANON_KEY;
const base = new URL(settings.SUPABASE_URL.replace(/\/*$/, '/'));
const serviceUrl = (service: string) => new URL(service, base).href;

// Read when each request is sent, so that a fetch put in place later (tests) is used.
const sendFetch = withTimeLimit((input, init) => fetch(input, init));

const auth = new AuthClient({
  url: serviceUrl('auth/v1'),
  headers: { Authorization: `Bearer ${KEY}`, apikey: KEY },
  // supabase-js's own key: a session stored before this client was built stays signed in.
  storageKey: storageKeyFor(settings.SUPABASE_URL) ?? undefined,
  storage: sessionStore,
  persistSession: true,
  autoRefreshToken: true,
  detectSessionInUrl: false,
  fetch: sendFetch,
});

/** The member's access token, none when signed out. */
async function sessionToken(): Promise<string | null> {
  const { data } = await auth.getSession();
  return data.session?.access_token ?? null;
}

/**
 * Each request carries the key and the member's token (the key when signed out), unless it
 * sets its own. The server functions never get a new-format key as a token.
 */
function withAuth(keyAsToken: boolean): typeof fetch {
  const keyIsNew = KEY.startsWith('sb_publishable_') || KEY.startsWith('sb_secret_');
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', KEY);
    if (!headers.has('Authorization')) {
      const token = (await sessionToken()) ?? (keyAsToken || !keyIsNew ? KEY : null);
      if (token) headers.set('Authorization', `Bearer ${token}`);
    }
    return sendFetch(input, { ...init, headers });
  };
}

const rest = new PostgrestClient<Database>(serviceUrl('rest/v1'), {
  schema: 'public',
  fetch: withAuth(true),
  // A failed read is shown to the member at once, with a pull to try again: the library's
  // own retries (three more attempts over seven seconds) would only hold the message back.
  retry: false,
});

const functions = new FunctionsClient(serviceUrl('functions/v1'), {
  customFetch: withAuth(false),
});

let realtime: Promise<RealtimeClient> | null = null;

/** The realtime client, loaded and made at the first channel; it follows the session. */
function realtimeClient(): Promise<RealtimeClient> {
  realtime ??= import('@supabase/realtime-js').then(async ({ RealtimeClient }) => {
    const url = new URL('realtime/v1', base);
    url.protocol = url.protocol.replace('http', 'ws');
    const client = new RealtimeClient(url.href, {
      params: { apikey: KEY },
      accessToken: async () => (await sessionToken()) ?? KEY,
    });
    let current: string | undefined;
    auth.onAuthStateChange((event, session) => {
      const token = session?.access_token;
      if (event === 'SIGNED_OUT') {
        current = undefined;
        void client.setAuth();
      } else if (token !== current) {
        current = token;
        void client.setAuth(token);
      }
    });
    // A channel joins with the token known when it subscribes: the member's, from the start.
    await client.setAuth();
    return client;
  });
  return realtime;
}

export const supabase = {
  auth,
  from: rest.from.bind(rest) as typeof rest.from,
  rpc: rest.rpc.bind(rest) as typeof rest.rpc,
  functions,
  /** A channel of the realtime service; the first one loads the realtime library. */
  channel: async (name: string): Promise<RealtimeChannel> => (await realtimeClient()).channel(name),
  /** Closes a channel, and the connection with the last one. */
  removeChannel: async (channel: RealtimeChannel) => {
    const client = await realtimeClient();
    const status = await client.removeChannel(channel);
    if (client.getChannels().length === 0) await client.disconnect();
    return status;
  },
};

refreshWhileForeground(supabase.auth);
