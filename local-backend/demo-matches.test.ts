// `--demo` starts a fake game API with the backend and imports from it before it is ready.
import { startTestBackend, type TestBackend } from './testing/harness';

/**
 * One backend serves the three tests, which only read from it, so they can run in any order.
 */
let backend: TestBackend;
beforeAll(async () => {
  // At this instant it is 13:00 in Paris, so `parisDay(now, -1)` gives 2026-12-19, the day the
  // recap test expects.
  backend = await startTestBackend({ demo: true, now: () => Date.parse('2026-12-20T12:00:00Z') });
}, 60_000);
afterAll(() => backend.close());

it('imports the fake game API’s matches at start, and says how many', async () => {
  const [cached] = await backend.admin.sql<{ n: number }>(
    'select count(*)::int as n from public.match_cache',
  );
  // Without this floor, the equality below would also hold for an import that saved nothing, as 0
  // equals 0.
  expect(backend.demoMatchesImported).toBeGreaterThan(50);
  expect(cached!.n).toBe(backend.demoMatchesImported);
  const [run] = await backend.admin.sql('select status, triggered_by from public.sync_log');
  expect(run).toEqual({ status: 'success', triggered_by: 'cron' });
});

it('announces none of the wins of that first import', async () => {
  // The type filter is needed because `seedDemo` itself logs a `retained_session` row for
  // yesterday.
  expect(
    await backend.admin.sql("select type from public.notification_log where type like 'victory%'"),
  ).toEqual([]);
  expect(await backend.admin.sql('select match_id from public.match_import_backlog')).toEqual([]);
});

it("plays yesterday's evening, retained by the four, so that its recap is due", async () => {
  const [due] = await backend.admin.sql<{ recaps: { day: string; matches: number }[] }>(
    'select public.evening_recaps_due($1) as recaps',
    ['2026-12-20T12:00:00Z'],
  );
  expect(due!.recaps).toEqual([
    expect.objectContaining({ day: '2026-12-19', matches: expect.any(Number) }),
  ]);
  // `expect.any(Number)` above accepts 0 too; this rules out an evening without matches.
  expect(due!.recaps[0]!.matches).toBeGreaterThan(0);
});
