// Reads through supabase-js: filters, order, select lists, single(), value formats and the
// errors of unknown names, against the real local backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { serviceClient, startTestBackend, type TestBackend } from '../testing/harness';

/**
 * Derived from the client's own methods, so a test case can be a function that adds filters or
 * ordering to a select already begun.
 */
type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

let backend: TestBackend;
let service: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  service = serviceClient(backend);
  // `overriding system value` lets the insert choose the ids, which the expectations below name
  // directly. Rows 3, 4 and 6 each have a null in a different column (finisher, win_date,
  // map_name), so that comparisons with null show up in the results. Row 6's finisher holds a
  // comma, a space and brackets, the characters that need quoting in an `in` list.
  await backend.admin.sql(`
    insert into public.zyr_season_wins (id, year, map_name, finisher, win_date) overriding system value values
      (1, 2024, 'Erangel', 'Dorvik', '2024-03-01'),
      (2, 2024, 'Miramar', 'Velmaro', '2024-03-05'),
      (3, 2024, 'Erangel', null, '2024-04-10'),
      (4, 2025, 'Sanhok', 'Tarsk58', null),
      (5, 2025, 'Vikendi', 'Dorvik', '2025-01-02'),
      (6, 2025, null, 'a,b (c)', '2025-02-03')`);
  await backend.admin.sql(`
    insert into public.player_match_stats (match_id, player_username, match_date, is_win, damage) values
      ('m1', 'Dorvik', '2024-05-01 20:15:00+00', true, 123.5),
      ('m2', 'Dorvik', '2024-05-02 21:00:00+00', false, 0),
      ('m3', 'Velmaro', '2024-05-02 21:00:00+00', true, 88)`);
  // 22:15 at +02 is 20:15 in UTC, so the value test below can see that the instant is converted
  // rather than echoed. This must stay the only row of the table, because that test reads it with
  // single() and no filter.
  await backend.admin.sql(`
    insert into public.match_cache (match_id, map_name, match_date, data)
    values ('m1', 'Erangel', '2024-05-01 22:15:00+02', '{"kills": [1, 2], "nested": {"ok": true}}')`);
});

afterAll(() => backend.close());

/**
 * The cast checks nothing, and null data would throw here. That is why callers assert that the
 * error is null first, which gives a clearer failure.
 */
const ids = (data: unknown) => (data as { id: number }[]).map((row) => row.id);

/**
 * The case's filters go on first and the order by id last, so each expected list can be written in
 * ascending id order.
 */
const wins = (apply: (query: Query) => Query) =>
  apply(service.from('zyr_season_wins').select('id')).order('id');

describe('filters', () => {
  // A comparison with null yields null, which a where clause treats as no match, and negating it
  // is still null. So `neq` and `not eq` on map_name both leave out row 6, and `not in` on
  // finisher leaves out row 3. `isdistinct` treats null as an ordinary value and keeps row 3.
  it.each([
    ['eq', (q: Query) => q.eq('year', 2024), [1, 2, 3]],
    ['neq leaves out nulls', (q: Query) => q.neq('map_name', 'Erangel'), [2, 4, 5]],
    ['gt on a date', (q: Query) => q.gt('win_date', '2024-03-05'), [3, 5, 6]],
    ['gte', (q: Query) => q.gte('win_date', '2024-03-05'), [2, 3, 5, 6]],
    ['lt', (q: Query) => q.lt('year', 2025), [1, 2, 3]],
    ['lte', (q: Query) => q.lte('win_date', '2024-03-05'), [1, 2]],
    ['in', (q: Query) => q.in('finisher', ['Dorvik', 'Tarsk58']), [1, 4, 5]],
    [
      'in with values quoted for their comma and brackets',
      (q: Query) => q.in('finisher', ['a,b (c)', 'x(y)']),
      [6],
    ],
    [
      'in with a value starting with a quote, read as plain text',
      (q: Query) => q.in('map_name', ['"Sanhok', 'Miramar']),
      [2],
    ],
    ['in an empty list', (q: Query) => q.in('finisher', []), []],
    ['is null', (q: Query) => q.is('finisher', null), [3]],
    ['not is null', (q: Query) => q.not('win_date', 'is', null), [1, 2, 3, 5, 6]],
    ['not_null', (q: Query) => q.filter('win_date', 'is', 'not_null'), [1, 2, 3, 5, 6]],
    ['not eq', (q: Query) => q.not('map_name', 'eq', 'Erangel'), [2, 4, 5]],
    ['not in', (q: Query) => q.not('finisher', 'in', '(Dorvik,Velmaro)'), [4, 6]],
    ['like, * standing for %', (q: Query) => q.like('map_name', '*ran*'), [1, 3]],
    ['ilike', (q: Query) => q.ilike('map_name', 'ERANGEL'), [1, 3]],
    [
      'isdistinct counts nulls',
      (q: Query) => q.filter('finisher', 'isdistinct', 'Dorvik'),
      [2, 3, 4, 6],
    ],
    [
      'repeated filters are ANDed',
      (q: Query) => q.eq('year', 2024).eq('map_name', 'Erangel'),
      [1, 3],
    ],
    ['a value with SQL in it is only a value', (q: Query) => q.eq('map_name', "x' or '1'='1"), []],
  ] satisfies [string, (q: Query) => Query, number[]][])('%s', async (_label, apply, expected) => {
    // The whole path is exercised here: supabase-js writes the filter into the URL, the service
    // parses it, and Postgres compares the value using the column's type.
    const { data, error } = await wins(apply);
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  // The operator is passed as text, so `not.is` puts the negation prefix straight into the
  // parameter. `FALSE` in capitals works with `eq` because Postgres reads boolean input without
  // regard to case.
  it.each([
    ['is', 'true', ['m1', 'm3']],
    ['is', 'false', ['m2']],
    ['not.is', 'true', ['m2']],
    ['eq', 'FALSE', ['m2']],
    // No nullable boolean in the schema: unknown matches nothing, its negation everything.
    ['is', 'unknown', []],
    ['not.is', 'unknown', ['m1', 'm2', 'm3']],
  ])('booleans: %s.%s', async (operator, value, expected) => {
    const { data, error } = await service
      .from('player_match_stats')
      .select('match_id')
      .filter('is_win', operator, value)
      .order('match_id');
    expect(error).toBeNull();
    expect(data!.map((row) => row.match_id)).toEqual(expected);
  });
});

describe('order', () => {
  // In the first case the 2025 rows come first: 6 with its null map, then Sanhok (4) and Vikendi
  // (5). In 2024 the two Erangel rows tie and the id settles them as 1, 3, before Miramar (2). The
  // other two cases differ only in where row 4, which has no win_date, ends up.
  it.each([
    [
      'several keys, directions and nulls first',
      (q: Query) =>
        q.order('year', { ascending: false }).order('map_name', { nullsFirst: true }).order('id'),
      [6, 4, 5, 1, 3, 2],
    ],
    [
      'descending puts nulls first by default',
      (q: Query) => q.order('win_date', { ascending: false }),
      [4, 6, 5, 3, 2, 1],
    ],
    [
      'nulls last',
      (q: Query) => q.order('win_date', { ascending: false, nullsFirst: false }),
      [6, 5, 3, 2, 1, 4],
    ],
  ] satisfies [string, (q: Query) => Query, number[]][])('%s', async (_label, apply, expected) => {
    // The query is built without `wins`, whose extra order by id would become one more sort key.
    // Here the case alone decides the order.
    const { data, error } = await apply(service.from('zyr_season_wins').select('id'));
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });
});

describe('select lists and values', () => {
  it('returns only the named columns, plain or quoted', async () => {
    const { data } = await service.from('zyr_season_wins').select('id, "map_name"').eq('id', 1);
    expect(data).toEqual([{ id: 1, map_name: 'Erangel' }]);
  });

  it('prints values as Postgres does in JSON: dates, instants in UTC, numbers, jsonb', async () => {
    const cache = await service.from('match_cache').select('match_date, data').single();
    expect(cache.data).toEqual({
      match_date: '2024-05-01T20:15:00+00:00',
      data: { kills: [1, 2], nested: { ok: true } },
    });
    const stats = await service
      .from('player_match_stats')
      .select('damage, is_win')
      .eq('match_id', 'm1')
      .single();
    expect(stats.data).toEqual({ damage: 123.5, is_win: true });
    // Row 3 has no finisher. The key must be present with null, since `toEqual` would not accept a
    // missing key in place of null.
    const win = await service
      .from('zyr_season_wins')
      .select('win_date, finisher')
      .eq('id', 3)
      .single();
    expect(win.data).toEqual({ win_date: '2024-04-10', finisher: null });
  });
});

describe('single and maybeSingle', () => {
  // The row count decides the outcome: exactly one row gives a bare object, and anything else is a
  // 406 whose details carry the count. Year 2024 matches rows 1, 2 and 3, hence "3 rows".
  it.each([
    ['one row', (q: Query) => q.eq('id', 1), 200, { id: 1 }, null],
    ['no row', (q: Query) => q.eq('id', 99), 406, null, 'The result contains 0 rows'],
    ['several rows', (q: Query) => q.eq('year', 2024), 406, null, 'The result contains 3 rows'],
  ] satisfies [string, (q: Query) => Query, number, unknown, string | null][])(
    'single(): %s',
    async (_label, apply, status, data, details) => {
      const result = await apply(service.from('zyr_season_wins').select('id')).single();
      expect(result.status).toBe(status);
      expect(result.data).toEqual(data);
      // The successful case passes null for `details`, which skips this check because there is no
      // error to inspect.
      if (details) expect(result.error).toMatchObject({ code: 'PGRST116', details });
    },
  );

  // The same filter as the "no row" case above, which single() reports as a 406; here the missing
  // row is an ordinary result with status 200.
  it('maybeSingle() gives null for no row', async () => {
    const result = await service.from('zyr_season_wins').select('id').eq('id', 99).maybeSingle();
    expect(result).toMatchObject({ status: 200, data: null, error: null });
  });
});

describe('errors of names and syntax', () => {
  // Each request is wrapped in a function because this table is built while the tests are being
  // collected, before `beforeAll` has assigned `service`. The columns in the syntax errors are
  // counted from 1: in `id,players(*)` the opening bracket is character 11, and in `foo.1`
  // character 5 follows the dot. The bad date and boolean parse as filters, and it is Postgres
  // that refuses them. A limit of -1 has its own check ahead of the number grammar, so it gives
  // 416 and not a 400 parse error.
  it.each([
    [
      'unknown column in select',
      () => service.from('zyr_season_wins').select('id,nope'),
      400,
      {
        code: '42703',
        message: 'column zyr_season_wins.nope does not exist',
      },
    ],
    [
      'unknown column in a filter',
      () => service.from('zyr_season_wins').select('id').eq('nope', 1),
      400,
      {
        code: '42703',
        message: 'column zyr_season_wins.nope does not exist',
      },
    ],
    [
      'unknown column in order',
      () => service.from('zyr_season_wins').select('id').order('nope'),
      400,
      {
        code: '42703',
        message: 'column zyr_season_wins.nope does not exist',
      },
    ],
    [
      'unknown table, with the nearest name as hint',
      () => service.from('zyr_season_win').select(),
      404,
      {
        code: 'PGRST205',
        message: "Could not find the table 'public.zyr_season_win' in the schema cache",
        hint: "Perhaps you meant the table 'public.zyr_season_wins'",
      },
    ],
    [
      'embedding in select',
      () => service.from('zyr_season_wins').select('id,players(*)'),
      400,
      {
        code: 'PGRST100',
        message: '"failed to parse select parameter (id,players(*))" (line 1, column 11)',
      },
    ],
    [
      'unknown operator',
      () => service.from('zyr_season_wins').select().filter('year', 'foo', '1'),
      400,
      {
        code: 'PGRST100',
        message: '"failed to parse filter (foo.1)" (line 1, column 5)',
        details: 'unknown single value operator foo',
      },
    ],
    [
      'a value the column type refuses',
      () => service.from('zyr_season_wins').select().eq('win_date', 'notadate'),
      400,
      {
        code: '22007',
        message: 'invalid input syntax for type date: "notadate"',
      },
    ],
    [
      'a boolean Postgres does not know',
      () => service.from('player_match_stats').select().eq('is_win', 'maybe'),
      400,
      {
        code: '22P02',
      },
    ],
    [
      'a negative limit',
      () => service.from('zyr_season_wins').select().limit(-1),
      416,
      {
        code: 'PGRST103',
        details: 'Limit should be greater than or equal to zero.',
      },
    ],
  ] satisfies [string, () => PromiseLike<{ status: number; error: unknown }>, number, object][])(
    '%s',
    async (_label, run, status, error) => {
      // supabase-js resolves with the error in the result instead of rejecting, so a refused
      // request needs no try/catch. `toMatchObject` compares just the fields a case lists.
      const result = await run();
      expect(result.status).toBe(status);
      expect(result.error).toMatchObject(error);
    },
  );
});
