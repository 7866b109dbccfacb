// Stands in for src/backend/client.ts in the store tests: the stores' one client becomes a
// real supabase-js client of the test's own local backend, chosen with `useTestClient`.
import type { SupabaseClient } from '@supabase/supabase-js';

let current: SupabaseClient | undefined;

export function useTestClient(client: SupabaseClient): void {
  current = client;
}

export const supabase = new Proxy({} as SupabaseClient, {
  get(_target, property) {
    if (!current) throw new Error('useTestClient() was not called before a store used the client');
    const value = Reflect.get(current, property, current) as unknown;
    return typeof value === 'function'
      ? (value as (...args: unknown[]) => unknown).bind(current)
      : value;
  },
});
