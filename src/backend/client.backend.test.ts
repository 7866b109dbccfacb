// The app's own backend client (not the stand-in the other store tests use) against a real
// local backend: it keeps the session supabase-js stored, under the same key; every read
// and call carries the member's token; the realtime library comes with the first channel.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ACCOUNT_PASSWORD, createAccounts, deviceClient } from '../../jest/device-client';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/harness';
import type { supabase as appClient } from './client';
import { storageKeyFor } from './storageKey';

// The store tests' React Native stand-in gains the app state the client listens to.
Object.assign(jest.requireMock<Record<string, unknown>>('react-native'), {
  AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
});

let backend: TestBackend;
let supabase: typeof appClient;
beforeAll(async () => {
  backend = await startTestBackend();
  await createAccounts(backend, { Velmaro: { username: 'Velmaro', apps: ['pubg'] } });
  await AsyncStorage.clear();
  // A session stored by supabase-js's client, as a build before this client left it.
  const { error } = await deviceClient(backend).auth.signInWithPassword({
    email: backend.emailFor('Velmaro'),
    password: ACCOUNT_PASSWORD,
  });
  expect(error).toBeNull();
  jest.doMock('./settings', () => ({
    settings: { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.settings.publishableKey },
  }));
  ({ supabase } = jest.requireActual<{ supabase: typeof appClient }>('./client'));
});
afterAll(async () => {
  supabase.auth.stopAutoRefresh();
  await backend.close();
});

it('keeps the session supabase-js stored and reads, calls and signs out as the member', async () => {
  const { data } = await supabase.auth.getSession();
  expect(data.session?.user.email).toBe(backend.emailFor('Velmaro'));
  expect(await AsyncStorage.getItem(storageKeyFor(backend.url)!)).not.toBeNull();

  const read = await supabase.from('players').select('username').eq('username', 'Velmaro');
  expect(read).toMatchObject({ error: null, data: [{ username: 'Velmaro' }] });
  // Granted to signed-in members only.
  expect(await supabase.rpc('zyr_season_list')).toMatchObject({ error: null, data: [] });

  await supabase.auth.signOut();
  expect(await AsyncStorage.getItem(storageKeyFor(backend.url)!)).toBeNull();
  const refused = await supabase.rpc('zyr_season_list');
  expect(refused.error?.code).toBe('42501');
});

it('opens a channel of the realtime service as the member, its library loaded then', async () => {
  await supabase.auth.signInWithPassword({
    email: backend.emailFor('Velmaro'),
    password: ACCOUNT_PASSWORD,
  });
  const channel = await supabase.channel('squad-live-Velmaro');
  const changes: unknown[] = [];
  const status = await new Promise<string>((resolve) => {
    channel
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'player_availability' },
        (change) => changes.push(change.new),
      )
      .subscribe((state) => resolve(state));
  });
  expect(status).toBe('SUBSCRIBED');
  // Rows the member may read reach the channel: it joined with the member's token.
  await backend.admin.sql(
    "insert into public.player_availability (player_username, date) values ('Velmaro', '2027-01-08')",
  );
  for (let waited = 0; changes.length === 0 && waited < 5_000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(changes).toEqual([expect.objectContaining({ player_username: 'Velmaro' })]);
  expect(await supabase.removeChannel(channel)).toBe('ok');
});
