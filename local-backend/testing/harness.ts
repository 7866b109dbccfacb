// Test harness: a real local backend on a free port, and real supabase-js clients for
// the actors of a test. With DATABASE_URL set, each backend gets a fresh database on that
// Postgres server (dropped on close); otherwise an in-memory PGlite.
import { randomBytes } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { signJwt, type JwtClaims } from '../auth/jwt';
import { startBackend, type LocalBackend } from '../server';
import type { BackendOptions } from '../settings';

export interface TestBackend extends LocalBackend {
  /** The e-mail address of a pseudo, as the app makes it. */
  emailFor(pseudo: string): string;
}

export const TEST_PASSWORD = 'mot-de-passe-de-test';

async function freshDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `zyr_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const serverUrl = process.env.DATABASE_URL;
  const database = serverUrl && !options.databaseUrl ? await freshDatabase(serverUrl) : undefined;
  const backend = await startBackend({
    port: 0,
    demo: false,
    // No scheduled runs in tests, whatever the environment says.
    syncIntervalMinutes: 0,
    notificationsIntervalMinutes: 0,
    ...options,
    databaseUrl: database?.url ?? options.databaseUrl,
  });
  return {
    ...backend,
    emailFor: (pseudo) => `${pseudo.trim().toLowerCase()}@${backend.settings.emailDomain}`,
    async close() {
      await backend.close();
      await database?.drop();
    },
  };
}

/** Realtime is never used; a dummy transport keeps supabase-js from asking Node for a WebSocket. */
class NoRealtime {}

export function clientFor(
  backend: LocalBackend,
  key = backend.settings.publishableKey,
  accessToken?: string,
): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    db: { retry: false } as never,
    global: accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : {},
    realtime: { transport: NoRealtime as never },
  });
}

export const anonClient = (backend: LocalBackend) => clientFor(backend);
export const serviceClient = (backend: LocalBackend) =>
  clientFor(backend, backend.settings.secretKey);

/** Creates an account and returns a client signed in to it through the auth service. */
export async function signedInClient(
  backend: TestBackend,
  pseudo: string,
  appMetadata: Record<string, unknown>,
  password = TEST_PASSWORD,
): Promise<SupabaseClient> {
  await backend.admin.upsertUser({ email: backend.emailFor(pseudo), password, appMetadata });
  const client = clientFor(backend);
  const { error } = await client.auth.signInWithPassword({
    email: backend.emailFor(pseudo),
    password,
  });
  if (error) throw new Error(`sign-in of ${pseudo} failed: ${error.message}`);
  return client;
}

/** A roster member's client: app_metadata names the player and allows the pubg app. */
export const memberClient = (backend: TestBackend, player: string) =>
  signedInClient(backend, player, { username: player, apps: ['pubg'] });

/** A client whose bearer is a JWT signed here with any claims (forged or stale tokens). */
export function tokenClient(
  backend: LocalBackend,
  claims: JwtClaims,
  secret = backend.settings.jwtSecret,
) {
  const now = Math.floor(backend.settings.now() / 1000);
  const token = signJwt(
    { aud: 'authenticated', role: 'authenticated', iat: now, exp: now + 3600, ...claims },
    secret,
  );
  return clientFor(backend, backend.settings.publishableKey, token);
}
