// A backend client set up like the app's own: it persists its session in the app's session
// store (AsyncStorage's mock in the store tests), so the account operations that read or
// remove the stored session see what supabase-js really wrote.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../local-backend/server';
import type { TestBackend } from '../local-backend/testing/harness';
import { sessionStore } from '../src/backend/sessionStore';
// Renamed: `useTestClient` is no React hook, whatever its name says.
import { useTestClient as chooseTestClient } from './test-client';

/** Realtime is never used; a dummy transport keeps supabase-js from asking Node for a WebSocket. */
class NoRealtime {}

export function deviceClient(backend: LocalBackend): SupabaseClient {
  return createClient(backend.url, backend.settings.publishableKey, {
    auth: {
      storage: sessionStore,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    db: { retry: false } as never,
    realtime: { transport: NoRealtime as never },
  });
}

/** A fresh device: empty storage, and a new app client that the operations under test use. */
export async function freshDevice(backend: LocalBackend): Promise<SupabaseClient> {
  await AsyncStorage.clear();
  const client = deviceClient(backend);
  chooseTestClient(client);
  return client;
}

export const ACCOUNT_PASSWORD = 'mot-de-passe-de-test';

/** Creates (or resets) the account of each pseudo with the given app metadata. */
export async function createAccounts(
  backend: TestBackend,
  accounts: Record<string, Record<string, unknown>>,
): Promise<void> {
  for (const [pseudo, appMetadata] of Object.entries(accounts)) {
    await backend.admin.upsertUser({
      email: backend.emailFor(pseudo),
      password: ACCOUNT_PASSWORD,
      appMetadata,
    });
  }
}

/**
 * Takes the backend offline. Its cut connections reach this process's connection pool a
 * moment later; until then a request could still go out on one and fail as "other side
 * closed" instead of being refused, so the pool is given that moment.
 */
export async function goOffline(backend: LocalBackend): Promise<void> {
  await backend.setOffline(true);
  await new Promise((resolve) => setTimeout(resolve, 10));
}
