// The auth service over raw HTTP: what supabase-js never sends (no version header, a form
// body, broken requests) but the hosted service still answers in its own way.
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../testing/harness';
import { rawHttp } from '../testing/raw-http';
import { API_VERSION } from './errors';
import { claimsOf, signIn } from './test-support';

/**
 * Both are filled in beforeAll, so code that runs while the tests are still being declared, such
 * as the it.each tables below, finds them undefined.
 */
let backend: TestBackend;
let email: string;

beforeAll(async () => {
  backend = await startTestBackend();
  email = backend.emailFor('alpha');
  // The account is written straight into the database, since the sign-up endpoint answers 422 to
  // every request.
  await backend.admin.upsertUser({ email, password: TEST_PASSWORD });
});
afterAll(() => backend.close());

/**
 * A case's init is spread after the default method, so { method: 'GET' } replaces POST. Headers
 * are merged last and hide any given inside init, so pass them as the third argument, where they
 * can also replace the JSON content type. No version header is added, so errors come back in the
 * legacy shape unless a test names a version.
 */
function authFetch(path: string, init: RequestInit = {}, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}/auth/v1${path}`, {
    method: 'POST',
    ...init,
    headers: {
      apikey: backend.settings.publishableKey,
      'content-type': 'application/json',
      ...headers,
    },
  });
}

/**
 * A function, because email has no value until beforeAll has run.
 */
const wrongPassword = () => JSON.stringify({ email, password: 'faux' });

describe('error shapes', () => {
  it('are versioned, with the version echoed, when the request names a version', async () => {
    // API_VERSION is also the oldest version accepted: the dates are compared as strings, and an
    // equal one still gets the versioned shape.
    const response = await authFetch(
      '/token?grant_type=password',
      { body: wrongPassword() },
      { 'x-supabase-api-version': API_VERSION },
    );

    expect(response.status).toBe(400);
    expect(response.headers.get('x-supabase-api-version')).toBe(API_VERSION);
    expect(response.headers.get('x-sb-error-code')).toBe('invalid_credentials');
    expect(await response.json()).toEqual({
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
  });

  it('are legacy, without a version header, when the request names none', async () => {
    const response = await authFetch('/token?grant_type=password', { body: wrongPassword() });

    expect(response.headers.get('x-supabase-api-version')).toBeNull();
    // The same key means two things: code is the numeric status here and the error's name in the
    // versioned shape. toEqual also fails on a field too many.
    expect(await response.json()).toEqual({
      code: 400,
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });
  });
});

describe('broken requests', () => {
  it.each([
    [
      'a body that is not JSON',
      '/token?grant_type=password',
      { body: '{"email":' },
      400,
      'bad_json',
    ],
    [
      'a JSON body that is not an object',
      '/token?grant_type=password',
      { body: '[]' },
      400,
      'bad_json',
    ],
    ['an unknown grant type', '/token?grant_type=magie', { body: '{}' }, 400, 'validation_failed'],
    [
      'a refresh without token',
      '/token?grant_type=refresh_token',
      { body: '{}' },
      400,
      'validation_failed',
    ],
    [
      'a NUL in a refresh token',
      '/token?grant_type=refresh_token',
      { body: JSON.stringify({ refresh_token: 'jeton\0' }) },
      400,
      'validation_failed',
    ],
    ['/user without bearer', '/user', { method: 'GET' }, 401, 'no_authorization'],
    [
      'a sign-up, closed as config.toml says',
      '/signup',
      { body: JSON.stringify({ email: 'nouveau@zyr.local', password: 'mot-de-passe' }) },
      422,
      'signup_disabled',
    ],
    ['an unknown path', '/recover', { body: '{}' }, 404, 'not_found'],
    ['a known path with another method', '/token', { method: 'GET' }, 404, 'not_found'],
  ])('answers %s', async (_case, path, init, status, code) => {
    // The version is named so that code holds the error's name; in the legacy shape it would be
    // the status, and the last column would never match.
    const response = await authFetch(path, init, { 'x-supabase-api-version': API_VERSION });

    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  it('refuses an unknown logout scope and ends no session', async () => {
    // The bearer must be valid, because the endpoint authenticates the caller before it looks at
    // the scope. A separate account keeps the sessions of the shared one out of the count below.
    const { session } = await signIn(backend, 'bravo');

    const response = await authFetch(
      '/logout?scope=partout',
      {},
      { authorization: `Bearer ${session.access_token}`, 'x-supabase-api-version': API_VERSION },
    );

    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'validation_failed' });
    // The row is counted in the database because the status alone would not show a delete that ran
    // before the refusal. Falling back to the default scope, global, would leave 0 rows here.
    const sessions = await backend.admin.sql('select 1 from auth.sessions where user_id = $1', [
      session.user.id,
    ]);
    expect(sessions).toHaveLength(1);
  });

  it.each([
    ['no API key', {}, 'No API key found in request'],
    ['an unknown API key', { apikey: 'sb_publishable_inconnue' }, 'Invalid API key'],
  ])('refuses %s as the gateway does', async (_case, headers, message) => {
    // Plain fetch, since authFetch would add the known key. The credentials are correct, so the
    // 401 can only come from the key check.
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ email, password: TEST_PASSWORD }),
    });

    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message });
  });
});

it('takes the grant type and credentials from a form body', async () => {
  // The path carries no grant_type, so it can only be read from the body. The content type given
  // last replaces the JSON default and makes readParams take its form branch.
  const response = await authFetch(
    '/token',
    {
      body: new URLSearchParams({
        grant_type: 'password',
        email,
        password: TEST_PASSWORD,
      }).toString(),
    },
    { 'content-type': 'application/x-www-form-urlencoded' },
  );

  expect(response.status).toBe(200);
  expect(await response.json()).toMatchObject({ token_type: 'bearer', user: { email } });
});

it('names itself as issuer whatever Host the request gives', async () => {
  // The connection goes to the backend's own URL while the Host header names another machine, so
  // the two can be told apart in the token.
  const answer = await rawHttp(backend.url, {
    path: '/auth/v1/token?grant_type=password',
    headers: {
      host: 'ailleurs.example',
      apikey: backend.settings.publishableKey,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ email, password: TEST_PASSWORD }),
  });

  expect(answer.status).toBe(200);
  const { access_token: token } = answer.json as { access_token: string };
  // An issuer built from the request would contain ailleurs.example instead of the backend's URL.
  expect(claimsOf(token).iss).toBe(`${backend.url}/auth/v1`);
});
