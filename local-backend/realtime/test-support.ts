// Clients of the realtime tests: supabase-js with its own realtime client over `ws`, and a
// recorder of what a channel receives.
import {
  createClient,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signJwt, type JwtClaims } from '../auth/jwt';
import { TEST_PASSWORD, type TestBackend } from '../testing/harness';

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

export interface LiveOptions {
  heartbeatIntervalMs?: number;
}

export function liveClient(backend: TestBackend, options: LiveOptions = {}): SupabaseClient {
  return createClient(backend.url, backend.settings.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, ...options },
  });
}

/** A live client signed in through the auth service, as the app's members are. */
export async function liveSignedIn(
  backend: TestBackend,
  pseudo: string,
  appMetadata: Record<string, unknown>,
  options?: LiveOptions,
): Promise<SupabaseClient> {
  await backend.admin.upsertUser({
    email: backend.emailFor(pseudo),
    password: TEST_PASSWORD,
    appMetadata,
  });
  const client = liveClient(backend, options);
  const { error } = await client.auth.signInWithPassword({
    email: backend.emailFor(pseudo),
    password: TEST_PASSWORD,
  });
  if (error) throw new Error(`sign-in of ${pseudo} failed: ${error.message}`);
  return client;
}

export const liveMember = (backend: TestBackend, player: string, options?: LiveOptions) =>
  liveSignedIn(backend, player, { username: player, apps: ['pubg'] }, options);

/** An access token signed here with any claims, e.g. an expired one. */
export function tokenWith(backend: TestBackend, claims: JwtClaims): string {
  const now = Math.floor(backend.settings.now() / 1000);
  return signJwt(
    { aud: 'authenticated', role: 'authenticated', iat: now, exp: now + 3600, ...claims },
    backend.settings.jwtSecret,
  );
}

export interface Listening {
  channel: RealtimeChannel;
  changes: Change[];
  statuses: string[];
  errors: string[];
  /** Resolves with the first status after the join: SUBSCRIBED, CHANNEL_ERROR, ... */
  joined: Promise<string>;
}

/** Subscribes to every change of `tables` on one channel and records what arrives. */
export function listen(
  client: SupabaseClient,
  tables: string[],
  name = 'squad',
  filter?: string,
): Listening {
  const changes: Change[] = [];
  const statuses: string[] = [];
  const errors: string[] = [];
  let channel = client.channel(name);
  for (const table of tables) {
    channel = channel.on(
      'postgres_changes',
      { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
      (change: Change) => changes.push(change),
    );
  }
  const joined = new Promise<string>((resolve) => {
    channel.subscribe((status, error) => {
      statuses.push(status);
      if (error) errors.push(error.message);
      resolve(status);
    });
  });
  return { channel, changes, statuses, errors, joined };
}

export async function waitUntil(check: () => boolean, what: string, timeoutMs = 5000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Closes every channel and socket of the clients. */
export async function closeAll(clients: SupabaseClient[]) {
  for (const client of clients) {
    await client.removeAllChannels();
    await client.realtime.disconnect();
  }
}
