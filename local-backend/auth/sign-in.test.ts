/*
 * Signs in with a password through supabase-js against a running test backend, and checks the
 * sessions, claims, database rows and refusals that come back. One backend and one hand-moved
 * clock serve all the tests, so time stands still unless a test advances it, and the limiter's
 * buckets last from one test to the next. Tests therefore sign in with addresses of their own:
 * three requests at one moment use up an address. Where the password check is spied on, a finally
 * block restores the real one.
 */
import { AuthRetryableFetchError } from '@supabase/supabase-js';

import { clientFor, startTestBackend, TEST_PASSWORD, type TestBackend } from '../testing/harness';
import * as passwords from './passwords';
import { claimsOf, manualClock } from './test-support';

const clock = manualClock();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    now: clock.now,
    // Three sign-ins at once per address, then one per 10 s.
    tokenRequestBurst: 3,
    tokenRequestsPerFiveMinutes: 30,
  });
});
afterAll(() => backend.close());

async function account(pseudo: string, appMetadata: Record<string, unknown> = {}) {
  const email = backend.emailFor(pseudo);
  const id = await backend.admin.upsertUser({ email, password: TEST_PASSWORD, appMetadata });
  return { id, email };
}

/**
 * Each call gets a new client, so no session held from an earlier sign-in can influence the
 * answer.
 */
const signIn = (email: string, password = TEST_PASSWORD) =>
  clientFor(backend).auth.signInWithPassword({ email, password });

describe('password sign-in', () => {
  it('answers a session whose access token carries the hosted claims', async () => {
    const { id, email } = await account('alpha', { username: 'alpha', apps: ['pubg'] });
    clock.advance(1000);
    // Token times are whole seconds, while the account's last sign-in keeps the milliseconds;
    // hence the rounding here and the bare clock value in the checks on last_sign_in_at.
    const signedInAt = Math.floor(clock.now() / 1000);

    // The grant lower-cases the address before looking it up, so the upper-case spelling must find
    // the same account.
    const { data, error } = await signIn(email.toUpperCase());

    expect(error).toBeNull();
    const session = data.session!;
    expect(session).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: signedInAt + 3600,
    });
    // The account has signed in once, so its one session row gives the id that the token's
    // session_id must carry.
    const [row] = await backend.admin.sql<{ id: string }>(
      'select id from auth.sessions where user_id = $1',
      [id],
    );
    expect(claimsOf(session.access_token)).toEqual({
      iss: `${backend.url}/auth/v1`,
      sub: id,
      aud: 'authenticated',
      exp: signedInAt + 3600,
      iat: signedInAt,
      email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'], username: 'alpha', apps: ['pubg'] },
      user_metadata: {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: signedInAt }],
      session_id: row!.id,
      is_anonymous: false,
    });
    expect(session.user).toMatchObject({
      id,
      email,
      identities: [],
      last_sign_in_at: new Date(clock.now()).toISOString(),
    });
    const [user] = await backend.admin.sql<{ last_sign_in_at: Date }>(
      'select last_sign_in_at from auth.users where id = $1',
      [id],
    );
    expect(user!.last_sign_in_at.getTime()).toBe(clock.now());
  });

  it('opens a new session at each sign-in', async () => {
    const { id, email } = await account('bravo');
    const first = await signIn(email);
    // The clock has not moved since the first sign-in, so the two sessions cannot be told apart by
    // time. The second must not replace the first: two rows remain.
    const second = await signIn(email);

    expect(claimsOf(first.data.session!.access_token).session_id).not.toBe(
      claimsOf(second.data.session!.access_token).session_id,
    );
    const sessions = await backend.admin.sql('select 1 from auth.sessions where user_id = $1', [
      id,
    ]);
    expect(sessions).toHaveLength(2);
  });

  describe('refusals', () => {
    beforeAll(async () => {
      await account('charlie');
      const unconfirmed = await account('delta');
      // The password stays right, so the sign-in passes the password check and is stopped only by
      // the missing confirmation, which is looked at afterwards.
      await backend.admin.sql('update auth.users set email_confirmed_at = null where id = $1', [
        unconfirmed.id,
      ]);
    });

    // A wrong password and an unknown address must give the same status, code and message, so that
    // the answer does not tell whether an account exists. In the length case the pseudo alone has
    // 320 characters, the longest address allowed, so whatever emailFor adds puts it over.
    it.each([
      [
        'a wrong password',
        'charlie',
        'pas-le-bon-mot',
        400,
        'invalid_credentials',
        'Invalid login credentials',
      ],
      [
        'an unknown address',
        'inconnu',
        TEST_PASSWORD,
        400,
        'invalid_credentials',
        'Invalid login credentials',
      ],
      [
        'an unconfirmed address',
        'delta',
        TEST_PASSWORD,
        400,
        'email_not_confirmed',
        'Email not confirmed',
      ],
      ['no address', '', TEST_PASSWORD, 400, 'validation_failed', 'missing email or phone'],
      [
        'an address over 320 characters',
        'x'.repeat(320),
        TEST_PASSWORD,
        400,
        'validation_failed',
        'An email address is too long',
      ],
      [
        'a NUL in the address',
        'char\0lie',
        TEST_PASSWORD,
        400,
        'validation_failed',
        'email must not contain a NUL character',
      ],
    ])('refuses %s', async (_case, pseudo, password, status, code, message) => {
      const { data, error } = await signIn(pseudo ? backend.emailFor(pseudo) : '', password);

      expect(data.session).toBeNull();
      expect(error).toMatchObject({ name: 'AuthApiError', status, code, message });
    });
  });
});

describe('the sign-ins of one address', () => {
  const rateLimited = {
    status: 429,
    code: 'over_request_rate_limit',
    message: 'Request rate limit reached',
  };

  it('are answered 429 once the burst is spent, even with the right password, until it refills', async () => {
    const { email } = await account('echo');
    const other = await account('foxtrot');
    // Starting from 3 tokens, the guesses leave 2, then 2.1 - 1 = 1.1, then 1.2 - 1 = 0.2. A
    // second after the last one the bucket holds 0.3, less than the whole token a request needs.
    for (let i = 0; i < 3; i += 1) {
      expect((await signIn(email, 'faux')).error?.code).toBe('invalid_credentials');
      clock.advance(1_000);
    }

    expect((await signIn(email)).error).toMatchObject(rateLimited);
    // Another address has its own full bucket, so the refusal is not shared by the whole backend.
    expect((await signIn(other.email)).error).toBeNull();

    // One request comes back every 10 s: 3 s have passed, 7 more give one.
    clock.advance(7_000);
    expect((await signIn(email)).error).toBeNull();
    // The sign-in just before took the single token that had come back, and no time has passed
    // since.
    expect((await signIn(email)).error).toMatchObject(rateLimited);
  });

  it('are counted before the password is checked: a burst at once checks no more than the limit', async () => {
    const { email } = await account('india');
    // The real function is kept before the spy takes its place; calling it through the module
    // inside the mock would call the mock again.
    const verify = passwords.verifyPassword;
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The wrong guesses are held inside their check, so that the right password arrives
    // while the limit is taken by attempts still being checked.
    const checks = jest
      .spyOn(passwords, 'verifyPassword')
      .mockImplementation(async (password, stored) => {
        if (password !== TEST_PASSWORD) await held;
        return verify(password, stored);
      });
    try {
      const guesses = Array.from({ length: 40 }, () => signIn(email, 'faux'));
      // Three calls to the check mean that three tokens are already taken, so the right password
      // cannot slip in ahead of the guesses. The wait uses real time and leaves the manual clock,
      // and so the refill, untouched.
      while (checks.mock.calls.length < 3) await new Promise((resolve) => setTimeout(resolve, 5));

      const right = await signIn(email);
      release();
      const wrong = await Promise.all(guesses);

      expect(right.error).toMatchObject(rateLimited);
      const codes = wrong.map(({ error }) => error?.code);
      expect(codes.filter((code) => code === 'invalid_credentials')).toHaveLength(3);
      // Of the 40 guesses, 3 took the burst and 40 - 3 = 37 found the bucket empty.
      expect(codes.filter((code) => code === 'over_request_rate_limit')).toHaveLength(37);
      expect(checks).toHaveBeenCalledTimes(3);
    } finally {
      // Resolving twice does no harm, and if an expectation failed earlier this frees the guesses
      // still held in their check.
      release();
      checks.mockRestore();
    }
  });

  it('are not counted for an address refused as too long, which is kept nowhere', async () => {
    const checks = jest.spyOn(passwords, 'verifyPassword');
    try {
      const tooLong = `${'x'.repeat(320)}@zyr.local`;
      // The address has 320 + 10 = 330 characters. Five tries exceed the burst of 3, so if they
      // were counted the fourth would answer 429 instead.
      for (let i = 0; i < 5; i += 1) {
        expect((await signIn(tooLong, 'faux')).error?.code).toBe('validation_failed');
      }
      expect(checks).not.toHaveBeenCalled();
    } finally {
      checks.mockRestore();
    }
  });

  it('are all counted, the successful ones too, and lock out no one for longer than the refill', async () => {
    const { email } = await account('golf');
    for (let i = 0; i < 3; i += 1) expect((await signIn(email)).error).toBeNull();

    expect((await signIn(email)).error).toMatchObject(rateLimited);
    // Five minutes would bring back 30 tokens, but the bucket is capped at its burst of 3.
    clock.advance(5 * 60_000);
    for (let i = 0; i < 3; i += 1) expect((await signIn(email)).error).toBeNull();
  });
});

it('checks the password of an unknown address against a hash too, as slowly as a known one', async () => {
  const checks = jest.spyOn(passwords, 'verifyPassword');
  try {
    const { error } = await signIn(backend.emailFor('personne'), 'un-mot-de-passe');

    expect(error?.code).toBe('invalid_credentials');
    // Only the start of the stored value is compared: the point is that a hash of the usual form
    // was checked, not which one.
    expect(checks).toHaveBeenCalledWith(
      'un-mot-de-passe',
      expect.stringMatching(/^scrypt\$16384\$8\$1\$/),
    );
  } finally {
    checks.mockRestore();
  }
});

it('reaches the client as a retryable network error while the backend is offline', async () => {
  const { email } = await account('hotel');
  await backend.setOffline(true);
  try {
    const { error } = await signIn(email);
    expect(error).toBeInstanceOf(AuthRetryableFetchError);
    // Status 0 means that no HTTP answer arrived.
    expect(error!.status).toBe(0);
  } finally {
    // The backend is shared, so it comes back online even when an expectation fails.
    await backend.setOffline(false);
  }
  expect((await signIn(email)).error).toBeNull();
});
