// The rule of retained evenings, held by the database on both of the app's paths: all four
// votes, no week declared without availability, one retained evening a week.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  startTestBackend,
  tokenClient,
  type TestBackend,
} from '../../local-backend/testing/harness';
import { addDaysToStr, getToday, mondayOf } from '../../src/days/dayStrings';

/**
 * One backend for the file. The hook before each test empties votes, declarations, log and journal
 * but leaves `public.players`, from which `votes` takes its names.
 */
let backend: TestBackend;

// A week a year ahead of the database's clock.
const MONDAY = mondayOf(addDaysToStr(getToday(), 365));
/**
 * Tuesday and Thursday are both counted from the same Monday, so they share a week; the test of
 * the second retained evening depends on it.
 */
const TUESDAY = addDaysToStr(MONDAY, 1);
const THURSDAY = addDaysToStr(MONDAY, 3);

/**
 * The username claim says who is acting, and `n` only makes the `sub` distinct. It must be a
 * single digit, since it completes the last twelve-digit group of the UUID.
 */
const member = (username: string, n: number) =>
  tokenClient(backend, {
    sub: `00000000-0000-4000-8000-00000000000${n}`,
    app_metadata: { username, apps: ['pubg'] },
  });

/** Every player votes for each day, except those named in `missing`. */
const votes = (days: string[], missing: string[] = []) =>
  backend.admin.sql(
    `insert into public.player_availability (player_username, date)
     select username, d::date from public.players, unnest($1::text[]) d
     where username <> all($2::text[])`,
    [days, missing],
  );

/**
 * Reads the log and the journal as plain lines, such as 'retained_session' followed by the day, so
 * that a test can compare everything before and after an attempt. The log is sorted by its key and
 * the journal by the order of writing.
 */
async function state() {
  const log = await backend.admin.sql<{ line: string }>(
    `select type || ' ' || key as line from public.notification_log order by type, key`,
  );
  const journal = await backend.admin.sql<{ line: string }>(
    `select action || ' ' || date::text as line from public.retained_session_log order by id`,
  );
  return { log: log.map((r) => r.line), journal: journal.map((r) => r.line) };
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() =>
  backend.db.exec(`truncate public.notification_log, public.retained_session_log,
    public.player_availability, public.week_no_availability restart identity`),
);

/** The function, and the table path's retained row plus its announcement request. */
const PATHS: [string, (client: SupabaseClient, day: string) => Promise<unknown>][] = [
  ['retain_session', (client, day) => client.rpc('retain_session', { p_date: day })],
  [
    'the table path',
    (client, day) =>
      client.from('notification_log').upsert(
        [
          { type: 'retained_session', key: day },
          { type: 'session_retained_pending', key: day },
        ],
        { onConflict: 'type,key' },
      ),
  ],
];

// Each case runs once per path, so both have to refuse with the same status, code and message. The
// two paths return different types, hence `unknown` and the casts on the answers.
describe.each(PATHS)('retaining through %s', (_path, retain) => {
  const MISSING_VOTES = 'Il faut les quatre votes pour retenir cette soirée.';
  it.each([
    ['an evening without a vote', async () => undefined, MISSING_VOTES],
    [
      'an evening one player no longer votes for (a stale screen)',
      async () => {
        // All four votes are written first, then Velmaro takes his own back through the REST
        // interface, leaving three. The request is sent only when awaited.
        await votes([TUESDAY]);
        await member('Velmaro', 2)
          .from('player_availability')
          .delete()
          .match({ player_username: 'Velmaro', date: TUESDAY });
      },
      MISSING_VOTES,
    ],
    [
      'an evening of a week a player declared without availability',
      async () => {
        // With all four votes present, only the declaration can cause the refusal. It starts two
        // days before the Monday, so a check that looked only for the evening's own Monday would
        // miss it.
        await votes([TUESDAY]);
        await backend.admin.sql(
          `insert into public.week_no_availability (player_username, week_start) values ('Tarsk58', $1)`,
          [addDaysToStr(MONDAY, -2)], // a Saturday: the declared span covers the Tuesday
        );
      },
      "Un joueur n'est pas dispo cette semaine : la soirée ne peut pas être retenue.",
    ],
  ])('refuses %s with its French message', async (_label, arrange, message) => {
    await arrange();
    // Taken after `arrange`, so that the comparison at the end covers the retaining alone.
    const before = await state();
    const answer = (await retain(member('Dorvik', 1), TUESDAY)) as {
      status: number;
      error: { code: string; message: string } | null;
    };
    expect(answer.status).toBe(400);
    // The message is compared along with the code because ZR001 stands for several rules: missing
    // votes, a declared week and a second evening.
    expect(answer.error).toMatchObject({ code: 'ZR001', message });
    // The table path sends two rows in one request, so a refusal of the retained row must also
    // leave no announcement request behind.
    expect(await state()).toEqual(before);
  });

  it('retains an evening all four voted for', async () => {
    await votes([TUESDAY]);
    const answer = (await retain(member('Dorvik', 1), TUESDAY)) as { error: unknown };
    expect(answer.error).toBeNull();
    // `toContain` rather than equality, because the table path also writes its
    // 'session_retained_pending' row.
    expect((await state()).log).toContain(`retained_session ${TUESDAY}`);
  });
});

it('the table path refuses a second retained evening in a week', async () => {
  // Both evenings have their four votes, so only the rule of one evening a week can refuse the
  // second.
  await votes([TUESDAY, THURSDAY]);
  // The path is picked by its position, so reordering `PATHS` would make this test run the other
  // one.
  const [, retain] = PATHS[1];
  expect(((await retain(member('Dorvik', 1), TUESDAY)) as { error: unknown }).error).toBeNull();
  const before = await state();
  // A different member tries the second evening, which shows that the limit belongs to the week
  // and not to the person retaining.
  const second = (await retain(member('Velmaro', 2), THURSDAY)) as {
    error: { code: string; message: string } | null;
  };
  expect(second.error).toMatchObject({
    code: 'ZR001',
    message: 'Une autre soirée est déjà retenue cette semaine.',
  });
  expect(await state()).toEqual(before);
});

it('rows written by the service role are not a member’s retaining', async () => {
  // Nobody has voted, yet the row goes in: the vote rule does not apply to this connection. The
  // `retain` helper of the recap tests relies on the same thing, as it adds no votes.
  await backend.admin.sql(
    `insert into public.notification_log (type, key) values ('retained_session', $1)`,
    [TUESDAY],
  );
  expect((await state()).log).toEqual([`retained_session ${TUESDAY}`]);
});

// Several connections at once need a Postgres server; PGlite serves one connection.
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

onServer('concurrent writes on a Postgres server', () => {
  it('a retaining racing the last vote taken back never leaves an evening retained with three votes', async () => {
    const breaks: number[] = [];
    // Which request arrives first is left to chance, so the race is run many times. Failing rounds
    // are collected rather than stopping at the first, and the final assertion lists them.
    for (let round = 0; round < 40; round += 1) {
      await backend.db.exec(`truncate public.notification_log, public.retained_session_log,
        public.player_availability`);
      await votes([TUESDAY]);
      // Both orders are allowed. If the deletion comes first, the retaining finds three votes and
      // is refused; if the retaining comes first, the deletion still has to answer without an
      // error.
      const answers = await Promise.all([
        member('Dorvik', 1).rpc('retain_session', { p_date: TUESDAY }),
        member('Velmaro', 2)
          .from('player_availability')
          .delete()
          .match({ player_username: 'Velmaro', date: TUESDAY }),
      ]);
      expect(answers[1].error).toBeNull();
      // Null is a successful retaining and ZR001 a refusal by the rule; a deadlock or any other
      // error fails here.
      expect([null, 'ZR001']).toContain(answers[0].error?.code ?? null);
      // Both counts come from one statement, so they describe the same moment.
      const [{ retained, voters }] = await backend.admin.sql<{ retained: number; voters: number }>(
        `select (select count(*)::int from public.notification_log
                  where type = 'retained_session' and key = $1) as retained,
                (select count(*)::int from public.player_availability where date = $1::date) as voters`,
        [TUESDAY],
      );
      if (retained > 0 && voters < 4) breaks.push(round);
    }
    expect(breaks).toEqual([]);
  });

  it('two members declaring the same two weeks in opposite orders never deadlock', async () => {
    const weeks = [MONDAY, addDaysToStr(MONDAY, 7)];
    // One upsert carries both weeks in the order given. Two requests that each hold what the other
    // needs next are what makes a deadlock, so the callers pass opposite orders.
    const declare = (who: string, n: number, order: string[]) =>
      member(who, n)
        .from('week_no_availability')
        .upsert(
          order.map((week_start) => ({ player_username: who, week_start })),
          { onConflict: 'player_username,week_start' },
        );
    const statuses: number[] = [];
    for (let round = 0; round < 40; round += 1) {
      await backend.db.exec('truncate public.week_no_availability');
      const answers = await Promise.all([
        declare('Dorvik', 1, weeks),
        declare('Velmaro', 2, [...weeks].reverse()),
      ]);
      // A declaration ended by a deadlock would come back with an error status, caught by the
      // check for 300 and above.
      statuses.push(...answers.map((a) => a.status));
    }
    expect(statuses.filter((s) => s >= 300)).toEqual([]);
  });

  it('votes taken back over several weeks at once, racing declarations and retains, never deadlock', async () => {
    // Three evenings of three weeks, written latest first so that a scan of the table meets
    // them in the reverse of the weeks' order.
    const days = [14, 7, 0].map((offset) => addDaysToStr(TUESDAY, offset));
    // `reverse` works in place, so it is given a copy: `days` must stay latest first for the
    // inserts, while `weeks` runs from the earliest Monday to the latest.
    const weeks = [...days].reverse().map(mondayOf);
    const failures: string[] = [];
    // The server's count is cumulative for the database, so only its difference over the test
    // means anything.
    const deadlocks = async () =>
      (
        await backend.admin.sql<{ n: number }>(
          `select deadlocks::int as n from pg_stat_database where datname = current_database()`,
        )
      )[0].n;
    const deadlocksBefore = await deadlocks();
    for (let round = 0; round < 40; round += 1) {
      await backend.db.exec(`truncate public.notification_log, public.retained_session_log,
        public.player_availability, public.week_no_availability`);
      // One awaited insert per day fixes the order in which the rows are written; a single insert
      // of the three days would not promise it.
      for (const day of days) await votes([day]);
      // Statistics as autovacuum keeps them: on a table this small the delete scans it in
      // its physical order rather than through an index in date order.
      await backend.db.exec('analyze public.player_availability');
      // Five requests at once: a deletion and a declaration that each span the three weeks, in
      // opposite directions, and one retaining for each evening.
      const answers = await Promise.all([
        member('Velmaro', 2).from('player_availability').delete().in('date', days),
        member('Dorvik', 1)
          .from('week_no_availability')
          .upsert(
            weeks.map((week_start) => ({ player_username: 'Dorvik', week_start })),
            { onConflict: 'player_username,week_start' },
          ),
        ...days.map((day) => member('Tarsk58', 4).rpc('retain_session', { p_date: day })),
      ]);
      for (const answer of answers) {
        // Refusals by the rule are normal here and are ignored. Only server errors count, along
        // with the Postgres codes for a deadlock (40P01) and a serialization failure (40001).
        if (answer.status >= 500 || ['40P01', '40001'].includes(answer.error?.code ?? '')) {
          failures.push(`round ${round}: ${answer.status} ${answer.error?.code}`);
        }
      }
    }
    expect(failures).toEqual([]);
    // Even one answered after a retry counts: the server's statistics reach the view once
    // its connections have been idle for a second.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect((await deadlocks()) - deadlocksBefore).toBe(0);
  });
});
