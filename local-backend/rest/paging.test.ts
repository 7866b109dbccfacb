// Paging over 2,500 rows: the 1000-row cap, exact counts with GET and HEAD, the statuses
// 200/206/416 and the Content-Range header.
import type { SupabaseClient } from '@supabase/supabase-js';

import { serviceClient, startTestBackend, type TestBackend } from '../testing/harness';
import { rawRest } from './test-support';

/**
 * Two and a half times the 1000-row cap, so pages of 1000 come out as full, full and 500. The
 * literal 2500s in the expectations below must change with it.
 */
const ROWS = 2500;

let backend: TestBackend;
let service: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  service = serviceClient(backend);
  // `matches_saved` takes 1 to 2500 in insert order. The tests expect ids to run the same way from
  // 1, so `maxSaved: 10` stands for ids 1 to 10.
  await backend.admin.sql(
    `insert into public.sync_log (status, triggered_by, matches_saved)
     select 'success', 'cron', g from generate_series(1, ${ROWS}) g`,
  );
});

afterAll(() => backend.close());

type Page = { status: number; count: number | null; ids: number[] | null };

/**
 * `range` is inclusive at both ends, as in supabase-js: [2000, 2999] asks for 1000 rows from
 * offset 2000. The error is dropped, so a refused request needs its own query.
 */
async function page(
  range?: [number, number],
  options: { head?: boolean; maxSaved?: number } = {},
): Promise<Page> {
  let query = service
    .from('sync_log')
    .select('id', { count: 'exact', head: options.head })
    .order('id');
  if (options.maxSaved !== undefined) query = query.lte('matches_saved', options.maxSaved);
  if (range) query = query.range(...range);
  const { status, count, data } = await query;
  // A HEAD answer has no data and stays null, while an empty page gives [], so the tests can tell
  // them apart.
  return { status, count, ids: data && data.map((row) => row.id) };
}

const span = (first: number, length: number) => Array.from({ length }, (_, i) => first + i);

describe('counted pages', () => {
  // Each page holds fewer rows than the 2500 counted, hence 206. Offset 2500 equals the count
  // without exceeding it, so it gives an empty page, not a refusal.
  it.each([
    ['no range: capped at 1000 rows', undefined, 206, span(1, 1000)],
    ['a range wider than the cap', [0, 2499], 206, span(1, 1000)],
    ['the second thousand', [1000, 1999], 206, span(1001, 1000)],
    ['the last, shorter page', [2000, 2999], 206, span(2001, 500)],
    ['just past the end', [2500, 2509], 206, []],
  ] satisfies [string, [number, number] | undefined, number, number[]][])(
    '%s',
    async (_label, range, status, ids) => {
      expect(await page(range)).toEqual({ status, count: ROWS, ids });
    },
  );

  it('refuses an offset beyond the count with 416', async () => {
    const { status, error } = await service
      .from('sync_log')
      .select('id', { count: 'exact' })
      .range(2600, 2609);
    expect(status).toBe(416);
    expect(error).toMatchObject({
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: 'An offset of 2600 was requested, but there are only 2500 rows.',
    });
  });

  // Ten rows returned out of ten counted: `rangeStatus` answers 206 only when rows < total.
  it('answers 200 when the page holds every match', async () => {
    expect(await page(undefined, { maxSaved: 10 })).toEqual({
      status: 200,
      count: 10,
      ids: span(1, 10),
    });
  });

  it('reads every row by pages of 1000', async () => {
    const ids: number[] = [];
    // Only a short page ends the loop. The step must not exceed the cap: a step of 2000 would get
    // 1000 rows and skip the next 1000.
    for (let from = 0; ; from += 1000) {
      const { ids: chunk } = await page([from, from + 999]);
      ids.push(...chunk!);
      if (chunk!.length < 1000) break;
    }
    expect(ids).toEqual(span(1, ROWS));
  });
});

describe('HEAD counts', () => {
  // The page's rows are still counted for HEAD: 1000 of 2500 gives 206, while 10 of 10 and 0 of 0
  // give 200.
  it.each([
    ['every row', undefined, 206, ROWS],
    ['filtered rows', 10, 200, 10],
    ['no row', -1, 200, 0],
  ] satisfies [string, number | undefined, number, number][])(
    '%s',
    async (_label, maxSaved, status, count) => {
      expect(await page(undefined, { head: true, maxSaved })).toEqual({ status, count, ids: null });
    },
  );
});

describe('Content-Range', () => {
  const counted = { prefer: 'count=exact' };
  // The upper bound is offset + rows - 1, so offset 10 with 10 rows gives 10-19. An empty page has
  // no bounds and prints `*`, and so does a total that was not requested.
  it.each([
    ['a page, not counted', '?select=id&order=id&limit=10', {}, 200, '0-9/*'],
    ['a page, counted', '?select=id&order=id&offset=10&limit=10', counted, 206, '10-19/2500'],
    ['nothing, counted', '?select=id&id=lt.0', counted, 200, '*/0'],
    ['nothing, not counted', '?select=id&id=lt.0', {}, 200, '*/*'],
    ['an offset past the count', '?select=id&offset=3000', counted, 416, '*/2500'],
    ['a limit far beyond the cap', '?select=id&limit=99999999999999999999', {}, 200, '0-999/*'],
  ] satisfies [string, string, Record<string, string>, number, string][])(
    '%s',
    async (_label, query, headers, status, range) => {
      const answer = await rawRest(backend, { path: `/sync_log${query}`, headers });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-range')).toBe(range);
    },
  );
});
