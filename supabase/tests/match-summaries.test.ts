// The summaries of the imported matches (the won matches, the member days) stay what the
// tables say through every kind of write: rows added, re-dated, won or lost, moved to another
// match or removed, cache rows added, changed and removed, truncates, and imports of one
// evening saved at the same time.
import { GROUP_PLAYERS } from '../../config/roster';
import { withSchemaBefore } from '../../jest/earlier-schema';
import { insertCache, insertStats, type Owner } from '../../jest/match-fixtures';
import { loadSeason, randomSeason } from '../../jest/random-season';
import { migrate } from '../../local-backend/db/migrate';
import {
  serviceClient,
  startTestBackend,
  type TestBackend,
} from '../../local-backend/testing/harness';
import { parisMidnightUtc } from '../../src/days/parisTime';

/**
 * No hook empties the tables between tests, so each test on this backend begins with `loadSeason`;
 * the migration test works on a database of its own.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Gives the SQL for the Paris calendar day of an instant: 22:30Z on 12 May is 00:30 in Paris,
 * hence '2026-05-13'. The column name is pasted into the query, so only fixed names may be passed.
 */
const paris = (column: string) => `(${column} at time zone 'Europe/Paris')::date::text`;

/** The summaries, and what they should be, computed from the tables as they stand. */
async function summaries(owner: Owner = backend) {
  // Both queries order their rows and turn an empty result into '[]', so they compare equal
  // whatever the storage order. They run separately, so a caller must wait for its writes before
  // calling. A won match whose winning rows disagree on the date has a null `won_at`, and a match
  // without a cache row still counts in its day, with a null map and map day.
  const [kept, fromTables] = await Promise.all([
    owner.admin.sql(
      `select
         (select coalesce(json_agg(w order by w.match_id), '[]') from (
            select match_id, won_at, won_by from private.won_matches) w) as won,
         (select coalesce(json_agg(d order by d.player_username, d.day, d.map_day, d.map_name), '[]')
          from (select player_username, day::text, map_day::text, map_name, matches, wins
                from private.member_days) d) as days`,
    ),
    owner.admin.sql(
      `select
         (select coalesce(json_agg(w order by w.match_id), '[]') from (
            select match_id,
                   case when count(distinct match_date) = 1 then min(match_date) end as won_at,
                   array_agg(distinct player_username order by player_username) as won_by
            from public.player_match_stats where is_win group by match_id) w) as won,
         (select coalesce(json_agg(d order by d.player_username, d.day, d.map_day, d.map_name), '[]')
          from (select s.player_username, ${paris('s.match_date')} as day,
                       ${paris('c.match_date')} as map_day, c.map_name,
                       count(*)::int as matches, (count(*) filter (where s.is_win))::int as wins
                from public.player_match_stats s
                left join public.match_cache c using (match_id)
                group by 1, 2, 3, 4) d) as days`,
    ),
  ]);
  // Each query answers a single row holding the two lists, `won` and `days`.
  return { kept: kept[0], fromTables: fromTables[0] };
}

// [what is written, the statements]: each on the same random season, loaded afresh.
const WRITES: [string, string][] = [
  [
    'won rows moved over a Paris midnight, one row of a match apart from the others',
    `update public.player_match_stats set match_date = match_date + interval '3 hours'
     where (match_id, player_username) in (
       select match_id, min(player_username) from public.player_match_stats
       where is_win group by match_id order by match_id limit 15)`,
  ],
  [
    'wins taken back and given',
    `update public.player_match_stats set is_win = not is_win
     where match_id in (select match_id from public.player_match_stats order by match_id limit 40)`,
  ],
  [
    'rows moved to another match',
    `update public.player_match_stats set match_id = match_id || '-bis'
     where player_username = 'Dorvik' and match_id in (
       select match_id from public.player_match_stats where is_win order by match_id limit 10)`,
  ],
  [
    'rows and whole matches removed',
    `delete from public.player_match_stats
     where player_username = 'Velmaro' or match_id in (
       select match_id from public.player_match_stats order by match_id desc limit 30)`,
  ],
  [
    'maps and dates of cache rows changed, a cache row given to a match without one',
    `update public.match_cache set map_name = 'Erangel_Main',
       match_date = match_date - interval '1 day'
     where match_id in (select match_id from public.match_cache order by match_id limit 20);
     insert into public.match_cache (match_id, map_name, match_date)
     select s.match_id, 'Desert_Main', min(s.match_date) from public.player_match_stats s
     where not exists (select from public.match_cache c where c.match_id = s.match_id)
     group by s.match_id`,
  ],
  [
    'cache rows removed',
    `delete from public.match_cache
     where match_id in (select match_id from public.match_cache order by match_id limit 25)`,
  ],
  ['the cache emptied', 'truncate public.match_cache'],
  ['every match emptied', 'truncate public.player_match_stats'],
];

// A write can touch both summaries. Moving one winning row to a '-bis' match takes the player out
// of the old match's `won_by`, adds a won match, and gives that player's day a null map, since the
// new id has no cache row.
it.each(WRITES)('keeps the summaries of the tables through %s', async (_what, statements) => {
  await loadSeason(backend, randomSeason(7, 120));
  const loaded = await summaries();
  // Checking before the write separates a fault in loading the season from one in following the
  // write.
  expect(loaded.kept).toEqual(loaded.fromTables);
  // `exec` takes several statements in one string, which the entry that updates and then inserts
  // cache rows needs.
  await backend.db.exec(statements);
  const written = await summaries();
  expect(written.kept).toEqual(written.fromTables);
  // A write that changed nothing in the summaries would pass the line above without testing
  // anything, so an entry added to `WRITES` has to alter `won` or `days`.
  expect(written.kept).not.toEqual(loaded.kept);
});

it('summarises the matches a database held before the summaries existed', async () => {
  // The rows go in before `migrate` runs the remaining migrations, so the summaries compared
  // afterwards come from the migration itself and not from later writes.
  await withSchemaBefore('20270105100000', async (db) => {
    // The fixtures and `summaries` use only `admin.sql`, so this small wrapper lets them work on
    // the bare database; the cast satisfies the generic return type.
    const owner: Owner = {
      admin: { sql: async (text, params) => (await db.query(text, params)).rows as never },
    };
    const season = randomSeason(9, 60);
    await insertStats(owner, season.stats);
    await insertCache(owner, season.cache);
    await migrate(db);
    const { kept, fromTables } = await summaries(owner);
    expect(kept).toEqual(fromTables);
    // Two empty lists would also be equal, so these two lines make sure that the migration
    // summarised something.
    expect(kept.won).not.toEqual([]);
    expect(kept.days).not.toEqual([]);
  });
});

/** The summary rows a signed-in account with `claims` reads. */
const readAs = (claims: object) =>
  backend.db.transaction(async (tx) => {
    // The third argument, true, keeps both settings to this transaction. The counts must therefore
    // run inside it, and the connection goes back to its own role afterwards.
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)`,
      [JSON.stringify({ ...claims, role: 'authenticated' })],
    );
    // Rows the account may not see are left out of the counts without an error, which is why the
    // outsider is expected to read zeros.
    const { rows } = await tx.query<{ won: number; days: number }>(
      `select (select count(*)::int from private.won_matches) as won,
              (select count(*)::int from private.member_days) as days`,
    );
    return rows[0];
  });

it('lets the squad read the summaries and no other signed-in account', async () => {
  await loadSeason(backend, randomSeason(8, 20));
  // The member reads first: counts above zero prove that there are rows, so the outsider's zeros
  // mean hidden rows and not empty tables.
  const member = await readAs({ app_metadata: { username: 'Dorvik', apps: ['pubg'] } });
  expect(member!.won).toBeGreaterThan(0);
  expect(member!.days).toBeGreaterThan(0);
  expect(await readAs({ app_metadata: { username: 'visiteur', apps: ['pubg'] } })).toEqual({
    won: 0,
    days: 0,
  });
});

/** One squad match of the evening of 12 May 2026, saved as the import saves it. */
function importedMatch(n: number) {
  const match_id = `soir-${n}`;
  // Minutes counted from Paris midnight: match 0 falls at 21:00 and match 11 at 1260 + 77 = 1337
  // minutes, or 22:17. All twelve stay on one Paris day.
  const match_date = new Date(
    Date.parse(parisMidnightUtc('2026-05-12')) + (21 * 60 + n * 7) * 60_000,
  ).toISOString();
  // The statistics and the cache row share the id, the date and one map name, so the whole evening
  // comes down to one `member_days` row per player, the row that the simultaneous saves all have
  // to raise.
  return {
    p_stats: GROUP_PLAYERS.map((player_username) => ({
      match_id,
      player_username,
      match_date,
      is_win: n % 3 === 0,
      win_place: n % 3 === 0 ? 1 : 5,
      kills: n,
      assists: 0,
      damage: 100,
    })),
    p_cache: { match_id, map_name: 'Baltic_Main', match_date, data: null, team_count: 25 },
    p_story: null,
    p_announce: false,
  };
}

// Several connections at once need a Postgres server; PGlite serves one connection.
const onServer = process.env.DATABASE_URL ? it : it.skip;

onServer('counts every match of an evening whose matches are saved at the same time', async () => {
  // An empty season clears what earlier tests loaded; the exact totals below would otherwise
  // include it.
  await loadSeason(backend, { stats: [], cache: [], manual: [] });
  const service = serviceClient(backend);
  // Twelve saves start together and each adds one to the same rows. If two read the same count
  // before writing, one match would be lost and the total would stay below 12.
  const answers = await Promise.all(
    Array.from({ length: 12 }, (_, n) => service.rpc('save_imported_match', importedMatch(n))),
  );
  // Comparing the whole list with nulls shows which saves failed, and with what error.
  expect(answers.map((answer) => answer.error)).toEqual(answers.map(() => null));
  const { kept, fromTables } = await summaries();
  expect(kept).toEqual(fromTables);
  // Matches 0, 3, 6 and 9 are won, hence 4 wins of 12. The "C" collation orders names by bytes, as
  // the plain `sort()` on the expected side orders them by code units; a language collation could
  // order them differently.
  expect(
    await backend.admin.sql(
      `select player_username, matches, wins from private.member_days order by player_username collate "C"`,
    ),
  ).toEqual(
    [...GROUP_PLAYERS].sort().map((player_username) => ({ player_username, matches: 12, wins: 4 })),
  );
});
