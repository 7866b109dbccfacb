// Function calls through supabase-js: the app's functions as a member, the answer of each
// kind of result (fixture functions created for these tests) and the refusals.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, serviceClient, tokenClient, type TestBackend } from '../testing/harness';
import { backendWithFunctions } from './test-support';

/**
 * One small function for each shape of answer: scalar, set, table, single row, json and void.
 * `step` has a default so that calls can leave it out. The final insert pairs every player with
 * both dates, which are the ones the retain_session calls below use.
 */
const FUNCTIONS = `
  create function public.rest_test_double(n integer) returns integer
    language sql immutable as $$ select n * 2 $$;
  create function public.rest_test_series(n integer, step integer default 1) returns setof integer
    language sql stable as $$ select generate_series(1, n, step) $$;
  create function public.rest_test_rows(n integer) returns table (k integer, label text)
    language sql stable as $$ select g, 'row ' || g from generate_series(1, n) g $$;
  create function public.rest_test_season() returns public.zyr_seasons
    language sql stable as $$ select 2024, '2024-01-01'::date, '2024-01-01 00:00+00'::timestamptz $$;
  create function public.rest_test_echo(note jsonb) returns jsonb
    language sql immutable as $$ select note $$;
  create function public.rest_test_write() returns void
    language sql as $$ insert into public.sync_log (status, triggered_by) values ('x', 'y') $$;
  insert into public.player_availability (player_username, date)
    select username, d from public.players, unnest(array['2026-01-09', '2026-02-13']::date[]) d;
`;

let backend: TestBackend;
let service: SupabaseClient;
let member: SupabaseClient;

/**
 * `sub` is new on each call and no test relies on it; the username is what the tests vary to
 * change who is calling.
 */
const claimsOf = (username: string) => ({
  sub: randomUUID(),
  app_metadata: { username, apps: ['pubg'] },
});

beforeAll(async () => {
  backend = await backendWithFunctions(FUNCTIONS);
  service = serviceClient(backend);
  // The journal test below expects this name, so the two must change together.
  member = tokenClient(backend, claimsOf('Dorvik'));
});

afterAll(() => backend.close());

/**
 * A supabase-js call is a builder that can be awaited but is not a real Promise, hence
 * `PromiseLike`.
 */
type Result = PromiseLike<{ status: number; data: unknown; error: unknown }>;

describe('calls', () => {
  // The calls are functions because the clients do not exist yet when this table is built. The
  // shape follows the declared result: `rest_test_season` returns one row and gives a bare object,
  // while a table function gives an array even when it has no rows. With n = 5 and step 2 the
  // series is 1, 3, 5; without a step the default of 1 applies. For the GET call the arguments
  // travel in the query string, where `parseQuery` collects them by name.
  it.each([
    [
      'a void function: 204',
      () => member.rpc('retain_session', { p_date: '2026-01-09' }),
      204,
      null,
    ],
    ['a void function without arguments', () => member.rpc('unregister_push_token'), 204, null],
    ['a scalar', () => service.rpc('rest_test_double', { n: 21 }), 200, 42],
    ['a set of scalars', () => service.rpc('rest_test_series', { n: 3 }), 200, [1, 2, 3]],
    [
      'an argument with a default, given',
      () => service.rpc('rest_test_series', { n: 5, step: 2 }),
      200,
      [1, 3, 5],
    ],
    [
      'a table',
      () => service.rpc('rest_test_rows', { n: 2 }),
      200,
      [
        { k: 1, label: 'row 1' },
        { k: 2, label: 'row 2' },
      ],
    ],
    ['an empty table', () => service.rpc('rest_test_rows', { n: 0 }), 200, []],
    [
      'one row',
      () => service.rpc('rest_test_season'),
      200,
      { year: 2024, start_date: '2024-01-01', created_at: '2024-01-01T00:00:00+00:00' },
    ],
    [
      'a json argument',
      () => service.rpc('rest_test_echo', { note: { a: [1, 'b'] } }),
      200,
      { a: [1, 'b'] },
    ],
    [
      'GET of a stable function',
      () => service.rpc('rest_test_series', { n: 2 }, { get: true }),
      200,
      [1, 2],
    ],
  ] satisfies [string, () => Result, number, unknown][])(
    '%s',
    async (_label, run, status, data) => {
      // `error: null` is part of the match, so a refusal cannot pass as a call that simply
      // returned null data, as the void functions do.
      expect(await run()).toMatchObject({ status, data, error: null });
    },
  );

  // Uses a different date from the void call above, so the journal read by date holds only this
  // call's row. The name in that row shows that the JWT's username reached the function.
  it('runs as the member the JWT names', async () => {
    await member.rpc('retain_session', { p_date: '2026-02-13' });
    const journal = await backend.admin.sql(
      `select player_username, action from public.retained_session_log where date = '2026-02-13'`,
    );
    expect(journal).toEqual([{ player_username: 'Dorvik', action: 'retain' }]);
  });

  // The function yields 1500 values, 500 over the cap, and the client gets no error for the ones
  // left out.
  it('caps a returned set at 1000 rows', async () => {
    const { data } = await service.rpc('rest_test_series', { n: 1500 });
    expect(data).toHaveLength(1000);
  });
});

describe('refusals', () => {
  // Functions are looked up by name and argument names together, so a wrong argument name is a 404
  // just like an unknown function, and the hint then shows the expected signature. The names in
  // the messages are sorted: `{ b: 1, a: 2 }` is reported as `(a, b)`. The anonymous caller and
  // the account off the roster get the same code 42501 but different statuses, 401 and 403. The
  // filter `k=eq.1` has the same form as a named argument in the URL, yet must be refused on these
  // POST calls. A GET request is set up as read-only, so it cannot serve a function that inserts.
  it.each([
    [
      'an unknown function',
      () => service.rpc('nope'),
      404,
      {
        code: 'PGRST202',
        message: 'Could not find the function public.nope without parameters in the schema cache',
        details:
          'Searched for the function public.nope without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: null,
      },
    ],
    [
      'an unknown function with arguments',
      () => service.rpc('nope', { b: 1, a: 2 }),
      404,
      {
        code: 'PGRST202',
        message: 'Could not find the function public.nope(a, b) in the schema cache',
        details:
          'Searched for the function public.nope with parameters a, b or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      },
    ],
    [
      'a misspelled name',
      () => member.rpc('retain_sesion', { p_date: '2026-01-09' }),
      404,
      { code: 'PGRST202', hint: 'Perhaps you meant to call the function public.retain_session' },
    ],
    [
      'wrong argument names',
      () => member.rpc('retain_session', { date: '2026-01-09' }),
      404,
      {
        code: 'PGRST202',
        hint: 'Perhaps you meant to call the function public.retain_session(p_date)',
      },
    ],
    [
      'a function outside the public schema',
      () => service.rpc('current_member'),
      404,
      { code: 'PGRST202' },
    ],
    [
      'a member function called anonymously',
      () => anonClient(backend).rpc('unregister_push_token'),
      401,
      { code: '42501' },
    ],
    [
      'a signed-in account that is not on the roster',
      () => tokenClient(backend, claimsOf('Intrus')).rpc('unregister_push_token'),
      403,
      { code: '42501', message: "réservé aux membres de l'escouade" },
    ],
    [
      'an argument the type refuses',
      () => member.rpc('retain_session', { p_date: 'demain' }),
      400,
      { code: '22007' },
    ],
    [
      'an error the function raises',
      () => member.rpc('claim_push_token', { p_token: ' ' }),
      400,
      { code: '22023' },
    ],
    [
      'ordering a returned set',
      () => service.rpc('rest_test_rows', { n: 2 }).order('k'),
      400,
      { code: 'PGRST127' },
    ],
    [
      'filtering a returned set',
      () => service.rpc('rest_test_rows', { n: 2 }).eq('k', 1),
      400,
      { code: 'PGRST127' },
    ],
    [
      'GET of a function that writes',
      () => service.rpc('rest_test_write', {}, { get: true }),
      405,
      { code: 'PGRST101', message: 'Cannot use the GET method on RPC' },
    ],
  ] satisfies [string, () => Result, number, object][])(
    '%s',
    async (_label, run, status, error) => {
      // The refusal comes back in the result and is not thrown, so status and error can be checked
      // together.
      const result = await run();
      expect(result.status).toBe(status);
      // Only the listed fields are compared, but a listed `hint: null` does require that no
      // suggestion is made for `nope`.
      expect(result.error).toMatchObject(error);
    },
  );
});
