// The database functions the app calls, through the REST interface as a member would.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  startTestBackend,
  tokenClient,
  type TestBackend,
} from '../../local-backend/testing/harness';
import { addDaysToStr, getToday, mondayOf } from '../../src/days/dayStrings';

/**
 * This suite inserts no players itself, so the four of the roster have to be there once
 * startTestBackend returns.
 */
let backend: TestBackend;

// A week a year ahead of the database's clock: the triggers leave evenings already past alone.
const MONDAY = mondayOf(addDaysToStr(getToday(), 365));
const EVENING = addDaysToStr(MONDAY, 1); // its Tuesday
/**
 * No vote is placed here at first, so a vote moved to this day meets no existing one.
 */
const WEDNESDAY = addDaysToStr(MONDAY, 2);
/**
 * In the same week as EVENING and with four votes too, but not retained, so losing a vote here
 * must leave EVENING alone.
 */
const THURSDAY = addDaysToStr(MONDAY, 3);
/**
 * The first day outside the week of EVENING.
 */
const NEXT_MONDAY = addDaysToStr(MONDAY, 7);
const LATER_EVENING = addDaysToStr(MONDAY, 57); // a Tuesday eight weeks on

/**
 * Builds a new client on each call, so two calls with the same arguments act as two devices of one
 * member. n fills the last place of the account id and must be a single digit to keep it a valid
 * UUID.
 */
const member = (username: string, n: number) =>
  tokenClient(backend, {
    sub: `00000000-0000-4000-8000-00000000000${n}`,
    app_metadata: { username, apps: ['pubg'] },
  });

/**
 * Returns the whole table in a fixed order, so the tests can compare it entirely and an unexpected
 * extra row makes them fail.
 */
async function logRows() {
  return backend.admin.sql<{ type: string; key: string }>(
    'select type, key from public.notification_log order by type, key',
  );
}

/**
 * Ordered by id, hence in the order the lines were written, which some expectations rely on. The
 * date is cast to text to compare it with plain day strings.
 */
async function journal() {
  return backend.admin.sql<{ player_username: string; date: string; action: string }>(
    `select player_username, date::text as date, action from public.retained_session_log order by id`,
  );
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// Clears the log, the journal and the push tokens but leaves the votes, which the first block
// below inserts only once. A block that changes votes has to reset them itself.
beforeEach(async () => {
  await backend.db.exec(`
    truncate public.notification_log, public.retained_session_log restart identity;
    update public.players set expo_push_token = null;
  `);
});

/** All four players vote for each of the days. */
const fourVotes = (...days: string[]) =>
  backend.admin.sql(
    `insert into public.player_availability (player_username, date)
     select username, d::date from public.players, unnest($1::text[]) d on conflict do nothing`,
    [days],
  );

describe('retain_session and unretain_session', () => {
  // Assigned in beforeAll because the backend does not exist yet while the describe blocks are
  // collected.
  let dorvik: SupabaseClient;
  let velmaro: SupabaseClient;
  beforeAll(async () => {
    dorvik = member('Dorvik', 1);
    velmaro = member('Velmaro', 2);
    // Retaining needs four votes, so each evening used in this block gets them here, once for all
    // its tests.
    await fourVotes('2026-12-29', '2027-01-03', '2027-01-04', '2027-01-05');
  });

  // The dates straddle a year end: 29 December and 3 January share a week although their years
  // differ, while 4 January opens a new one. The first evening gets replaced and the third stands
  // beside the second.
  it('keeps one retained evening per Monday-to-Sunday week, journalling and announcing each change', async () => {
    // 2026-12-28 is a Monday; 2027-01-03 the Sunday of the same week; 2027-01-04 the next Monday.
    expect((await dorvik.rpc('retain_session', { p_date: '2026-12-29' })).error).toBeNull();
    // Same week as the evening before it, so this call also cancels that one.
    expect((await velmaro.rpc('retain_session', { p_date: '2027-01-03' })).error).toBeNull();
    expect((await velmaro.rpc('retain_session', { p_date: '2027-01-04' })).error).toBeNull();

    // The replaced evening keeps its announcement request and gains a cancellation request beside
    // it; only its retained_session row is gone.
    expect(await logRows()).toEqual([
      { type: 'retained_session', key: '2027-01-03' },
      { type: 'retained_session', key: '2027-01-04' },
      { type: 'session_cancelled_pending', key: '2026-12-29' },
      { type: 'session_retained_pending', key: '2026-12-29' },
      { type: 'session_retained_pending', key: '2027-01-03' },
      { type: 'session_retained_pending', key: '2027-01-04' },
    ]);
    // The replacement is journalled as two lines, the unretain before the retain, both under the
    // member who made the second choice and not under the one who made the first.
    expect(await journal()).toEqual([
      { player_username: 'Dorvik', date: '2026-12-29', action: 'retain' },
      { player_username: 'Velmaro', date: '2026-12-29', action: 'unretain' },
      { player_username: 'Velmaro', date: '2027-01-03', action: 'retain' },
      { player_username: 'Velmaro', date: '2027-01-04', action: 'retain' },
    ]);
  });

  it('retaining twice keeps one row and refreshes the announcement time', async () => {
    await dorvik.rpc('retain_session', { p_date: '2027-01-05' });
    // Ages the announcement by years. Without this, the time written by the first call would still
    // be recent and would hide a missing refresh.
    await backend.admin.sql(
      `update public.notification_log set sent_at = '2020-01-01' where type = 'session_retained_pending'`,
    );
    await velmaro.rpc('retain_session', { p_date: '2027-01-05' });
    // Freshness is worked out by the database against its own clock, so the clock of the machine
    // running the tests plays no part.
    const rows = await backend.admin.sql<{ type: string; fresh: boolean }>(
      `select type, sent_at > now() - interval '1 minute' as fresh from public.notification_log order by type`,
    );
    // Two rows in all, so the second call added none. The announcement is the row that was aged,
    // so its flag is the one that proves the refresh.
    expect(rows).toEqual([
      { type: 'retained_session', fresh: true },
      { type: 'session_retained_pending', fresh: true },
    ]);
  });

  it('unretain removes the evening, journals the member and requests the cancellation', async () => {
    await dorvik.rpc('retain_session', { p_date: '2027-01-05' });
    expect((await velmaro.rpc('unretain_session', { p_date: '2027-01-05' })).error).toBeNull();
    // The announcement request stays when the evening goes, with the cancellation request added
    // next to it.
    expect(await logRows()).toEqual([
      { type: 'session_cancelled_pending', key: '2027-01-05' },
      { type: 'session_retained_pending', key: '2027-01-05' },
    ]);
    // The first line of the journal belongs to the retain, so only the last is looked at: it names
    // the member who cancelled, not the one who had retained.
    expect((await journal()).at(-1)).toEqual({
      player_username: 'Velmaro',
      date: '2027-01-05',
      action: 'unretain',
    });
  });

  it.each([
    ['an evening that is not retained (a stale screen)', async () => undefined],
    [
      'an evening that another member has just cancelled',
      async () => {
        // Retaining and then cancelling leaves rows in both tables, so the comparison below runs
        // against real content, whereas the first case starts from empty tables.
        await dorvik.rpc('retain_session', { p_date: '2027-01-05' });
        await dorvik.rpc('unretain_session', { p_date: '2027-01-05' });
      },
    ],
  ])('cancelling %s journals and announces nothing', async (_label, before) => {
    await before();
    // Captured after the preparation and before the call under test, so that only what this last
    // call does can make a difference.
    const [log, entries] = [await logRows(), await journal()];
    // Cancelling what is no longer retained succeeds quietly, so an outdated screen gets no error.
    expect((await velmaro.rpc('unretain_session', { p_date: '2027-01-05' })).error).toBeNull();
    expect(await logRows()).toEqual(log);
    expect(await journal()).toEqual(entries);
  });

  it('refuses a malformed day with a client error', async () => {
    // 22007 is PostgreSQL's code for text that is not a valid date. The status 400 matters too: it
    // blames the request, not the server.
    const { error, status } = await dorvik.rpc('retain_session', { p_date: 'mardi' });
    expect({ status, code: error?.code }).toEqual({ status: 400, code: '22007' });
  });
});

describe('a retained evening keeps its four players', () => {
  // The evening, a Tuesday, is ahead of the database's own clock, which decides which evenings
  // are still to come. 7 January 2026 is an evening already past.
  const PAST = '2026-01-07';
  let dorvik: SupabaseClient;
  let velmaro: SupabaseClient;
  beforeAll(() => {
    dorvik = member('Dorvik', 1);
    velmaro = member('Velmaro', 2);
  });
  // Runs after the outer beforeEach, which has just emptied the log, so the past evening added
  // here stays. It has a single vote and goes straight into the table, not through retain_session,
  // so it has neither a journal line nor an announcement.
  beforeEach(async () => {
    await backend.db.exec(`
      truncate public.player_availability, public.week_no_availability;
      insert into public.player_availability (player_username, date)
        select username, d from public.players, unnest(array['${EVENING}', '${THURSDAY}']::date[]) d;
      insert into public.player_availability (player_username, date) values ('Velmaro', '${PAST}');
      insert into public.notification_log (type, key) values ('retained_session', '${PAST}');
    `);
    // Goes through the function, so the evening starts with its journal line and its announcement.
    // An error here would make the tests below meaningless, hence the check.
    expect((await dorvik.rpc('retain_session', { p_date: EVENING })).error).toBeNull();
  });

  // The log as beforeEach leaves it, in the order of logRows(): by type, then by key, which puts
  // the past evening first.
  const RETAINED = [
    { type: 'retained_session', key: PAST },
    { type: 'retained_session', key: EVENING },
    { type: 'session_retained_pending', key: EVENING },
  ];
  // The journal at the same point: one line, from the member who retained.
  const RETAINING = [{ player_username: 'Dorvik', date: EVENING, action: 'retain' }];

  it.each([
    [
      'takes back their vote',
      () =>
        velmaro
          .from('player_availability')
          .delete()
          .match({ player_username: 'Velmaro', date: EVENING }),
    ],
    [
      'moves their vote to another day',
      () =>
        velmaro
          .from('player_availability')
          .update({ date: WEDNESDAY })
          .match({ player_username: 'Velmaro', date: EVENING }),
    ],
    [
      'declares the week without availability',
      () =>
        velmaro
          .from('week_no_availability')
          .upsert(
            { player_username: 'Velmaro', week_start: MONDAY },
            { onConflict: 'player_username,week_start' },
          ),
    ],
  ])('is cancelled when a player %s, under their name', async (_label, change) => {
    // The change is a function so that its query is built only now, when the clients exist. It
    // touches votes or weeks and never calls unretain_session, so the cancellation has to come
    // from the database itself.
    expect((await change()).error).toBeNull();
    // Only EVENING is cancelled; the past evening stays retained.
    expect(await logRows()).toEqual([
      { type: 'retained_session', key: PAST },
      { type: 'session_cancelled_pending', key: EVENING },
      { type: 'session_retained_pending', key: EVENING },
    ]);
    // The line bears the name of the player whose change broke the evening, although another
    // member had retained it.
    expect(await journal()).toEqual([
      ...RETAINING,
      { player_username: 'Velmaro', date: EVENING, action: 'unretain' },
    ]);
  });

  it('is cancelled when a player declares again a week they had declared', async () => {
    await backend.admin.sql(
      `insert into public.week_no_availability (player_username, week_start) values ('Velmaro', '${MONDAY}')`,
    );
    // Retained once more after the first declaration, so that the second one finds a retained
    // evening in a week already declared.
    await dorvik.rpc('retain_session', { p_date: EVENING });
    // The row exists already, so this upsert ends as an update of it and not as an insert.
    // Reacting to new rows alone would miss this case.
    const again = await velmaro
      .from('week_no_availability')
      .upsert(
        { player_username: 'Velmaro', week_start: MONDAY },
        { onConflict: 'player_username,week_start' },
      );
    expect(again.error).toBeNull();
    expect(await logRows()).not.toContainEqual({ type: 'retained_session', key: EVENING });
  });

  it.each([
    [
      'a vote of another evening is taken back',
      () =>
        velmaro
          .from('player_availability')
          .delete()
          .match({ player_username: 'Velmaro', date: THURSDAY }),
    ],
    [
      'a vote is saved again on the same day',
      () =>
        velmaro
          .from('player_availability')
          .update({ date: EVENING })
          .match({ player_username: 'Velmaro', date: EVENING }),
    ],
    [
      'another week is declared',
      () =>
        velmaro
          .from('week_no_availability')
          .insert({ player_username: 'Velmaro', week_start: NEXT_MONDAY }),
    ],
    [
      'a member tries to take back another member’s vote, which the access rules keep',
      () =>
        dorvik
          .from('player_availability')
          .delete()
          .match({ player_username: 'Velmaro', date: EVENING }),
    ],
    [
      'the vote of an evening already past is taken back',
      () =>
        velmaro
          .from('player_availability')
          .delete()
          .match({ player_username: 'Velmaro', date: PAST }),
    ],
    [
      'the week of an evening already past is declared',
      () =>
        velmaro
          .from('week_no_availability')
          .insert({ player_username: 'Velmaro', week_start: '2026-01-05' }),
    ],
  ])('stays retained when %s', async (_label, change) => {
    // No error is expected in the case of another member's vote either: row level security leaves
    // the delete with no row to act on, and deleting nothing is a success.
    expect((await change()).error).toBeNull();
    // Log and journal must both equal the state set up by beforeEach, which also rules out a
    // cancellation followed by a new retain.
    expect(await logRows()).toEqual(RETAINED);
    expect(await journal()).toEqual(RETAINING);
  });
});

describe('claim_push_token and unregister_push_token', () => {
  // Lists only the players who hold a token, so an empty list means that nobody does.
  const tokens = () =>
    backend.admin.sql<{ username: string; expo_push_token: string | null }>(
      `select username, expo_push_token from public.players where expo_push_token is not null order by username`,
    );

  it('moves a token to the member who claims it last, and removes only the caller’s', async () => {
    const dorvik = member('Dorvik', 1);
    const velmaro = member('Velmaro', 2);
    await dorvik.rpc('claim_push_token', { p_token: 'ExponentPushToken[tel-1]' });
    await velmaro.rpc('claim_push_token', { p_token: 'ExponentPushToken[tel-2]' });
    // This claim does two things at once: it takes tel-1 away from the first member and replaces
    // the caller's own tel-2. One row is therefore left out of three claims.
    await velmaro.rpc('claim_push_token', { p_token: 'ExponentPushToken[tel-1]' });
    expect(await tokens()).toEqual([
      { username: 'Velmaro', expo_push_token: 'ExponentPushToken[tel-1]' },
    ]);

    await dorvik.rpc('claim_push_token', { p_token: 'ExponentPushToken[tel-3]' });
    // Takes no argument, because the member is known from their access token. The other member's
    // token has to survive the call.
    await dorvik.rpc('unregister_push_token');
    expect(await tokens()).toEqual([
      { username: 'Velmaro', expo_push_token: 'ExponentPushToken[tel-1]' },
    ]);
  });

  it.each([[''], ['   '], [null]])('refuses the empty token %p', async (token) => {
    // 22023 is PostgreSQL's code for an invalid parameter value, answered as a 400.
    const { error, status } = await member('Dorvik', 1).rpc('claim_push_token', { p_token: token });
    expect({ status, code: error?.code }).toEqual({ status: 400, code: '22023' });
  });

  it('refuses a token of 4 KB, by the function and by the table, with a client error', async () => {
    // 18 characters before the filler, 4096 of filler and the closing bracket make 4115.
    const token = `ExponentPushToken[${'x'.repeat(4096)}]`;
    const dorvik = member('Dorvik', 1);
    const claimed = await dorvik.rpc('claim_push_token', { p_token: token });
    expect({ status: claimed.status, code: claimed.error?.code }).toEqual({
      status: 400,
      code: '22023',
    });
    // A member may update their own player row directly, which bypasses the function. The table
    // therefore has to hold the limit itself, and it answers with the check constraint code 23514
    // instead of 22023.
    const written = await dorvik
      .from('players')
      .update({ expo_push_token: token })
      .eq('username', 'Dorvik');
    expect({ status: written.status, code: written.error?.code }).toEqual({
      status: 400,
      code: '23514',
    });
    // beforeEach has cleared the tokens, so an empty list shows that neither attempt stored
    // anything, not even a shortened token.
    expect(await tokens()).toEqual([]);
  });
});

// Several connections at once need a Postgres server; PGlite serves one connection.
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

// How two calls interleave varies from run to run, so each test repeats its race ten times to give
// a bad order more chances to appear.
onServer('concurrent calls on a Postgres server', () => {
  it('the same vote inserted from two phones at once gives one row, never a server error', async () => {
    const phones = [member('Dorvik', 1), member('Dorvik', 1)];
    for (let round = 0; round < 10; round += 1) {
      // A new day per round, from 2027-02-01 to 2027-02-10, so that a vote left by an earlier
      // round cannot cause the conflict.
      const date = `2027-02-${String(round + 1).padStart(2, '0')}`;
      const answers = await Promise.all(
        phones.map((phone) =>
          phone.from('player_availability').insert({ player_username: 'Dorvik', date }),
        ),
      );
      // Either phone may win, so the statuses are sorted before comparing: one row created, one
      // conflict.
      expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
      // 23505 is PostgreSQL's code for a violated unique constraint.
      expect(answers.find((a) => a.status === 409)?.error?.code).toBe('23505');
    }
    // The bounds take in February 2027 alone, which leaves out votes in other months. Ten rounds
    // with one row each give 10.
    const [{ n }] = await backend.admin.sql<{ n: number }>(
      `select count(*)::int as n from public.player_availability where date >= '2027-02-01' and date < '2027-03-01'`,
    );
    expect(n).toBe(10);
  });

  it('two evenings of one week retained at once leave exactly one retained', async () => {
    // A Tuesday and a Thursday of the same week. The votes are inserted once, as the rounds empty
    // only the log and the journal.
    await fourVotes('2027-03-02', '2027-03-04');
    for (let round = 0; round < 10; round += 1) {
      await backend.db.exec('truncate public.notification_log, public.retained_session_log');
      const answers = await Promise.all([
        member('Dorvik', 1).rpc('retain_session', { p_date: '2027-03-02' }),
        member('Velmaro', 2).rpc('retain_session', { p_date: '2027-03-04' }),
      ]);
      // Neither caller is turned away: the call that comes second replaces the evening of the
      // first. Which one remains is left open, so only the number of retained rows is checked.
      expect(answers.map((a) => a.error)).toEqual([null, null]);
      const retained = await backend.admin.sql(
        `select key from public.notification_log where type = 'retained_session'`,
      );
      expect(retained).toHaveLength(1);
    }
  });

  it.each([
    [
      'two members cancel it',
      () => member('Velmaro', 2).rpc('unretain_session', { p_date: LATER_EVENING }),
    ],
    [
      'a member cancels it while another takes back their vote',
      () =>
        member('Velmaro', 2)
          .from('player_availability')
          .delete()
          .match({ player_username: 'Velmaro', date: LATER_EVENING }),
    ],
  ])(
    'a retained evening is cancelled, journalled and announced once when %s at once',
    async (_label, other) => {
      for (let round = 0; round < 10; round += 1) {
        // Each round uses up the votes and the retained evening, so both are rebuilt. The evening
        // is written straight into the log, without an announcement request, which is why a single
        // cancellation row is expected at the end.
        await backend.db.exec(`
        truncate public.notification_log, public.retained_session_log, public.player_availability;
        insert into public.player_availability (player_username, date)
          select username, '${LATER_EVENING}' from public.players;
        insert into public.notification_log (type, key) values ('retained_session', '${LATER_EVENING}');`);
        const answers = await Promise.all([
          member('Dorvik', 1).rpc('unretain_session', { p_date: LATER_EVENING }),
          other(),
        ]);
        expect(answers.map((a) => a.error)).toEqual([null, null]);
        // Whichever call comes first does the cancelling, and the other must find nothing left to
        // cancel. The name in the journal depends on that order, so only the number of lines is
        // checked.
        expect(await journal()).toHaveLength(1);
        expect(await logRows()).toEqual([
          { type: 'session_cancelled_pending', key: LATER_EVENING },
        ]);
      }
    },
  );

  it('one token claimed by two members at once ends with one owner', async () => {
    for (let round = 0; round < 10; round += 1) {
      // A new token per round, so no player holds it when the race starts.
      const token = `ExponentPushToken[course-${round}]`;
      const answers = await Promise.all([
        member('Dorvik', 1).rpc('claim_push_token', { p_token: token }),
        member('Velmaro', 2).rpc('claim_push_token', { p_token: token }),
      ]);
      // Both claims succeed, the later one taking the token over from the earlier, so either
      // member may end up as the owner.
      expect(answers.map((a) => a.error)).toEqual([null, null]);
      const owners = await backend.admin.sql(
        `select username from public.players where expo_push_token = $1`,
        [token],
      );
      expect(owners).toHaveLength(1);
    }
  });
});
