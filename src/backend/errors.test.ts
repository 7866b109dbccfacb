import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';

import { isDuplicate, isMissingFunction, isNetworkError, isServerSilent } from './errors';

describe('isNetworkError', () => {
  it.each([
    [
      'auth-js wrapping a failed fetch',
      new AuthRetryableFetchError('Network request failed', 0),
      true,
    ],
    ["auth-js on a gateway's 503", new AuthRetryableFetchError('Service Unavailable', 503), true],
    ["Node's fetch", new TypeError('fetch failed'), true],
    ["React Native's fetch", new TypeError('Network request failed'), true],
    // postgrest-js on React Native: the message names the TypeError, status 0.
    [
      'a REST call that got no answer',
      { message: 'TypeError: Load failed', code: '', status: 0 },
      true,
    ],
    ['letters in any case', { message: 'NETWORK ERROR' }, true],
    [
      'wrong credentials',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      false,
    ],
    [
      'too many attempts',
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      false,
    ],
    [
      'a REST error',
      { message: 'permission denied for table zyr_seasons', code: '42501', status: 403 },
      false,
    ],
    ['an error without message', { code: 'PGRST116' }, false],
    ['a message that is not a text', { message: 42 }, false],
    ['no error', null, false],
    ['a thrown text', 'fetch failed', false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});

describe('isServerSilent', () => {
  it.each([
    [
      "auth-js on the time limit's 504",
      new AuthRetryableFetchError('Le serveur ne répond pas.', 504),
      true,
    ],
    [
      "a server function's refusal carrying a 504",
      Object.assign(new Error('Edge Function returned a non-2xx status code'), {
        context: { status: 504 },
      }),
      true,
    ],
    [
      'a store failure that kept the text',
      new Error('toggleAvailability: Le serveur ne répond pas.'),
      true,
    ],
    ["auth-js on a gateway's 503", new AuthRetryableFetchError('Service Unavailable', 503), false],
    [
      'a refused server function call',
      Object.assign(new Error('x'), { context: { status: 500 } }),
      false,
    ],
    ['a failed fetch', new TypeError('fetch failed'), false],
    ['no error', null, false],
  ])('%s: %s', (_case, error, expected) => {
    expect(isServerSilent(error)).toBe(expected);
  });
});

describe('isMissingFunction and isDuplicate', () => {
  it.each([
    [
      { code: 'PGRST202', message: 'Could not find the function public.retain_session' },
      true,
      false,
    ],
    [{ code: '42883', message: 'function does not exist' }, true, false],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false, true],
    [{ code: '23503', message: 'violates foreign key constraint' }, false, false],
    [null, false, false],
  ])('%j', (error, missingFunction, duplicate) => {
    expect(isMissingFunction(error)).toBe(missingFunction);
    expect(isDuplicate(error)).toBe(duplicate);
  });
});
