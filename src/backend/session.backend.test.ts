/*
 * Checks the session service against a running test backend and the device's storage: which player
 * a session gives, when the backend has a say, and what a forced sign-out clears. One backend
 * serves all the tests, while each test gets a fresh device client. Most tests start from a real
 * sign-in, then alter the stored text, move the clock or cut the network. The order matters, since
 * signing in needs the backend within reach.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  ACCOUNT_PASSWORD,
  createAccounts,
  deviceClient,
  freshDevice,
  goOffline,
} from '../../jest/device-client';
import { clientFor, startTestBackend, type TestBackend } from '../../local-backend/testing/harness';
import { signInPlayer } from './accounts';
import {
  clearLegacyPlayer,
  forceLocalSignOut,
  getSessionPlayer,
  getStoredPlayer,
  onForcedSignOut,
  sessionStorageKey,
  storageKeyFor,
} from './session';
import { settings } from './settings';

const TOKEN_SECONDS = 600;

let backend: TestBackend;
let device: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ accessTokenTtlSeconds: TOKEN_SECONDS });
  await createAccounts(backend, {
    Velmaro: { username: 'Velmaro', apps: ['pubg'] },
    visiteur: { username: 'visiteur', apps: ['pubg'] },
  });
});

afterAll(() => backend.close());

beforeEach(async () => {
  device = await freshDevice(backend);
});

afterEach(async () => {
  // The next test's sign-in needs the network again, and restoring the mocks puts back the real
  // clock, timers and storage.
  await backend.setOffline(false);
  jest.restoreAllMocks();
});

/**
 * The key is null only when the backend's address cannot be parsed, which the settings used here
 * rule out.
 */
const storedText = () => AsyncStorage.getItem(sessionStorageKey()!);

/** The session text that supabase-js stored for a signed-in member. */
async function signedInSession(): Promise<Record<string, unknown>> {
  // A refused sign-in fails here, with its own result shown, rather than later as a puzzling parse
  // of null.
  expect(await signInPlayer('Velmaro', ACCOUNT_PASSWORD)).toMatchObject({ ok: true });
  return JSON.parse((await storedText())!) as Record<string, unknown>;
}

/**
 * The phone's clock moves past the access token's expiry, as after a long sleep: the next
 * getSession() must renew the session with the backend. The backend keeps its own clock.
 */
function sleepPastTokenExpiry(): void {
  // The real clock is bound before the spy replaces it; otherwise the replacement would call
  // itself without end. With 600 s tokens the clock jumps 660 s, so a token just issued is 60 s
  // past its expiry, and time still runs on.
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + (TOKEN_SECONDS + 60) * 1000);
}

describe('sessionStorageKey', () => {
  // The middle of the key is the host's first label: "abcdefgh" of the hosted address, "127" of
  // 127.0.0.1. Port and path play no part, and a text that is no URL gives null.
  it.each([
    ['https://abcdefgh.supabase.co', 'sb-abcdefgh-auth-token'],
    ['http://127.0.0.1:54321', 'sb-127-auth-token'],
    ['http://localhost:8081/x', 'sb-localhost-auth-token'],
    ['pas une adresse', null],
  ])('names the key of %s', (url, key) => {
    expect(storageKeyFor(url)).toBe(key);
  });

  it('is the key that supabase-js itself stores the session under', () => {
    // The client's type does not expose `storageKey`, hence the cast. Were the two names to
    // differ, the service would look for the session where supabase-js never puts it.
    const ownKey = (deviceClient(backend).auth as unknown as { storageKey: string }).storageKey;
    expect(ownKey).toBe(storageKeyFor(backend.url));
    expect(sessionStorageKey()).toBe(storageKeyFor(settings.SUPABASE_URL));
    // The test backend and the build settings share the host, hence the key.
    expect(sessionStorageKey()).toBe(ownKey);
  });
});

describe('getStoredPlayer', () => {
  it('reads the player of the session that supabase-js stored, without the network', async () => {
    await signedInSession();
    await goOffline(backend);
    expect(await getStoredPlayer()).toBe('Velmaro');
  });

  // Each case derives its text from a real session, so that one defect alone explains the null.
  // The text "null" is valid JSON and gets past the parser, so it needs a check of its own.
  it.each([
    ['nothing stored', () => null],
    ['a text that is not JSON', () => '{"refresh_token":'],
    ['JSON that is not an object', () => 'null'],
    ['a session without refresh token', ({ refresh_token: _, ...rest }) => JSON.stringify(rest)],
    ['an empty refresh token', (session) => JSON.stringify({ ...session, refresh_token: '' })],
    [
      'the session of an account outside the squad',
      (session) => {
        // Only the username in the metadata changes. The refresh token stays, so it is the name
        // that rules the session out.
        const user = session.user as { app_metadata: object };
        const app_metadata = { ...user.app_metadata, username: 'visiteur' };
        return JSON.stringify({ ...session, user: { ...user, app_metadata } });
      },
    ],
  ] satisfies [string, (session: Record<string, unknown>) => string | null][])(
    'gives none for %s',
    async (_case, storedFrom) => {
      const text = storedFrom(await signedInSession());
      if (text === null) await AsyncStorage.removeItem(sessionStorageKey()!);
      else await AsyncStorage.setItem(sessionStorageKey()!, text);
      expect(await getStoredPlayer()).toBeNull();
    },
  );
});

describe('getSessionPlayer', () => {
  it('gives the signed-in player, renewing the session with the backend', async () => {
    const { refresh_token } = await signedInSession();
    // Without the jump the access token would still be valid and getSession() would answer from
    // storage, leaving the refresh token as it was.
    sleepPastTokenExpiry();
    expect(await getSessionPlayer()).toBe('Velmaro');
    expect(JSON.parse((await storedText())!)).not.toMatchObject({ refresh_token });
  });

  it('gives none without a session', async () => {
    expect(await getSessionPlayer()).toBeNull();
  });

  it('gives none when the backend has ended the session, even though one is stored', async () => {
    await signedInSession();
    // A second client signs in to the same account and ends all its sessions. The device's storage
    // is untouched, so the device learns of it only when the expired token forces a renewal.
    const other = clientFor(backend);
    await other.auth.signInWithPassword({
      email: backend.emailFor('Velmaro'),
      password: ACCOUNT_PASSWORD,
    });
    await other.auth.signOut({ scope: 'global' });
    sleepPastTokenExpiry();
    expect(await getSessionPlayer()).toBeNull();
  });

  it('falls back to the stored session when the backend cannot be reached', async () => {
    await signedInSession();
    sleepPastTokenExpiry();
    await goOffline(backend);
    // supabase-js retries a failed renewal with waits of up to 30 s in all; they are cut short.
    const realSetTimeout = global.setTimeout;
    // Callbacks still run in a later turn, but without their delay. The original function was
    // captured first, so the replacement does not call itself.
    jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((run: () => void) => realSetTimeout(run, 0)) as typeof setTimeout);
    expect(await getSessionPlayer()).toBe('Velmaro');
    // The stored session survives the failed renewal, for the next start.
    expect(await storedText()).toContain('"refresh_token"');
  });

  it('falls back to the stored session when asking throws', async () => {
    await signedInSession();
    // Being offline comes back from supabase-js as an error in the result; here the call itself
    // rejects, which is a separate path to the same fallback.
    jest.spyOn(device.auth, 'getSession').mockRejectedValue(new TypeError('fetch failed'));
    expect(await getSessionPlayer()).toBe('Velmaro');
  });
});

describe('clearLegacyPlayer', () => {
  it('removes the player name of earlier versions and nothing else', async () => {
    await signedInSession();
    // The old key and a real session are stored side by side, so the test also shows that clearing
    // one leaves the other.
    await AsyncStorage.setItem('@zyr_current_player', 'Velmaro');
    await clearLegacyPlayer();
    expect(await AsyncStorage.getItem('@zyr_current_player')).toBeNull();
    expect(await getStoredPlayer()).toBe('Velmaro');
  });
});

describe('forceLocalSignOut', () => {
  it('removes the stored session, stops the refresh and calls each listener once, in order', async () => {
    await signedInSession();
    const stopRefresh = jest.spyOn(device.auth, 'stopAutoRefresh');
    const calls: string[] = [];
    const first = () => calls.push('first');
    const failing = () => {
      calls.push('failing');
      throw new Error('listener failed');
    };
    const last = () => calls.push('last');
    const removed = () => calls.push('removed');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `first` is registered twice but must run once, `failing` must not keep `last` from running,
    // and `removed` is taken off before the sign-out. That leaves first, failing, last.
    const stops = [first, failing, first, last, removed].map(onForcedSignOut);
    stops[4]!();
    try {
      await forceLocalSignOut();
    } finally {
      // Listeners outlive the test unless stopped, hence the finally. The fifth stop runs a second
      // time here and must do no harm.
      stops.forEach((stop) => stop());
    }
    expect(calls).toEqual(['first', 'failing', 'last']);
    expect(warn).toHaveBeenCalledWith(
      '[session] forced sign-out listener failed:',
      'listener failed',
    );
    expect(stopRefresh).toHaveBeenCalled();
    expect(await storedText()).toBeNull();
    expect((await device.auth.getSession()).data.session).toBeNull();
  });

  it('still calls the listeners when the stored session cannot be removed', async () => {
    // Storage refuses the removal, yet the listeners must still hear of the sign-out, or the app
    // would go on showing a signed-in member.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const listener = jest.fn();
    const stop = onForcedSignOut(listener);
    try {
      await forceLocalSignOut();
    } finally {
      stop();
    }
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
