// Writes through supabase-js: insert, upsert, update and delete with and without returning,
// their statuses, the defaults of missing columns and the errors of constraints and names.
import type { SupabaseClient } from '@supabase/supabase-js';

import { serviceClient, startTestBackend, type TestBackend } from '../testing/harness';

/**
 * PromiseLike rather than Promise, because supabase-js builders are thenables: the request is sent
 * when the builder is awaited.
 */
type Result = PromiseLike<{ status: number; data: unknown; error: unknown; count?: number | null }>;

let backend: TestBackend;
let service: SupabaseClient;

/**
 * Reads the stored season through the admin connection instead of the REST service, so a wrong
 * answer from the service can't hide a wrong write. The ::text cast gives a plain 'YYYY-MM-DD'
 * string to compare, and a missing year gives undefined.
 */
const seasonOf = async (year: number) =>
  (
    await backend.admin.sql(
      `select year, start_date::text from public.zyr_seasons where year = $1`,
      [year],
    )
  )[0];

beforeAll(async () => {
  backend = await startTestBackend();
  service = serviceClient(backend);
});

// Every test starts from the same rows. Restarting the identity sequence matters as much as
// emptying the tables: the update and delete cases address wins by the literal ids 1, 2 and 3.
beforeEach(async () => {
  await backend.admin.sql(
    'truncate public.zyr_seasons, public.zyr_season_wins, public.player_availability restart identity',
  );
  // Both years serve as collisions later: 2024 for the merge and the duplicate key, 2025 for the
  // ignored duplicate. Tests that need a free year use 2030 and above.
  await backend.admin.sql(
    `insert into public.zyr_seasons (year, start_date) values (2024, '2024-01-01'), (2025, '2025-01-01')`,
  );
  // Ids 1, 2 and 3, in this order.
  await backend.admin.sql(
    `insert into public.zyr_season_wins (year, map_name) values (2024, 'Erangel'), (2024, 'Miramar'), (2025, 'Sanhok')`,
  );
});

afterAll(() => backend.close());

describe('insert', () => {
  // Each case holds a function, not a request: the table is built while tests are being collected,
  // before beforeAll has assigned `service`.
  it.each([
    [
      'one object, no representation',
      () => service.from('zyr_seasons').insert({ year: 2030, start_date: '2030-01-01' }),
      null,
    ],
    [
      'an array, returning the chosen columns',
      () =>
        service
          .from('zyr_seasons')
          .insert([
            { year: 2031, start_date: '2031-01-01' },
            { year: 2032, start_date: '2032-02-02' },
          ])
          .select('year, start_date'),
      [
        { year: 2031, start_date: '2031-01-01' },
        { year: 2032, start_date: '2032-02-02' },
      ],
    ],
    [
      'one row back as an object',
      () =>
        service
          .from('zyr_seasons')
          .insert({ year: 2033, start_date: '2033-03-03' })
          .select('year')
          .single(),
      { year: 2033 },
    ],
  ] satisfies [string, () => Result, unknown][])('%s: 201', async (_label, run, data) => {
    const result = await run();
    // Without select() the client doesn't ask for the representation, so data is null; the status
    // is 201 either way.
    expect(result).toMatchObject({ status: 201, data, error: null });
  });

  it('stores what it answers', async () => {
    await service.from('zyr_seasons').insert({ year: 2030, start_date: '2030-01-01' });
    expect(await seasonOf(2030)).toEqual({ year: 2030, start_date: '2030-01-01' });
  });

  // For an array, supabase-js sends the union of the rows' keys in the `columns` parameter, so
  // readPayload takes the names from there and uniformKeys, which refuses differing keys, isn't
  // consulted. Here that is year and map_name: the second row's absent map_name becomes null,
  // while id and created_at stay out of the list and get their defaults.
  it('gives columns no row names their defaults, and a key one row lacks null', async () => {
    const { data } = await service
      .from('zyr_season_wins')
      .insert([{ year: 2040, map_name: 'Taego' }, { year: 2040 }])
      .select('id, year, map_name, created_at');
    expect(data).toEqual([
      { id: expect.any(Number), year: 2040, map_name: 'Taego', created_at: expect.any(String) },
      { id: expect.any(Number), year: 2040, map_name: null, created_at: expect.any(String) },
    ]);
  });

  it('counts the rows written when asked', async () => {
    // The option travels as count=exact in the Prefer header, and the client reads the number back
    // from the part of Content-Range after the slash.
    const { count } = await service.from('zyr_seasons').insert(
      [
        { year: 2034, start_date: '2034-01-01' },
        { year: 2035, start_date: '2035-01-01' },
      ],
      { count: 'exact' },
    );
    expect(count).toBe(2);
  });
});

describe('upsert', () => {
  // Each case gives the row sent, ignoreDuplicates, the expected status and returned rows, then
  // the date stored afterwards. An ignored duplicate returns no rows yet still answers 201; a
  // merge answers 200 when it updates and 201 when it inserts.
  it.each([
    [
      'merge updating an existing row: 200',
      { year: 2024, start_date: '2024-02-02' },
      false,
      200,
      [{ year: 2024, start_date: '2024-02-02' }],
      '2024-02-02',
    ],
    [
      'merge inserting a new row: 201',
      { year: 2050, start_date: '2050-05-05' },
      false,
      201,
      [{ year: 2050, start_date: '2050-05-05' }],
      '2050-05-05',
    ],
    [
      'ignore keeping the existing row: 201',
      { year: 2025, start_date: '2025-09-09' },
      true,
      201,
      [],
      '2025-01-01',
    ],
  ] satisfies [string, { year: number; start_date: string }, boolean, number, unknown[], string][])(
    '%s',
    async (_label, row, ignoreDuplicates, status, data, stored) => {
      const result = await service
        .from('zyr_seasons')
        .upsert(row, { ignoreDuplicates })
        .select('year, start_date');
      expect(result).toMatchObject({ status, data, error: null });
      // The returned rows can't prove that an ignored row was left alone, so the table is read:
      // 2025 was sent with 2025-09-09 and must still hold 2025-01-01.
      expect((await seasonOf(row.year))?.start_date).toBe(stored);
    },
  );

  it('targets the on_conflict columns', async () => {
    const vote = { player_username: 'Dorvik', date: '2026-01-09' };
    // The first pass inserts the vote and the second collides with it on the player and date pair.
    // Having `attempt` on both sides of the comparison makes a failure show which pass broke.
    for (const attempt of [1, 2]) {
      const { status, error } = await service
        .from('player_availability')
        .upsert(vote, { onConflict: 'player_username,date', ignoreDuplicates: true });
      expect({ attempt, status, error }).toEqual({ attempt, status: 201, error: null });
    }
    expect(
      await backend.admin.sql('select player_username from public.player_availability'),
    ).toHaveLength(1);
  });
});

describe('update and delete', () => {
  // The last element lists the map names of the whole table in id order after the write, so a case
  // also fails if a row outside its filter changed. Updating year 2024 touches ids 1 and 2 and
  // leaves Sanhok.
  it.each([
    [
      'update, no representation',
      () => service.from('zyr_season_wins').update({ map_name: 'Karakin' }).eq('id', 1),
      204,
      null,
      ['Karakin', 'Miramar', 'Sanhok'],
    ],
    [
      'update returning rows',
      () =>
        service
          .from('zyr_season_wins')
          .update({ map_name: 'Karakin' })
          .eq('year', 2024)
          .select('id, map_name')
          .order('id'),
      200,
      [
        { id: 1, map_name: 'Karakin' },
        { id: 2, map_name: 'Karakin' },
      ],
      ['Karakin', 'Karakin', 'Sanhok'],
    ],
    [
      'update matching nothing',
      () => service.from('zyr_season_wins').update({ map_name: 'Karakin' }).eq('id', 99).select(),
      200,
      [],
      ['Erangel', 'Miramar', 'Sanhok'],
    ],
    [
      'delete, no representation',
      () => service.from('zyr_season_wins').delete().eq('id', 2),
      204,
      null,
      ['Erangel', 'Sanhok'],
    ],
    [
      'delete returning rows',
      () => service.from('zyr_season_wins').delete().in('id', [1, 3]).select('id'),
      200,
      [{ id: 1 }, { id: 3 }],
      ['Miramar'],
    ],
  ] satisfies [string, () => Result, number, unknown, string[]][])(
    '%s',
    async (_label, run, status, data, maps) => {
      expect(await run()).toMatchObject({ status, data, error: null });
      const rows = await backend.admin.sql<{ map_name: string }>(
        'select map_name from public.zyr_season_wins order by id',
      );
      expect(rows.map((row) => row.map_name)).toEqual(maps);
    },
  );

  // The filter matches two seeded rows while single() accepts one, so the answer is refused after
  // the update has run, and the transaction has to be rolled back.
  it('refuses single() on a write of several rows and undoes it', async () => {
    const result = await service
      .from('zyr_season_wins')
      .update({ map_name: 'Karakin' })
      .eq('year', 2024)
      .select()
      .single();
    expect(result).toMatchObject({
      status: 406,
      error: { code: 'PGRST116', details: 'The result contains 2 rows' },
    });
    // No seeded row is named Karakin, so any row found here would be an update that survived the
    // refusal.
    const rows = await backend.admin.sql(
      `select id from public.zyr_season_wins where map_name = 'Karakin'`,
    );
    expect(rows).toEqual([]);
  });
});

describe('write errors', () => {
  const seasons = () => service.from('zyr_seasons');
  // Five-character codes are Postgres SQLSTATEs and PGRST ones belong to the REST layer. An
  // unknown column in the body is caught by readPayload before any SQL runs, hence PGRST204,
  // whereas one in on_conflict gives 42703. The duplicate and foreign key violations answer 409,
  // the other cases 400.
  it.each([
    [
      'duplicate key',
      () => seasons().insert({ year: 2024, start_date: '2024-05-05' }),
      409,
      { code: '23505' },
    ],
    [
      'unknown player (foreign key)',
      () =>
        service
          .from('player_availability')
          .insert({ player_username: 'Personne', date: '2026-01-09' }),
      409,
      { code: '23503' },
    ],
    ['missing required value', () => seasons().insert({ year: 2060 }), 400, { code: '23502' }],
    [
      'check constraint',
      () =>
        service
          .from('notification_preferences')
          .insert({ player_username: 'Dorvik', reminder_hour: 30 }),
      400,
      { code: '23514' },
    ],
    [
      'unknown column in the body',
      () => seasons().insert({ year: 2061, start_date: '2061-01-01', nope: 1 }),
      400,
      {
        code: 'PGRST204',
        message: "Could not find the 'nope' column of 'zyr_seasons' in the schema cache",
      },
    ],
    [
      'unknown column in an update',
      () => seasons().update({ nope: 1 }).eq('year', 2024),
      400,
      { code: 'PGRST204' },
    ],
    [
      'a value the column type refuses',
      () => seasons().insert({ year: 'deux mille', start_date: '2062-01-01' }),
      400,
      { code: '22P02' },
    ],
    [
      'a value set on an identity column',
      () => service.from('zyr_season_wins').insert({ id: 9, year: 2024 }),
      400,
      { code: '428C9' },
    ],
    [
      'on_conflict naming an unknown column',
      () => seasons().upsert({ year: 2024, start_date: '2024-01-01' }, { onConflict: 'nope' }),
      400,
      { code: '42703', message: 'column "nope" does not exist' },
    ],
  ] satisfies [string, () => Result, number, object][])(
    '%s',
    async (_label, run, status, error) => {
      const result = await run();
      expect(result.status).toBe(status);
      // A partial match: the error may carry further fields, such as details or a hint.
      expect(result.error).toMatchObject(error);
    },
  );
});

// The year sets how many runs fail: 2092 - 2090 = 2, so runs 1 and 2 raise and the third succeeds;
// 2099 fails nine times, more than the service is expected to retry.
describe('a transaction rolled back for a conflict', () => {
  // A trigger fails a season's insert with the given code for its first `failures` runs: a
  // sequence counts them, since it alone outlives the rollback.
  beforeAll(() =>
    backend.db.exec(`
      create sequence public.conflict_runs;
      create function public.conflict_first_runs() returns trigger language plpgsql as $$
      begin
        if nextval('public.conflict_runs') <= new.year - 2090 then
          raise exception 'conflit simulé' using errcode = tg_argv[0];
        end if;
        return new;
      end $$;
      create trigger seasons_conflict before insert on public.zyr_seasons
        for each row when (new.year between 2090 and 2099)
        execute function public.conflict_first_runs('40P01');`),
  );
  // The trigger goes first, since Postgres refuses to drop a function that a trigger still uses.
  afterAll(() =>
    backend.db.exec(`drop trigger seasons_conflict on public.zyr_seasons;
      drop function public.conflict_first_runs(); drop sequence public.conflict_runs;`),
  );
  // With false as the third argument, the next nextval returns 1 itself. Without this reset, the
  // runs counted in one case would shorten the failures of the next.
  beforeEach(() => backend.admin.sql(`select setval('public.conflict_runs', 1, false)`));

  it.each([
    ['a deadlock that clears is run again and succeeds', 2092, 201, null],
    ['one that lasts is answered 409, never 500', 2099, 409, { code: '40P01' }],
  ] satisfies [string, number, number, object | null][])(
    '%s',
    async (_label, year, status, error) => {
      const result = await service
        .from('zyr_seasons')
        .insert({ year, start_date: `${year}-01-01` });
      expect(result.status).toBe(status);
      expect(result.error).toEqual(error === null ? null : expect.objectContaining(error));
      // After the 409 no row may remain; after the retries the row must be there with the date
      // that was sent.
      expect(await seasonOf(year)).toEqual(
        status === 201 ? { year, start_date: `${year}-01-01` } : undefined,
      );
    },
  );
});
