import {
  AuthApiError,
  AuthRetryableFetchError,
  FunctionsFetchError,
  FunctionsHttpError,
} from '@supabase/supabase-js';

import {
  BackendError,
  check,
  isDuplicate,
  isMissingFunction,
  isNetworkError,
  isServerSilent,
} from './errors';

type Decision = 'network' | 'silent' | 'missingFunction' | 'duplicate';

const DECISIONS: Record<Decision, (error: unknown) => boolean> = {
  network: isNetworkError,
  silent: isServerSilent,
  missingFunction: isMissingFunction,
  duplicate: isDuplicate,
};

describe('the decisions on a failure, from its fields', () => {
  it.each([
    [
      'auth-js wrapping a failed fetch',
      new AuthRetryableFetchError('Network request failed', 0),
      ['network'],
    ],
    [
      "auth-js on a gateway's 503",
      new AuthRetryableFetchError('Service Unavailable', 503),
      ['network'],
    ],
    [
      "auth-js on the time limit's 504",
      new AuthRetryableFetchError('Le serveur ne répond pas.', 504),
      ['network', 'silent'],
    ],
    ["Node's fetch", new TypeError('fetch failed'), ['network']],
    ["React Native's fetch", new TypeError('Network request failed'), ['network']],
    // postgrest-js on React Native: the message names the TypeError, status 0.
    [
      'a REST call that got no answer',
      { message: 'TypeError: Load failed', code: '', status: 0 },
      ['network'],
    ],
    [
      "a store's failure of a call that got no answer",
      new BackendError('getAvailability: TypeError: fetch failed', { status: 0 }),
      ['network'],
    ],
    ['functions-js without an answer', new FunctionsFetchError(new TypeError('x')), ['network']],
    [
      "a store's failure on the time limit's 504",
      new BackendError('toggleAvailability: Le serveur ne répond pas.', { status: 504 }),
      ['silent'],
    ],
    [
      "a server function's refusal carrying a 504",
      Object.assign(new Error('Edge Function returned a non-2xx status code'), {
        context: { status: 504 },
      }),
      ['silent'],
    ],
    [
      'a refused server function call',
      new FunctionsHttpError(new Response('{}', { status: 500 })),
      [],
    ],
    // The text alone decides nothing: only the fields do.
    ['a message that only reads like a network failure', { message: 'NETWORK ERROR' }, []],
    ['a message that only ends like the time limit', new Error('x: Le serveur ne répond pas.'), []],
    [
      'wrong credentials',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      [],
    ],
    [
      'too many attempts',
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      [],
    ],
    [
      'a REST error',
      { message: 'permission denied for table zyr_seasons', code: '42501', status: 403 },
      [],
    ],
    [
      'a function unknown to the schema cache',
      { code: 'PGRST202', message: 'Could not find the function public.retain_session' },
      ['missingFunction'],
    ],
    [
      'a function unknown to Postgres',
      new BackendError('x: function does not exist', { code: '42883', status: 404 }),
      ['missingFunction'],
    ],
    [
      'a duplicate row',
      { code: '23505', message: 'duplicate key value violates unique constraint' },
      ['duplicate'],
    ],
    ['a missing referenced row', { code: '23503', message: 'violates foreign key constraint' }, []],
    ['an error without message', { code: 'PGRST116' }, []],
    ['a message that is not a text', { message: 42 }, []],
    ['no error', null, []],
    ['a thrown text', 'fetch failed', []],
  ] satisfies [string, unknown, Decision[]][])('%s', (_case, error, expected) => {
    const decided = (Object.keys(DECISIONS) as Decision[]).filter((decision) =>
      DECISIONS[decision](error),
    );
    expect(decided).toEqual(expected);
  });
});

describe('check', () => {
  const refusal = { message: 'permission denied for table zyr_seasons', code: '42501' };

  it.each([
    ['with a label', 'getZyrSeasons', 'getZyrSeasons: permission denied for table zyr_seasons'],
    ['without one', undefined, 'permission denied for table zyr_seasons'],
  ])('fails %s with the text stores give, keeping code, status and cause', (_case, label, text) => {
    const failure = (() => {
      try {
        check({ data: null, error: refusal, status: 403 }, label);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ message: text, code: '42501', status: 403, cause: refusal });
  });

  it('keeps no empty code, as postgrest-js gives one when no answer came', () => {
    const answer = {
      data: null,
      error: { message: 'TypeError: fetch failed', code: '' },
      status: 0,
    };
    expect(() => check(answer)).toThrow(expect.objectContaining({ code: undefined, status: 0 }));
  });

  it('gives the data of an answer without error', () => {
    expect(check({ data: [{ year: 2026 }], error: null, status: 200 })).toEqual([{ year: 2026 }]);
  });
});
