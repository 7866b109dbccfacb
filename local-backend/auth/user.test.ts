/*
 * Exercises reading and changing the signed-in account, mostly through supabase-js and, for bodies
 * that must reach the server exactly as written, through a raw PUT. A test signs in, sends its
 * request, then reads the account, signs in again or refreshes a session to see what the server
 * really kept. One backend and a clock that is never advanced here serve the tests, apart from a
 * second backend started with the current-password option. Accounts used for several refusals must
 * come out unchanged, or the next case would start from a different state.
 */
import { AuthWeakPasswordError } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { API_VERSION } from './errors';
import { signJwt } from './jwt';
import { clientFor, startTestBackend, TEST_PASSWORD, type TestBackend } from '../testing/harness';
import {
  claimsOf,
  manualClock,
  misspelledToken,
  sessionAlive,
  signIn,
  signInAgain,
  type SignatureSpelling,
} from './test-support';

const clock = manualClock();
let backend: TestBackend;

beforeAll(async () => {
  // The minimum length is set here because the weak-password message below quotes it.
  backend = await startTestBackend({ now: clock.now, passwordMinLength: 8 });
});
afterAll(() => backend.close());

/**
 * The token is passed explicitly to a client without a session, so the answer depends on that
 * token alone.
 */
const getUser = (accessToken: string) => clientFor(backend).auth.getUser(accessToken);

describe('GET /user', () => {
  it('answers the signed-in account', async () => {
    const { session } = await signIn(backend, 'alpha');

    const { data, error } = await getUser(session.access_token);

    expect(error).toBeNull();
    // The comparison covers the whole object, so a column leaking into the answer, such as the
    // password hash, would fail it.
    expect(data.user).toEqual({
      id: session.user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: backend.emailFor('alpha'),
      email_confirmed_at: expect.any(String),
      confirmed_at: expect.any(String),
      phone: '',
      last_sign_in_at: new Date(clock.now()).toISOString(),
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [],
      created_at: expect.any(String),
      updated_at: expect.any(String),
      is_anonymous: false,
    });
  });

  /** A token signed here for the account of `alpha`, with some claims changed. */
  async function tokenOf(claims: Record<string, unknown>, secret = backend.settings.jwtSecret) {
    const { session } = await signIn(backend, 'alpha');
    // The claims come from a real session, so whatever is not overridden stays valid and a refusal
    // can be put down to the changed claim. In JSON an undefined claim disappears while a null one
    // stays, which is why a missing and a null expiry are separate cases.
    return signJwt({ ...claimsOf(session.access_token), ...claims }, secret);
  }

  /** A valid token of `alpha` whose signature is spelled otherwise. */
  async function misspelled(spelling: SignatureSpelling) {
    const { session } = await signIn(backend, 'alpha');
    const claims = claimsOf(session.access_token);
    // The attempt number goes into jti so that each try gives a different signature. About one
    // signature in four has neither "-" nor "_" and cannot be respelled in the standard alphabet;
    // without a varying claim the search would then never end.
    return misspelledToken(
      (attempt) => signJwt({ ...claims, jti: String(attempt) }, backend.settings.jwtSecret),
      spelling,
    );
  }

  // Tokens are given as functions because this table is built before beforeAll has started the
  // backend. The respelled signatures decode to the right bytes, so a lenient decoder would accept
  // them. The deleted account is a random id under a valid signature, which is why its code
  // differs from the others.
  it.each([
    ['a wrong signature', () => tokenOf({}, 'un-autre-secret'), 403, 'bad_jwt'],
    [
      'an expired token',
      () => tokenOf({ exp: Math.floor(clock.now() / 1000) - 60 }),
      403,
      'bad_jwt',
    ],
    ['no expiry', () => tokenOf({ exp: undefined }), 403, 'bad_jwt'],
    ['a null expiry', () => tokenOf({ exp: null }), 403, 'bad_jwt'],
    ['an expiry in words', () => tokenOf({ exp: 'jamais' }), 403, 'bad_jwt'],
    ['another audience', () => tokenOf({ aud: 'autre-service' }), 403, 'bad_jwt'],
    ['no audience', () => tokenOf({ aud: undefined }), 403, 'bad_jwt'],
    ['a padded signature', () => misspelled('padded'), 403, 'bad_jwt'],
    ['a signature in standard base64', () => misspelled('standard alphabet'), 403, 'bad_jwt'],
    ['a signature with its unused bits set', () => misspelled('stray bits'), 403, 'bad_jwt'],
    ['no subject', () => tokenOf({ sub: undefined }), 403, 'bad_jwt'],
    ['a deleted account', () => tokenOf({ sub: randomUUID() }), 403, 'user_not_found'],
    ['the API key as bearer', async () => backend.settings.publishableKey, 403, 'bad_jwt'],
  ])('refuses %s', async (_case, token, status, code) => {
    const { error } = await getUser(await token());

    expect(error).toMatchObject({ name: 'AuthApiError', status, code });
  });

  it('answers a token whose session was deleted as a missing session', async () => {
    const { client, session } = await signIn(backend, 'bravo');
    // The access token remains correctly signed and unexpired; only the missing session row can
    // make the server refuse it.
    await backend.admin.sql('delete from auth.sessions where user_id = $1', [session.user.id]);

    const { error } = await client.auth.getUser();

    expect(error?.name).toBe('AuthSessionMissingError');
    // supabase-js then drops the session it held.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });
});

describe('PUT /user', () => {
  // Length is checked before the comparison with the current password: "court" has 5 characters of
  // the 8 required and stops there, while the second case has to pass the length check to reach
  // same_password.
  it.each([
    [
      'shorter than the minimum',
      'court',
      'weak_password',
      'Password should be at least 8 characters.',
    ],
    [
      'equal to the current one',
      TEST_PASSWORD,
      'same_password',
      'New password should be different from the old password.',
    ],
  ])('refuses a new password %s', async (_case, password, code, message) => {
    const { client } = await signIn(backend, 'charlie');

    const { error } = await client.auth.updateUser({ password, current_password: TEST_PASSWORD });

    expect(error).toMatchObject({ status: 422, code, message });
    // The old password still signs in, so the refused change stored nothing, and the next case can
    // use the same account.
    await expect(signInAgain(backend, 'charlie', TEST_PASSWORD)).resolves.toHaveProperty('session');
  });

  it('gives the weak password reasons to supabase-js', async () => {
    const { client } = await signIn(backend, 'charlie');

    const { error } = await client.auth.updateUser({
      password: 'court',
      current_password: TEST_PASSWORD,
    });

    expect(error).toBeInstanceOf(AuthWeakPasswordError);
    // supabase-js takes these reasons from the weak_password details in the answer's body, so the
    // server has to send them along with the code.
    expect((error as AuthWeakPasswordError).reasons).toEqual(['length']);
  });

  it('changes the password and ends every other session of the account', async () => {
    const own = await signIn(backend, 'delta');
    const other = await signInAgain(backend, 'delta', TEST_PASSWORD);
    // A session of another account, to show that the deletion is confined to the account whose
    // password changes.
    const stranger = await signIn(backend, 'echo');

    const { data, error } = await own.client.auth.updateUser({
      password: 'nouveau-mot-de-passe',
      current_password: TEST_PASSWORD,
    });

    expect(error).toBeNull();
    expect(data.user!.id).toBe(own.session.user.id);
    // This check refreshes the session and rotates its token when it succeeds, so each refresh
    // token is tried only once.
    expect(await sessionAlive(backend, other.session.refresh_token)).toBe(false);
    // The deletion leaves out the session id of the caller, who stays signed in after changing the
    // password.
    expect(await sessionAlive(backend, own.session.refresh_token)).toBe(true);
    expect(await sessionAlive(backend, stranger.session.refresh_token)).toBe(true);
    await expect(signInAgain(backend, 'delta', TEST_PASSWORD)).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
    await expect(signInAgain(backend, 'delta', 'nouveau-mot-de-passe')).resolves.toHaveProperty(
      'session',
    );
  });

  it('takes a new password without the current one, as the hosted service does', async () => {
    const { client } = await signIn(backend, 'india');

    const { error } = await client.auth.updateUser({
      password: 'nouveau-mot-de-passe',
      current_password: 'pas-le-bon',
    });

    expect(error).toBeNull();
    await expect(signInAgain(backend, 'india', 'nouveau-mot-de-passe')).resolves.toHaveProperty(
      'session',
    );
  });

  describe('with the auth service’s option that requires the current password', () => {
    let strict: TestBackend;
    beforeAll(async () => {
      // The option is fixed when a backend starts, so these cases need one of their own.
      strict = await startTestBackend({ now: clock.now, requireCurrentPassword: true });
    });
    afterAll(() => strict.close());

    // An empty current password counts as none, hence the same code as when it is left out; only a
    // non-empty one is compared with the hash.
    it.each([
      ['without the current password', {}, 'current_password_required'],
      ['with an empty current password', { current_password: '' }, 'current_password_required'],
      [
        'with a wrong current password',
        { current_password: 'pas-le-bon' },
        'current_password_invalid',
      ],
    ])('refuses a new password %s, and keeps every session', async (_case, proof, code) => {
      const own = await signIn(strict, 'india');
      const other = await signInAgain(strict, 'india', TEST_PASSWORD);

      const { error } = await own.client.auth.updateUser({
        password: 'nouveau-mot-de-passe',
        ...proof,
      });

      expect(error).toMatchObject({
        status: 400,
        code,
        message: 'Current password required when setting new password.',
      });
      // The proof is checked before the new password is hashed and before the transaction that
      // deletes sessions, so a refusal leaves the other device signed in.
      expect(await sessionAlive(strict, other.session.refresh_token)).toBe(true);
      await expect(signInAgain(strict, 'india', TEST_PASSWORD)).resolves.toHaveProperty('session');
    });
  });

  describe('a change of address', () => {
    it('waits for its confirmations: the address stays, the change is answered as asked', async () => {
      const { client, session } = await signIn(backend, 'kilo');

      // The capitals show that the pending address is stored in lower case.
      const { data, error } = await client.auth.updateUser({ email: 'Ailleurs@Example.org' });

      expect(error).toBeNull();
      expect(data.user).toMatchObject({
        email: backend.emailFor('kilo'),
        new_email: 'ailleurs@example.org',
        email_change_sent_at: new Date(clock.now()).toISOString(),
      });
      // The account is read again from the server, so the unchanged address is not just what the
      // update answered.
      expect((await getUser(session.access_token)).data.user!.email).toBe(backend.emailFor('kilo'));
      await expect(signInAgain(backend, 'kilo', TEST_PASSWORD)).resolves.toHaveProperty('session');
    });

    // The long address has 250 + 8 = 258 characters, over the 255 allowed in a change though under
    // the 320 accepted at sign-in. Length is checked before format.
    it.each([
      ['an address of another account', () => backend.emailFor('lima'), 422, 'email_exists'],
      ['no address', () => 'pas-une-adresse', 400, 'validation_failed'],
      ['an address too long', () => `${'x'.repeat(250)}@zyr.org`, 400, 'validation_failed'],
    ])('refuses %s and changes nothing', async (_case, email, status, code) => {
      // Signing in as lima makes sure that its address belongs to an existing account before mike
      // asks for it.
      await signIn(backend, 'lima');
      const { client, session } = await signIn(backend, 'mike');

      // Valid metadata travels with the bad address: both are checked before anything is saved, so
      // the theme must be dropped too.
      const { error } = await client.auth.updateUser({ email: email(), data: { theme: 'clair' } });

      expect(error).toMatchObject({ status, code });
      const { data } = await getUser(session.access_token);
      expect(data.user).toMatchObject({ email: backend.emailFor('mike'), user_metadata: {} });
      expect(data.user!.new_email).toBeUndefined();
    });
  });

  /** PUT /user with a raw body: supabase-js itself cannot serialise values nested so deep. */
  async function putUser(accessToken: string, body: string) {
    const response = await fetch(`${backend.url}/auth/v1/user`, {
      method: 'PUT',
      headers: {
        apikey: backend.settings.publishableKey,
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json',
        'x-supabase-api-version': API_VERSION,
      },
      body,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // Two levels give {"n":{"n":1}}. A level adds 6 characters, so 3,000 levels make 18,001 bytes.
  // The text is put together by repetition, without recursion that such a depth could overflow.
  const nested = (levels: number) => `${'{"n":'.repeat(levels)}1${'}'.repeat(levels)}`;

  // The notes case takes 4,100 + 12 = 4,112 bytes of JSON, just over the limit of 4,096. The
  // surrogates are written as JSON escapes, so the body itself is plain ASCII and the broken text
  // appears only once the server has parsed it.
  it.each([
    ['nested 6,000 levels', `{"data": ${nested(6000)}}`],
    [
      'nested 3,000 levels, which would make a token too large to send',
      `{"data": ${nested(3000)}}`,
    ],
    ['of more than 4 KB', JSON.stringify({ data: { notes: 'x'.repeat(4100) } })],
    ['with a NUL in a value', JSON.stringify({ data: { surnom: 'a\0b' } })],
    ['with a NUL in a key', JSON.stringify({ data: { 'sur\0nom': 'Fox' } })],
    ['with a lone surrogate in a value', '{"data": {"surnom": "a\\udc00b"}}'],
    ['with a lone surrogate in a key', '{"data": {"\\ud83d": "Fox"}}'],
  ])('refuses user metadata %s, and keeps the metadata', async (_case, body) => {
    const { session } = await signIn(backend, 'golf');

    // The message is left open because these bodies are refused for different reasons.
    expect(await putUser(session.access_token, body)).toEqual({
      status: 400,
      body: { code: 'validation_failed', message: expect.any(String) },
    });
    expect((await getUser(session.access_token)).data.user?.user_metadata).toEqual({});
  });

  it('takes the largest user metadata allowed, whose tokens still reach the REST service', async () => {
    const { session } = await signIn(backend, 'hotel');
    // Each "é" takes 2 bytes in UTF-8, so the JSON has 2 × 2,040 + 12 = 4,092 bytes, 4 under the
    // limit, though only 2,052 characters. This also shows that bytes are what is counted.
    const data = { notes: 'é'.repeat(2040) };
    expect((await putUser(session.access_token, JSON.stringify({ data }))).status).toBe(200);

    // A token carries the metadata as it was when issued, so a new sign-in is needed to get one
    // with the large value. Base64url makes those 4,092 bytes about 5,456 characters of the
    // request header.
    const again = await signInAgain(backend, 'hotel', TEST_PASSWORD);
    expect(claimsOf(again.session.access_token).user_metadata).toEqual(data);
    const read = await clientFor(
      backend,
      backend.settings.publishableKey,
      again.session.access_token,
    )
      .from('zyr_seasons')
      .select('year');
    expect(read.status).toBe(200);
  });

  it('merges user metadata, a null removing its key', async () => {
    const { client } = await signIn(backend, 'foxtrot');
    await client.auth.updateUser({ data: { surnom: 'Fox', couleur: 'vert' } });

    const { data, error } = await client.auth.updateUser({
      data: { couleur: null, ville: 'Lyon' },
    });

    expect(error).toBeNull();
    // The first update's surnom survives because only the top-level keys sent are replaced;
    // couleur is removed rather than stored as null.
    expect(data.user!.user_metadata).toEqual({ surnom: 'Fox', ville: 'Lyon' });
    expect(data.user!.app_metadata).toEqual({ provider: 'email', providers: ['email'] });
  });
});

// Several connections at once need a Postgres server; PGlite serves one connection.
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

// The sign-in's update locks the account's row and requires the hash it has just checked. If it
// commits first, the password change deletes its session; if the change commits first, the hash no
// longer matches and the sign-in is refused. Either way no session opened with the old password
// may remain.
onServer('a password change racing sign-ins on a Postgres server', () => {
  it('ends every session signed in with the old password, whatever the interleaving', async () => {
    const survivors: string[] = [];
    for (let round = 0; round < 20; round += 1) {
      // Each round changes the password, so it needs a fresh account that still has the old one.
      const pseudo = `course-${round}`;
      const own = await signIn(backend, pseudo);
      // The delays run from 0 to 6 ms in the first round and from 152 to 158 ms in the last, so
      // the 80 sign-ins sweep the change in steps of 2 ms.
      const signIns = [0, 1, 2, 3].map(async (n) => {
        // Spread over the change's own work, so that some land inside it.
        await new Promise((resolve) => setTimeout(resolve, (n + 4 * round) * 2));
        // Being refused is a correct outcome for a sign-in that comes too late, so it counts as no
        // session instead of failing the round.
        return signInAgain(backend, pseudo, TEST_PASSWORD).catch(() => undefined);
      });
      const [change, ...sessions] = await Promise.all([
        own.client.auth.updateUser({
          password: 'nouveau-mot-de-passe',
          current_password: TEST_PASSWORD,
        }),
        ...signIns,
      ]);
      expect(change.error).toBeNull();
      for (const signedIn of sessions) {
        // A sign-in may have succeeded before the change; what matters is that its session is dead
        // once both have finished.
        if (signedIn && (await sessionAlive(backend, signedIn.session.refresh_token))) {
          survivors.push(pseudo);
        }
      }
    }
    // Comparing the list rather than a count makes a failure name the rounds in which a session
    // survived.
    expect(survivors).toEqual([]);
  });
});
