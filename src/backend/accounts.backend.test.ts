/*
 * Checks the account operations of accounts.ts against a running test backend instead of mocked
 * answers. One backend serves nearly all cases; before each of them Velmaro's account is created
 * again and `device` becomes a new client, the one through which the functions under test work.
 * Failures are produced by going offline, by forcing a status on a path, or by a spy on
 * `device.auth`, and are undone after each case. The rate-limit cases switch `device` to a second
 * backend whose sign-ins run out quickly. Results are compared with the exact French messages,
 * then with the stored session and with what a second client can still do.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthApiError, type SupabaseClient } from '@supabase/supabase-js';

import { ACCOUNT_PASSWORD, createAccounts, freshDevice, goOffline } from '../../jest/device-client';
import { readAuthConfig } from '../../local-backend/project-config';
import { clientFor, startTestBackend, type TestBackend } from '../../local-backend/testing/harness';
import {
  MIN_PASSWORD_LENGTH,
  changePassword,
  getAccountRole,
  getLastSignIn,
  signInPlayer,
  signOutEverywhere,
  signOutPlayer,
} from './accounts';
import { onForcedSignOut, onSignedOut, sessionStorageKey } from './session';

// The backend accepts passwords of 10 characters or more, so that one of 8 passes the app's
// own check and is then refused by the backend as weak.
const BACKEND_MIN_PASSWORD = 10;
/**
 * Serves both as the limited backend's burst and as the number of wrong tries in the loops, so
 * that the attempt after a loop is sure to be over the limit.
 */
const SIGN_IN_FAILURE_LIMIT = 3;

/**
 * Each key is the pseudo typed at sign-in, while `username` is the name checked against the
 * roster. The fields decide the outcome: visiteur has the right app but an unknown name, ancien a
 * roster name but the wrong app, and both are refused. brasquin gets in without "pubg" because of
 * the admin role.
 */
const ACCOUNTS = {
  Velmaro: { username: 'Velmaro', apps: ['pubg'] },
  brasquin: { username: 'brasquin', apps: ['autre-appli'], role: 'admin' },
  Dorvik: { username: 'Dorvik', role: 'power_user' },
  modo: { username: 'Tarsk58', apps: ['pubg'], role: 'moderateur' },
  visiteur: { username: 'visiteur', apps: ['pubg'] },
  ancien: { username: 'Tarsk58', apps: ['autre-appli'] },
  // Kept for the rate-limit cases, which use up their address's sign-ins.
  limite: { username: 'Tarsk58', apps: ['pubg'] },
  limite2: { username: 'Tarsk58', apps: ['pubg'] },
};

let backend: TestBackend;
/**
 * Replaced before each test, and once more by `onLimitedBackend`; a spy must be set on the current
 * one to have an effect.
 */
let device: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({
    passwordMinLength: BACKEND_MIN_PASSWORD,
    // The cases sign Velmaro in far more often than the hosted 30 at once; the rate-limit
    // cases have a backend of their own.
    tokenRequestBurst: 1_000,
  });
  await createAccounts(backend, ACCOUNTS);
});

/** The rate-limit cases' backend: an address's sign-ins run out after the limit, and do not
 * come back within the file. */
let limited: TestBackend | undefined;
/**
 * Started by the first case that needs it and then reused. `backend` still names the shared one,
 * so a case must create its account on `limited` itself. Each case has its own account because the
 * second still expects a first sign-in to succeed after the first has spent its attempts.
 */
async function onLimitedBackend(): Promise<void> {
  limited ??= await startTestBackend({
    tokenRequestBurst: SIGN_IN_FAILURE_LIMIT,
    tokenRequestsPerFiveMinutes: 1,
  });
  device = await freshDevice(limited);
}

afterAll(async () => {
  await backend.close();
  // Stays undefined when no rate-limit case ran, for example under a test name filter.
  await limited?.close();
});

beforeEach(async () => {
  // Password changes and failed attempts of one test must not reach the next.
  await createAccounts(backend, { Velmaro: ACCOUNTS.Velmaro });
  // The refusal cases expect an empty session store, so no test may begin with the session of the
  // one before.
  device = await freshDevice(backend);
});

// Runs after a failed test too. A fault left in place would break the next `beforeEach`, which
// needs the backend to create Velmaro again.
afterEach(async () => {
  backend.faults.reset();
  await backend.setOffline(false);
  jest.restoreAllMocks();
});

/**
 * Reads the raw storage entry without going through the client, so it shows what is really kept on
 * the device.
 */
const storedSession = () => AsyncStorage.getItem(sessionStorageKey()!);

/** Another device signed in to the same account. */
async function otherDevice(pseudo: string, password = ACCOUNT_PASSWORD): Promise<SupabaseClient> {
  // A separate client, so that signing in here leaves the session of `device` alone.
  const client = clientFor(backend);
  const { error } = await client.auth.signInWithPassword({
    email: backend.emailFor(pseudo),
    password,
  });
  // A failed arrangement stops the test here instead of passing for a device that was signed out.
  if (error) throw error;
  return client;
}

async function isSignedIn(client: SupabaseClient): Promise<boolean> {
  // `getUser` asks the auth service, whereas `getSession` could still return a stored session that
  // was ended from elsewhere.
  const { data } = await client.auth.getUser();
  return data.user !== null;
}

describe('signInPlayer', () => {
  it.each([
    ['the pseudo in capitals with blanks around it', '  VELMARO ', 'Velmaro'],
    ['an admin whose apps lack "pubg"', 'brasquin', 'brasquin'],
    ['an account without an apps list', 'Dorvik', 'Dorvik'],
  ])('signs in %s, as the roster writes the name', async (_case, pseudo, player) => {
    // "  VELMARO " is trimmed and lowercased into the same address as "Velmaro"; the returned name
    // comes from the account, not from the typed text.
    expect(await signInPlayer(pseudo, ACCOUNT_PASSWORD)).toEqual({ ok: true, player });
    expect(await storedSession()).toContain('"refresh_token"');
  });

  it.each([
    ['a pseudo of blanks only', '   ', ACCOUNT_PASSWORD],
    ['an empty password', 'Velmaro', ''],
  ])('asks for both fields on %s, without calling the backend', async (_case, pseudo, password) => {
    // Offline, any request would answer the network message instead.
    await goOffline(backend);
    expect(await signInPlayer(pseudo, password)).toEqual({
      ok: false,
      message: 'Pseudo et mot de passe requis.',
    });
  });

  // The three rows share one message because any sign-in error that is neither a network failure
  // nor status 429 is reported as wrong credentials.
  it.each([
    ['a wrong password', 'Velmaro', 'pas-le-bon'],
    ['an unknown pseudo', 'inconnu', ACCOUNT_PASSWORD],
    // The password is taken as typed: blanks around it are part of it.
    ['blanks around the password', 'Velmaro', ` ${ACCOUNT_PASSWORD} `],
  ])('refuses %s', async (_case, pseudo, password) => {
    expect(await signInPlayer(pseudo, password)).toEqual({
      ok: false,
      message: 'Pseudo ou mot de passe incorrect.',
    });
    expect(await storedSession()).toBeNull();
  });

  it('reports the network when the backend cannot be reached', async () => {
    await goOffline(backend);
    expect(await signInPlayer('Velmaro', ACCOUNT_PASSWORD)).toEqual({
      ok: false,
      message: 'Connexion impossible (réseau).',
    });
  });

  it('asks to wait once the backend limits the attempts, even with the right password', async () => {
    await onLimitedBackend();
    await createAccounts(limited!, { limite: ACCOUNTS.limite });
    // With a limit of 3, the three wrong tries use up the burst and the fourth request, with the
    // right password, gets the 429.
    for (let i = 0; i < SIGN_IN_FAILURE_LIMIT; i += 1) await signInPlayer('limite', 'pas-le-bon');
    expect(await signInPlayer('limite', ACCOUNT_PASSWORD)).toEqual({
      ok: false,
      message: "Trop d'essais, réessaie dans quelques minutes.",
    });
  });

  // The password is right, so the backend opens a session first; the refusal comes from the check
  // of the name and apps afterwards, which is why the session has to be removed again.
  it.each([
    ['a name outside the roster', 'visiteur'],
    ['apps without "pubg"', 'ancien'],
  ])('refuses an account with %s and signs the device out', async (_case, pseudo) => {
    const listener = jest.fn();
    const stopListening = onForcedSignOut(listener);
    try {
      expect(await signInPlayer(pseudo, ACCOUNT_PASSWORD)).toEqual({
        ok: false,
        message: "Ce compte n'est pas autorisé sur cette appli.",
      });
    } finally {
      // Removed even when the expectation throws, or the listener would still be there for later
      // tests.
      stopListening();
    }
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await storedSession()).toBeNull();
    expect((await device.auth.getSession()).data.session).toBeNull();
  });
});

// The hosted project refuses shorter passwords by its own setting: the app's rule and the
// project's must not drift apart.
it('asks for the password length that the project’s auth settings require', () => {
  expect(readAuthConfig().passwordMinLength).toBe(MIN_PASSWORD_LENGTH);
});

describe('changePassword', () => {
  const NEW_PASSWORD = 'nouveau-mot-de-passe';

  // Without a session, `changePassword` would stop at "Session expirée" before reaching the
  // branches tested below.
  beforeEach(async () => {
    expect(await signInPlayer('Velmaro', ACCOUNT_PASSWORD)).toMatchObject({ ok: true });
  });

  it.each([
    ['an empty current password', '', NEW_PASSWORD, 'Saisis ton mot de passe actuel.'],
    [
      'a new password of 7 characters',
      ACCOUNT_PASSWORD,
      'sept-ca',
      'Le nouveau mot de passe doit faire au moins 8 caractères.',
    ],
    [
      'the current password again',
      ACCOUNT_PASSWORD,
      ACCOUNT_PASSWORD,
      "Le nouveau mot de passe doit être différent de l'actuel.",
    ],
  ])('refuses %s without calling the backend', async (_case, current, next, message) => {
    // The local checks run in a fixed order: empty current password, length, then equality.
    // "sept-ca" has 7 characters and stops at the second; the last row reaches the third only
    // because the account password is long enough.
    await goOffline(backend);
    expect(await changePassword(current, next)).toEqual({ ok: false, message });
  });

  it.each([
    // 8 characters pass the app's check; this backend wants more.
    [
      'a password the backend finds weak',
      ACCOUNT_PASSWORD,
      'huit-car',
      'Mot de passe trop faible, choisis-en un plus long.',
    ],
    ['a wrong current password', 'pas-le-bon', NEW_PASSWORD, 'Mot de passe actuel incorrect.'],
  ])('refuses %s, keeping the old password', async (_case, current, next, message) => {
    expect(await changePassword(current, next)).toEqual({ ok: false, message });
    // The weak password fails at the update, after the current one was proven; the wrong one fails
    // at the proof. In both cases the old password must still open the account.
    expect(await signInPlayer('Velmaro', ACCOUNT_PASSWORD)).toMatchObject({ ok: true });
  });

  it('reports the network when the backend cannot be reached', async () => {
    await goOffline(backend);
    expect(await changePassword(ACCOUNT_PASSWORD, NEW_PASSWORD)).toEqual({
      ok: false,
      message: 'Changement impossible (réseau).',
    });
  });

  it('asks to sign in again when the session was ended elsewhere', async () => {
    const other = await otherDevice('Velmaro');
    // The global scope ends the session of `device` as well, but `device` isn't told: it learns of
    // it when `getUser` returns no user.
    await other.auth.signOut({ scope: 'global' });
    expect(await changePassword(ACCOUNT_PASSWORD, NEW_PASSWORD)).toEqual({
      ok: false,
      message: 'Session expirée : reconnecte-toi.',
    });
  });

  it('asks to wait once the backend limits the attempts at the current password', async () => {
    await onLimitedBackend();
    await createAccounts(limited!, { limite2: ACCOUNTS.limite2 });
    expect(await signInPlayer('limite2', ACCOUNT_PASSWORD)).toMatchObject({ ok: true });
    // Proving the current password is a sign-in and counts as one. The sign-in above took 1 of the
    // 3 attempts, so the first two wrong tries spend the rest and the third is already limited.
    for (let i = 0; i < SIGN_IN_FAILURE_LIMIT; i += 1)
      await changePassword('pas-le-bon', NEW_PASSWORD);
    expect(await changePassword(ACCOUNT_PASSWORD, NEW_PASSWORD)).toEqual({
      ok: false,
      message: "Trop d'essais, réessaie dans quelques minutes.",
    });
  });

  it('answers a refusal of the change itself', async () => {
    // Only the last step is replaced; reading the user and proving the password still go to the
    // backend. "user_banned" has no entry in the refusal table, so the general message is used.
    jest.spyOn(device.auth, 'updateUser').mockResolvedValue({
      data: { user: null },
      error: new AuthApiError('banned', 403, 'user_banned'),
    });
    expect(await changePassword(ACCOUNT_PASSWORD, NEW_PASSWORD)).toEqual({
      ok: false,
      message: 'Changement refusé, réessaie plus tard.',
    });
  });

  it.each(['current_password_required', 'current_password_invalid'])(
    'answers the auth service’s refusal of the current password (%s) as a wrong one',
    async (code) => {
      // The current password has just been proven when the update runs, so a mocked answer is used
      // to reach this refusal.
      jest.spyOn(device.auth, 'updateUser').mockResolvedValue({
        data: { user: null },
        error: new AuthApiError('Current password required when setting new password.', 400, code),
      });
      expect(await changePassword(ACCOUNT_PASSWORD, NEW_PASSWORD)).toEqual({
        ok: false,
        message: 'Mot de passe actuel incorrect.',
      });
    },
  );

  it('reports the network when the client throws', async () => {
    // A rejected promise, not a returned error: this goes through the `catch` of `changePassword`.
    jest.spyOn(device.auth, 'getUser').mockRejectedValue(new TypeError('Network request failed'));
    expect(await changePassword(ACCOUNT_PASSWORD, NEW_PASSWORD)).toEqual({
      ok: false,
      message: 'Changement impossible (réseau).',
    });
  });

  it('changes the password and ends the sessions of the other devices only', async () => {
    const other = await otherDevice('Velmaro');
    expect(await changePassword(ACCOUNT_PASSWORD, NEW_PASSWORD)).toEqual({
      ok: true,
      othersSignedOut: true,
    });
    // Both sessions are checked before the sign-ins below, since a successful one would give
    // `device` a new session and hide a lost one.
    expect(await isSignedIn(device)).toBe(true);
    expect(await isSignedIn(other)).toBe(false);
    expect(await signInPlayer('Velmaro', ACCOUNT_PASSWORD)).toMatchObject({ ok: false });
    expect(await signInPlayer('Velmaro', NEW_PASSWORD)).toEqual({ ok: true, player: 'Velmaro' });
  });

  it('still succeeds when the sign-out of the other devices fails', async () => {
    // Only the logout path fails, so the password is already changed when the error comes; the
    // result reports it in `othersSignedOut` and stays `ok`.
    backend.faults.forceStatus('/auth/v1/logout', 500);
    expect(await changePassword(ACCOUNT_PASSWORD, NEW_PASSWORD)).toEqual({
      ok: true,
      othersSignedOut: false,
    });
    backend.faults.reset();
    expect(await signInPlayer('Velmaro', NEW_PASSWORD)).toEqual({ ok: true, player: 'Velmaro' });
  });
});

describe('signOutPlayer and signOutEverywhere', () => {
  beforeEach(async () => {
    expect(await signInPlayer('Velmaro', ACCOUNT_PASSWORD)).toMatchObject({ ok: true });
  });

  it.each([
    ['signOutPlayer keeps the other devices signed in', signOutPlayer, true],
    ['signOutEverywhere signs every device out', signOutEverywhere, false],
  ])('%s', async (_case, signOut, otherStaysSignedIn) => {
    const other = await otherDevice('Velmaro');
    const signedOut = jest.fn();
    const stopListening = onSignedOut(signedOut);
    // Taken before the sign-out, which clears the session from the device; its refresh token is
    // needed for the last check.
    const { data } = await device.auth.getSession();
    try {
      await signOut();
    } finally {
      stopListening();
    }
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(await storedSession()).toBeNull();
    expect(await isSignedIn(other)).toBe(otherStaysSignedIn);
    // This device's refresh token is dead on the backend too.
    const { error } = await clientFor(backend).auth.refreshSession({
      refresh_token: data.session!.refresh_token,
    });
    expect(error).not.toBeNull();
  });

  it.each([
    ['signOutPlayer', 'offline', signOutPlayer],
    ['signOutPlayer', 'on a backend error', signOutPlayer],
    ['signOutEverywhere', 'offline', signOutEverywhere],
    ['signOutEverywhere', 'on a backend error', signOutEverywhere],
  ] as const)('%s falls back to the forced sign-out %s', async (_name, fault, signOut) => {
    // Offline and status 500 may come back as a returned error or as a throw; `signOutWithScope`
    // falls back in either case, and the listener must hear of it exactly once.
    if (fault === 'offline') await goOffline(backend);
    else backend.faults.forceStatus('/auth/v1/logout', 500);
    const forced = jest.fn();
    const stopListening = onForcedSignOut(forced);
    try {
      await signOut();
    } finally {
      stopListening();
    }
    expect(forced).toHaveBeenCalledTimes(1);
    expect(await storedSession()).toBeNull();
  });
});

describe('getAccountRole and getLastSignIn', () => {
  it.each([
    ['brasquin', 'admin'],
    ['Dorvik', 'power_user'],
    ['modo', 'user'], // any other role text
    ['Velmaro', 'user'], // no role at all
  ])('gives the role of %s as %s', async (pseudo, role) => {
    await signInPlayer(pseudo, ACCOUNT_PASSWORD);
    expect(await getAccountRole()).toBe(role);
  });

  it('gives the time of the last sign-in', async () => {
    const before = Date.now();
    await signInPlayer('Velmaro', ACCOUNT_PASSWORD);
    const lastSignIn = await getLastSignIn();
    expect(lastSignIn).toBeInstanceOf(Date);
    // One second of slack allows for a time cut to whole seconds: a sign-in at 12:00:00.900
    // recorded as 12:00:00 would lie 900 ms before `before`.
    expect(lastSignIn!.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(lastSignIn!.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('asks the auth service once when both are asked at once, again once it has answered', async () => {
    await signInPlayer('brasquin', ACCOUNT_PASSWORD);
    const original = globalThis.fetch;
    const userReads: string[] = [];
    // Counts the reads of the user and passes each request on unchanged, so the answers remain the
    // backend's own.
    globalThis.fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.endsWith('/auth/v1/user')) userReads.push(url);
      return original(input, init);
    };
    try {
      // Both calls start before either is answered, so the second finds the first one's promise in
      // `userInFlight` and shares it: one read.
      const [role, lastSignIn] = await Promise.all([getAccountRole(), getLastSignIn()]);
      expect(role).toBe('admin');
      expect(lastSignIn).toBeInstanceOf(Date);
      expect(userReads).toHaveLength(1);
      // The shared promise was cleared once it settled, so this call reads again and the count
      // becomes 2; an answer is never kept for later.
      expect(await getAccountRole()).toBe('admin');
      expect(userReads).toHaveLength(2);
    } finally {
      // `restoreAllMocks` doesn't know of a function assigned by hand, so it is put back here.
      globalThis.fetch = original;
    }
  });

  it.each([
    ['without a session', async () => undefined],
    ['offline', () => signInPlayer('brasquin', ACCOUNT_PASSWORD).then(() => goOffline(backend))],
  ])('gives no role and no date %s', async (_case, arrange) => {
    await arrange();
    // Null and not "user": an account that can't be read must stay distinct from one without a
    // special role.
    expect(await getAccountRole()).toBeNull();
    expect(await getLastSignIn()).toBeNull();
  });
});
