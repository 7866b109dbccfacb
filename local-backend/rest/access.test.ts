// Who is calling, and in which schema: the caller's role decides what a request sees, bad
// JWTs are answered 401 with the hosted codes, only the public schema is served, and reads
// run in read-only transactions.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signJwt } from '../auth/jwt';
import { misspelledToken, type SignatureSpelling } from '../auth/test-support';
import { anonClient, serviceClient, tokenClient, type TestBackend } from '../testing/harness';
import { backendWithFunctions, rawRest } from './test-support';

/**
 * One backend, built before the first test and closed after the last, serves every case through
 * supabase-js clients or raw requests. The case tables hold functions instead of ready clients,
 * tokens or queries, because they are put together while the tests are being registered, before
 * `beforeAll` has given `backend` a value. The cases read the seeded data without changing it, so
 * they don't depend on each other's order.
 */
let backend: TestBackend;

beforeAll(async () => {
  // Reading this view takes a number from a sequence: a write, refused in a read-only transaction.
  backend = await backendWithFunctions(
    `create view public.rest_test_ticket as select nextval('public.sync_log_id_seq') as n`,
  );
  // The role tests need this row: with an empty table, a reader whose rows are filtered out and
  // one who may see them all would both get `[]`.
  await backend.admin.sql(
    `insert into public.zyr_seasons (year, start_date) values (2024, '2024-01-01')`,
  );
});

afterAll(() => backend.close());

/**
 * The two accounts tested differ only in `username` and a random `sub`, so it is the username
 * claim that decides whether the season is seen.
 */
const asMember = (username: string) =>
  tokenClient(backend, { sub: randomUUID(), app_metadata: { username, apps: ['pubg'] } });

describe('the caller’s role', () => {
  it.each([
    ['anon is refused', () => anonClient(backend), 401, null],
    ['a member reads', () => asMember('Dorvik'), 200, [{ year: 2024 }]],
    ['an account not on the roster sees no row', () => asMember('Intrus'), 200, []],
    [
      'the service role bypasses row-level security',
      () => serviceClient(backend),
      200,
      [{ year: 2024 }],
    ],
  ] satisfies [string, () => SupabaseClient, number, unknown][])(
    '%s',
    async (_label, client, status, data) => {
      const result = await client().from('zyr_seasons').select('year');
      expect({ status: result.status, data: result.data }).toEqual({ status, data });
      // 42501 is Postgres's insufficient_privilege, which fromDatabaseError answers with 401 for
      // anon and 403 for other roles. A row hidden by a policy raises no error, hence the 200 with
      // an empty list for the account off the roster.
      if (status === 401) expect(result.error).toMatchObject({ code: '42501' });
    },
  );
});

describe('bearer tokens', () => {
  // JWT times count in seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Claims are spread last, so a case replaces just the one it is about. Passing `undefined`
  // removes a default, since JSON has no such value.
  const token = (claims: Record<string, unknown>, secret = backend.settings.jwtSecret) =>
    signJwt({ role: 'authenticated', aud: 'authenticated', exp: now() + 600, ...claims }, secret);
  // A new `jti` for each attempt changes the signature. The standard alphabet differs from the
  // URL-safe one only where a signature holds `-` or `_`, so not every token can show that
  // misspelling.
  const misspelled = (spelling: SignatureSpelling) =>
    misspelledToken((attempt) => token({ jti: String(attempt) }), spelling);
  const badSignature = ['PGRST301', 'JWT cryptographic operation failed'] as const;

  it.each([
    ['expired', () => token({ exp: now() - 120 }), 'PGRST303', 'JWT expired'],
    [
      'without expiry',
      () => token({ exp: undefined }),
      'PGRST303',
      'JWT exp claim must be a number',
    ],
    [
      'with an expiry in words',
      () => token({ exp: 'jamais' }),
      'PGRST303',
      'JWT exp claim must be a number',
    ],
    [
      'for another audience',
      () => token({ aud: 'autre-service' }),
      'PGRST303',
      'JWT not in audience',
    ],
    ['without audience', () => token({ aud: undefined }), 'PGRST303', 'JWT not in audience'],
    ['with a padded signature', () => misspelled('padded'), ...badSignature],
    ['with a signature in standard base64', () => misspelled('standard alphabet'), ...badSignature],
    ['with the unused bits of its signature set', () => misspelled('stray bits'), ...badSignature],
    [
      'signed with another secret',
      () => token({}, 'not-the-secret'),
      'PGRST301',
      'JWT cryptographic operation failed',
    ],
    ['not a JWT', () => 'abc', 'PGRST301', 'Expected 3 parts in JWT; got 1'],
    [
      'naming a role the API does not have',
      () => token({ role: 'postgres' }),
      'PGRST301',
      'JWT role is not allowed',
    ],
  ])('%s: 401', async (_label, bearer, code, message) => {
    // The publishable key goes along so that the bearer token is what gets refused; a request
    // without a key gets a different answer, tested below.
    const answer = await rawRest(backend, {
      path: '/zyr_seasons',
      key: backend.settings.publishableKey,
      headers: { authorization: `Bearer ${bearer()}` },
    });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ code, message, details: null, hint: null });
    // jwtRefusal quotes the message with JSON.stringify, which matches these plain quotes as long
    // as no expected message contains a quote or a backslash.
    expect(answer.headers.get('www-authenticate')).toBe(
      `Bearer error="invalid_token", error_description="${message}"`,
    );
  });

  it('answers a missing API key as the gateway does', async () => {
    // A bare fetch is used because supabase-js adds the key to its requests itself.
    const response = await fetch(`${backend.url}/rest/v1/zyr_seasons`);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message: 'No API key found in request' });
  });
});

describe('schemas and media types', () => {
  const service = () => serviceClient(backend);
  it.each([
    [
      'reading another schema',
      () => service().schema('auth').from('users').select(),
      406,
      {
        code: 'PGRST106',
        message: 'Invalid schema: auth',
        hint: 'Only the following schemas are exposed: public',
      },
    ],
    [
      'calling into another schema',
      () => service().schema('private').rpc('current_member'),
      406,
      { code: 'PGRST106' },
    ],
    [
      'asking for CSV',
      () => service().from('zyr_seasons').select().csv(),
      406,
      { code: 'PGRST107', message: 'None of these media types are available: text/csv' },
    ],
  ] satisfies [string, () => PromiseLike<{ status: number; error: unknown }>, number, object][])(
    '%s',
    async (_label, run, status, error) => {
      // The query is sent when awaited, and a refusal comes back in `error` rather than being
      // thrown.
      const result = await run();
      expect(result.status).toBe(status);
      expect(result.error).toMatchObject(error);
    },
  );
});

describe('read-only reads', () => {
  it('refuses a GET that would write, and answers 405', async () => {
    // The service role bypasses row-level security, so the refusal comes from the transaction mode
    // alone: nextval raises 25006, which the database error table maps to 405.
    const result = await serviceClient(backend).from('rest_test_ticket').select('n');
    expect(result.status).toBe(405);
    expect(result.error).toMatchObject({ code: '25006' });
  });
});
