// The sender against a real local backend: what reaches notification_history, what the
// push service receives, and what a second or concurrent run leaves alone.
import type { SupabaseClient } from '@supabase/supabase-js';

import { signJwt } from '../../../local-backend/auth/jwt';
import { createPushRecorder, type PushRecorder } from '../../../local-backend/push-recorder';
import {
  serviceClient,
  startTestBackend,
  tokenClient,
  type TestBackend,
} from '../../../local-backend/testing/harness';
import { sendNotifications, type RunSummary } from './run.ts';

// The backend's own clock, which runs through the functions endpoint use: Monday
// 28 December 2026, 10:00 in Paris.
const BACKEND_NOW = Date.parse('2026-12-28T09:00:00Z');
/** The roster as a run lists it: by user name, letter by letter. */
const MEMBERS = ['Dorvik', 'Tarsk58', 'Velmaro', 'brasquin'];
/**
 * Tarsk58 is in MEMBERS but has no entry here, so an announcement to the four members gives four
 * history rows and three pushes.
 */
const TOKENS = {
  brasquin: 'ExponentPushToken[brasquin]',
  Dorvik: 'ExponentPushToken[dorvik]',
  Velmaro: 'ExponentPushToken[velmaro]',
};

let backend: TestBackend;
let recorder: PushRecorder;
/**
 * Filled by the log callback that run passes to the sender, so a test can check the exact
 * diagnostic lines. The array is shared by the tests and emptied before each one.
 */
const lines: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend({ now: () => BACKEND_NOW });
  // This recorder receives the pushes of the in-process runs only. A run started through the
  // functions endpoint is checked against backend.pushes instead.
  recorder = createPushRecorder(backend.settings);
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Restarting the identities and truncating keeps one test's claims from silencing the next. The
  // match and import tables are not emptied here, so the tests that depend on them truncate them
  // themselves. Tokens are set to null first because some tests clear them.
  await backend.db.exec(`
    truncate public.notification_log, public.notification_history, public.player_availability,
      public.week_no_availability, public.notification_preferences restart identity;
    update public.players set expo_push_token = null;
  `);
  for (const [player, token] of Object.entries(TOKENS)) {
    await sql('update public.players set expo_push_token = $1 where username = $2', [
      token,
      player,
    ]);
  }
  // Emptied in place, because the recorder and the log callback go on using the same objects.
  recorder.messages.splice(0);
  recorder.unregistered.clear();
  lines.splice(0);
});

/**
 * Setup and checks go through the backend's admin access rather than a member's client. The row
 * type T is declared by the caller and not verified at run time.
 */
const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.admin.sql<T>(text, params);

/** The recorder as the push service, reached in-process. */
const recorderFetch = (async (url: string, init: RequestInit) => {
  // Translates the arguments of fetch into the recorder's request shape. Nothing goes over the
  // network, so the host in the push URL never has to resolve. The abort signal is dropped, which
  // means the request timeout of postBatch has no effect in these tests.
  const answer = await recorder.handle(
    {
      method: init.method ?? 'GET',
      url: new URL(url),
      headers: init.headers as Record<string, string>,
      body: Buffer.from(String(init.body ?? '')),
    },
    '/',
  );
  // A real Response is needed because postBatch reads ok, status and json() from it, and cancels
  // its body on a refusal.
  return new Response(answer.body as string, { status: answer.status, headers: answer.headers });
}) as typeof fetch;

/**
 * Runs the sender once, in this process, at the given UTC instant. The sleep resolves at once, so
 * a retried batch would not slow a test. Each call gets a new service client unless one is passed.
 */
const run = (utc: string, db = serviceClient(backend)): Promise<RunSummary> =>
  sendNotifications({
    db,
    push: { url: 'http://push.test/send', fetch: recorderFetch, sleep: async () => undefined },
    // This instant decides what is due and is also the sent_at of the history rows, independently
    // of the backend's own clock.
    now: () => new Date(utc),
    log: (line) => void lines.push(line),
  });

/**
 * Ordering by id gives the rows in the order they were written, which the tests rely on when they
 * slice off the rows of one announcement or one run.
 */
const history = () =>
  sql<{ player_username: string; type: string }>(
    'select player_username, type from public.notification_history order by id',
  );
const received = () => recorder.messages.map((message) => `${message.to} ${message.title}`);

/**
 * A request as the app leaves it: a retained evening not announced yet, or a cancelled one
 * whose retaining was announced.
 */
async function requestAnnouncement(type: string, day: string) {
  // The second row is the state that makes the request valid. A cancellation without
  // session_retained_announced for the same day would be ignored, as the "evening not announced
  // retained" line further down shows.
  const state =
    type === 'session_retained_pending' ? 'retained_session' : 'session_retained_announced';
  // Both rows use $2 as their key, so the request and the state name the same evening.
  await sql('insert into public.notification_log (type, key) values ($1, $2), ($3, $2)', [
    type,
    day,
    state,
  ]);
}

describe('announcements', () => {
  it('tells every member once about each retained or cancelled evening, on each phone with a token', async () => {
    await requestAnnouncement('session_retained_pending', '2026-12-29');
    await requestAnnouncement('session_cancelled_pending', '2026-12-31');

    // Monday 10:00 in Paris: no reminder is due yet.
    const instant = '2026-12-28T09:00:00.000Z';
    // Two evenings for four members make 8 history rows; two evenings on three phones make 6
    // pushes.
    expect(await run(instant)).toEqual({
      notifications: 8,
      pushesAccepted: 6,
      pushesFailed: 0,
      tokensCleared: 0,
    });
    const rows = await sql<Record<string, unknown>>(
      `select player_username, type, title, body, is_read, sent_at
       from public.notification_history order by id`,
    );
    // Rows 0 to 3 are the retained evening and rows 4 to 7 the cancelled one. Within each,
    // uppercase names sort before lowercase ones, which puts brasquin last.
    expect(rows.slice(0, 4)).toEqual(
      MEMBERS.map((player) => ({
        player_username: player,
        type: 'session_retained',
        title: 'Session retenue',
        body: "Mardi 29 décembre : les quatre sont dispos, c'est validé !",
        is_read: false,
        sent_at: new Date(instant),
      })),
    );
    expect(rows.slice(4).map((row) => [row.player_username, row.type, row.body])).toEqual(
      MEMBERS.map((player) => [
        player,
        'session_cancelled',
        'La session du jeudi 31 décembre est annulée.',
      ]),
    );
    // Tarsk58 has no token: the history only.
    expect(recorder.messages).toEqual(
      ['Session retenue', 'Session annulée'].flatMap((title) =>
        [TOKENS.Dorvik, TOKENS.Velmaro, TOKENS.brasquin].map((to) => ({
          to,
          title,
          body: expect.any(String),
          data: { screen: 'notifications' },
          channelId: 'sessions',
          sound: 'default',
        })),
      ),
    );
    // The requests are gone; the retained evening stays, now told to the squad.
    expect(await sql('select type, key from public.notification_log order by type')).toEqual([
      { type: 'retained_session', key: '2026-12-29' },
      { type: 'session_retained_announced', key: '2026-12-29' },
    ]);

    // Five minutes later the requests are already claimed, so the history stays at 8 rows and the
    // recorder at 6 messages.
    expect((await run('2026-12-28T09:05:00.000Z')).notifications).toBe(0);
    expect(await history()).toHaveLength(8);
    expect(recorder.messages).toHaveLength(6);
  });

  it('tells the squad only what changed: a retaining, a vote taken back, then nothing stale or forged', async () => {
    // A Tuesday ahead of the database's own clock too, which decides what is still to come.
    const evening = '2031-01-07';
    // Signs in three members with their own identities, since the steps below act with a member's
    // rights and not the service role's. The index gives the subjects distinct endings: 010, 011
    // and 012.
    const [dorvik, velmaro, tarsk] = ['Dorvik', 'Velmaro', 'Tarsk58'].map((username, i) =>
      tokenClient(backend, {
        sub: `00000000-0000-4000-8000-00000000001${i}`,
        app_metadata: { username, apps: ['pubg'] },
      }),
    ) as [SupabaseClient, SupabaseClient, SupabaseClient];
    await sql(
      'insert into public.player_availability (player_username, date) select username, $1 from public.players',
      [evening],
    );
    // Runs the sender, then lists the distinct types of the whole history in order of first
    // appearance. The result is cumulative: the second call still contains session_retained.
    const told = async () => {
      await run('2026-12-28T09:00:00Z');
      return [...new Set((await history()).map((row) => row.type))];
    };

    // The client returns a database error in its result instead of throwing, so error has to be
    // checked or a refused call would go unnoticed.
    expect((await dorvik.rpc('retain_session', { p_date: evening })).error).toBeNull();
    expect(await told()).toEqual(['session_retained']);

    // Velmaro can no longer play that evening.
    const taken = await velmaro
      .from('player_availability')
      .delete()
      .match({ player_username: 'Velmaro', date: evening });
    expect(taken.error).toBeNull();
    // Deleting one member's availability is enough to cancel the evening; no explicit cancellation
    // was sent before this run.
    expect(await told()).toEqual(['session_retained', 'session_cancelled']);
    expect(await history()).toHaveLength(8);

    // A stale screen cancels again, by the function and by the table path; a forged request
    // names no evening.
    expect((await tarsk.rpc('unretain_session', { p_date: evening })).error).toBeNull();
    // With onConflict, a request for the same type and key that is already waiting is not an
    // error. Writing the row succeeds here; it is the run that later discards it.
    const stale = await tarsk
      .from('notification_log')
      .upsert({ type: 'session_cancelled_pending', key: evening }, { onConflict: 'type,key' });
    expect(stale.error).toBeNull();
    const forged = await tarsk
      .from('notification_log')
      .insert({ type: 'session_retained_pending', key: 'zzzz' });
    // 23514 is Postgres's check_violation: the database rejects the key on insert, so no run ever
    // meets it.
    expect(forged.error?.code).toBe('23514');
    expect(await run('2026-12-28T09:05:00Z')).toMatchObject({ notifications: 0 });
    // Both stale cancellations share one type and key, hence a single line. The sender logs
    // ignored deliveries only among those it claimed, so this also shows that the request was
    // consumed without notifying anyone.
    expect(lines).toEqual([
      '[send-notifications] session_cancelled_pending "2031-01-07" ignored: evening not announced retained',
    ]);
    expect(recorder.messages.map((message) => message.title)).toEqual([
      ...Array(3).fill('Session retenue'),
      ...Array(3).fill('Session annulée'),
    ]);
  });

  it('clears a token that the push service reports as no longer registered', async () => {
    recorder.unregistered.add(TOKENS.Velmaro);
    await requestAnnouncement('session_retained_pending', '2026-12-29');

    const summary = await run('2026-12-28T09:00:00Z');
    // Three tokens are pushed to and one is refused as unregistered: 2 accepted, 1 failed, and
    // that one cleared.
    expect(summary).toMatchObject({ pushesAccepted: 2, pushesFailed: 1, tokensCleared: 1 });
    // Only Velmaro's token was removed by the run; Tarsk58 had none from the start. The "C"
    // collation gives the same order as MEMBERS on any server.
    expect(
      await sql(
        'select username, expo_push_token from public.players order by username collate "C"',
      ),
    ).toEqual([
      { username: 'Dorvik', expo_push_token: TOKENS.Dorvik },
      { username: 'Tarsk58', expo_push_token: null },
      { username: 'Velmaro', expo_push_token: null },
      { username: 'brasquin', expo_push_token: TOKENS.brasquin },
    ]);
    // The member still finds it in the app.
    expect((await history()).map((row) => row.player_username)).toContain('Velmaro');
  });
});

describe('reminders', () => {
  // Next week runs from Monday 4 to Sunday 10 January 2027; this week from 28 December to 3 January.
  beforeEach(async () => {
    // The dates sit on the edges of the weeks: 3 January is the last day of this week, 10 January
    // the last day of next week, and 11 January just beyond it. Dorvik's row answers next week by
    // saying there is no availability. A null hour stands for the default, not for turned off:
    // Velmaro is still reminded on Wednesday at 18:00.
    await backend.db.exec(`
      insert into public.player_availability (player_username, date) values
        ('brasquin', '2027-01-03'), ('Velmaro', '2027-01-10'), ('Tarsk58', '2027-01-11');
      insert into public.week_no_availability (player_username, week_start) values ('Dorvik', '2027-01-04');
      insert into public.notification_preferences (player_username, reminder_hour, game_day_hour) values
        ('Tarsk58', 19, null), ('Velmaro', null, 20);
    `);
  });

  // On Sunday at 18:00, Dorvik and Velmaro have answered for next week and Tarsk58 chose 19:00,
  // which leaves brasquin. On Wednesday the question is this week, which only brasquin has
  // answered; Tarsk58's hour has not come, so Dorvik and Velmaro are reminded.
  it.each([
    [
      'Sunday 18:00: about next week, Tarsk58’s hour not yet come',
      '2027-01-03T17:00:00Z',
      ['brasquin'],
    ],
    ['Sunday 19:00', '2027-01-03T18:00:00Z', ['Tarsk58', 'brasquin']],
    ['Wednesday 18:00: about this week', '2026-12-30T17:00:00Z', ['Dorvik', 'Velmaro']],
    ['Saturday 21:00: none', '2027-01-02T20:00:00Z', []],
  ] satisfies [string, string, string[]][])('%s', async (_label, utc, expected) => {
    await run(utc);
    expect(await history()).toEqual(
      expected.map((player) => ({ player_username: player, type: 'reminder' })),
    );
    // The same instant again yields nothing, since the reminders of the first run are already
    // claimed.
    expect(await run(utc)).toMatchObject({ notifications: 0 });
  });
});

it('sends the game-day notification on a retained evening at each member’s hour, once', async () => {
  // Availability on the 29th also answers the week for the four members, so no reminder mixes with
  // the game-day rows. Tarsk58 and Velmaro have no preferences and brasquin a null hour, so the
  // default applies to them; Dorvik chose 20.
  await backend.db.exec(`
    insert into public.notification_log (type, key) values ('retained_session', '2026-12-29');
    insert into public.player_availability (player_username, date)
      select username, '2026-12-29' from public.players;
    insert into public.notification_preferences (player_username, reminder_hour, game_day_hour) values
      ('Dorvik', 17, 20), ('brasquin', 17, null);
  `);
  // Returns only the rows that this run added, by skipping those counted before it.
  const gameDay = async (utc: string) => {
    const before = (await history()).length;
    await run(utc);
    return (await history()).slice(before).map((row) => `${row.player_username} ${row.type}`);
  };
  // 18:10 UTC is 19:10 in Paris, past the default hour but before Dorvik's.
  expect(await gameDay('2026-12-29T18:10:00Z')).toEqual([
    'Tarsk58 game_day',
    'Velmaro game_day',
    'brasquin game_day',
  ]);
  // At 19:40 in Paris the first three are already claimed and Dorvik's hour has still not come. At
  // 20:05, in the next check, only Dorvik is left.
  expect(await gameDay('2026-12-29T18:40:00Z')).toEqual([]);
  expect(await gameDay('2026-12-29T19:05:00Z')).toEqual(['Dorvik game_day']);
  expect(received()).toEqual([
    `${TOKENS.Velmaro} C'est ce soir !`,
    `${TOKENS.brasquin} C'est ce soir !`,
    `${TOKENS.Dorvik} C'est ce soir !`,
  ]);
});

// Several connections at once need a Postgres server; PGlite serves one connection.
const onServer = process.env.DATABASE_URL ? it : it.skip;

onServer('two overlapping runs send each notification once', async () => {
  // Whether two runs really interleave depends on timing, so one round could pass by luck; ten
  // rounds make a collision more likely.
  for (let round = 0; round < 10; round += 1) {
    await backend.db.exec(
      'truncate public.notification_log, public.notification_history restart identity',
    );
    recorder.messages.splice(0);
    await requestAnnouncement('session_retained_pending', '2026-12-29');
    await requestAnnouncement('session_cancelled_pending', '2026-12-31');
    // Tuesday 29 at 21:00 and nobody has answered for the week: besides both announcements,
    // every member is due a reminder and, the evening being retained, a game-day notification.
    const utc = '2026-12-29T20:00:00Z';
    // Which run claims which delivery is not fixed, so the checks below look at the totals of both
    // runs and never at one summary alone.
    const summaries = await Promise.all([
      run(utc, serviceClient(backend)),
      run(utc, serviceClient(backend)),
    ]);
    // Four members × (two announcements, a reminder, a game-day notification).
    expect(summaries.reduce((sum, s) => sum + s.notifications, 0)).toBe(16);
    expect(await history()).toHaveLength(16);
    // Three tokens × four notifications.
    expect(recorder.messages).toHaveLength(12);
  }
});

describe('through the functions endpoint', () => {
  // A GET must be sent without a body, since fetch throws when given one.
  const call = (headers: Record<string, string>, method = 'POST') =>
    fetch(`${backend.url}/functions/v1/send-notifications`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: method === 'POST' ? '{}' : undefined,
    });
  // Signed with the backend's own secret and valid for an hour from the backend's fixed clock, not
  // the real one. The refusal is therefore about the member's role, not a bad signature or an
  // expired token.
  const memberJwt = () =>
    signJwt(
      {
        sub: '00000000-0000-4000-8000-000000000001',
        role: 'authenticated',
        aud: 'authenticated',
        exp: Math.floor(BACKEND_NOW / 1000) + 3600,
        app_metadata: { username: 'Dorvik', apps: ['pubg'] },
      },
      backend.settings.jwtSecret,
    );

  beforeEach(async () => {
    // No tokens: the run pushes nothing, so no push service is needed.
    await sql('update public.players set expo_push_token = null');
    // Something must be waiting: without it, an empty history after a refused call would prove
    // nothing.
    await requestAnnouncement('session_retained_pending', '2026-12-29');
  });

  it.each([
    ['the publishable key', () => ({ apikey: backend.settings.publishableKey })],
    [
      'a member’s session',
      () => ({ apikey: backend.settings.publishableKey, authorization: `Bearer ${memberJwt()}` }),
    ],
  ])('refuses %s, and sends nothing', async (_label, headers) => {
    const response = await call(headers());
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({
      status: 'error',
      error: 'réservé à la tâche planifiée',
    });
    expect(await history()).toEqual([]);
  });

  it.each([
    ['in the apikey header', () => ({ apikey: backend.settings.secretKey })],
    [
      'as the bearer',
      () => ({
        apikey: backend.settings.publishableKey,
        authorization: `Bearer ${backend.settings.secretKey}`,
      }),
    ],
  ])('runs for the secret key %s', async (_label, headers) => {
    const response = await call(headers());
    // One retained evening for four members gives 4 rows; with no tokens there is nothing to push,
    // so the push counts are zero.
    expect(await response.json()).toEqual({
      status: 'success',
      notifications: 4,
      pushesAccepted: 0,
      pushesFailed: 0,
      tokensCleared: 0,
    });
    expect(response.status).toBe(200);
    expect(await history()).toHaveLength(4);
  });

  it('pushes through the backend’s own push recorder when run by the schedule', async () => {
    // Puts back one token, since the hook above cleared them. One phone for four members makes
    // exactly one push.
    await sql('update public.players set expo_push_token = $1 where username = $2', [
      TOKENS.Dorvik,
      'Dorvik',
    ]);
    const response = await call({ apikey: backend.settings.secretKey });
    expect(await response.json()).toMatchObject({ status: 'success', pushesAccepted: 1 });
    expect(backend.pushes.messages).toEqual([
      expect.objectContaining({ to: TOKENS.Dorvik, data: { screen: 'notifications' } }),
    ]);
  });

  it('answers 405 to anything but POST', async () => {
    // The secret key is sent so that the method is the only reason left for a refusal.
    const response = await call({ apikey: backend.settings.secretKey }, 'GET');
    expect(response.status).toBe(405);
  });
});

describe('a state larger than one answer of the REST interface', () => {
  it('still finds a retained evening behind 1,001 other rows of the log', async () => {
    // The series includes both ends, so 0 to 1000 gives 1,001 evenings, from 4 January 2027 to 30
    // September 2029.
    await sql(`insert into public.notification_log (type, key)
      select 'retained_session', to_char(date '2027-01-04' + n, 'YYYY-MM-DD')
      from generate_series(0, 1000) n`);
    // An evening after all of them, which a capped read in key order would miss.
    await requestAnnouncement('session_retained_pending', '2031-01-07');

    const summary = await run('2026-12-28T09:00:00.000Z');

    expect(summary).toMatchObject({ notifications: 4, pushesFailed: 0 });
    expect(received()).toEqual(
      [TOKENS.Dorvik, TOKENS.Velmaro, TOKENS.brasquin].map((to) => `${to} Session retenue`),
    );
  });

  it('announces 500 pending wins in one run', async () => {
    // The base setup leaves match_cache alone, so it is emptied here to have exactly 500 wins.
    // Their times are one minute apart, from 20:01 UTC to 04:20 the next morning, all before the
    // run.
    await backend.db.exec(`
      truncate public.match_cache;
      insert into public.match_cache (match_id, map_name, match_date, finisher, weapon)
        select 'b7d0e8c2-0000-4000-8000-' || lpad(n::text, 12, '0'), 'Baltic_Main',
               timestamptz '2026-12-27 20:00Z' + n * interval '1 minute', 'Dorvik', 'WeapHK416_C'
        from generate_series(1, 500) n;
      insert into public.notification_log (type, key)
        select 'victory_pending', match_id from public.match_cache;`);

    const summary = await run('2026-12-28T09:00:00.000Z');

    // 500 wins for four members make 2,000 rows. Three of the four have a token, so about 1,500
    // messages go out, far more than the 100 that fit in one request.
    expect(summary).toMatchObject({ notifications: 2000, pushesFailed: 0 });
    expect(
      await sql(`select type from public.notification_log where type = 'victory_pending'`),
    ).toEqual([]);
    // The next run finds nothing left to announce.
    expect((await run('2026-12-28T09:05:00.000Z')).notifications).toBe(0);
  });
});

describe("an evening's recap", () => {
  // Sunday 27 December retained; its window closes on Monday 28 at 06:00 in Paris (05:00 UTC).
  const EVENING = '2026-12-27';
  const CLOSED = '2026-12-28T05:00:00.000Z';
  beforeEach(async () => {
    // These tables are not covered by the general setup, and a match or an import left by another
    // test would change whether a recap is due and what it counts.
    await sql(`truncate public.player_match_stats, public.match_cache, public.sync_log`);
    await sql(`insert into public.notification_log (type, key) values ('retained_session', $1)`, [
      EVENING,
    ]);
  });

  /** A match of the squad (Paris 21:00 unless told), as the import saves it. */
  const played = (matchId: string, utc = '2026-12-27T20:00:00Z', kills = 2) =>
    sql(
      `insert into public.player_match_stats (match_id, player_username, match_date, is_win, kills)
       values ($1, 'Dorvik', $2, true, $3), ($1, 'Velmaro', $2, true, 0)`,
      [matchId, utc, kills],
    );
  // Records a successful scheduled import that ends one minute after it starts. Its start relative
  // to the closing of the window is what the tests vary.
  const importRan = (startedUtc: string) =>
    sql(
      `insert into public.sync_log (status, started_at, finished_at, triggered_by)
       values ('success', $1, $1::timestamptz + interval '1 minute', 'cron')`,
      [startedUtc],
    );
  const recaps = () =>
    sql<{ player_username: string; title: string; body: string }>(
      `select player_username, title, body from public.notification_history
       where type = 'evening_recap' order by id`,
    );

  it('waits for the window to close and for an import after it, then counts the late matches too', async () => {
    await played('m1');
    await importRan('2026-12-28T04:30:00Z'); // 05:30 in Paris: the window is still open
    // At 06:10 in Paris the window is closed, but the only import began before that and may have
    // missed late matches, so the recap waits.
    expect((await run('2026-12-28T05:10:00Z')).notifications).toBe(0);

    // A match after midnight, imported after the window closed.
    await played('m2', '2026-12-28T04:50:00Z', 5);
    await importRan(CLOSED);
    // The import row is already there, but the run's own clock is still a minute short of the
    // closing.
    expect((await run('2026-12-28T04:59:00Z')).notifications).toBe(0); // 05:59 in Paris
    expect((await run('2026-12-28T05:31:00Z')).notifications).toBe(4);
    // The second match was played at 05:50 in Paris on the 28th and still belongs to the evening
    // of the 27th. Dorvik's 2 and 5 kills add up to 7.
    expect(await recaps()).toEqual(
      MEMBERS.map((player) => ({
        player_username: player,
        title: 'Soirée du dimanche 27 décembre',
        body: '2 matchs, 2 victoires · meilleur : Dorvik (7 kills)',
      })),
    );
    // Only the number of tokens matters here: three pushes, each opening the recap of that
    // evening.
    expect(recorder.messages.map((message) => message.data)).toEqual(
      Object.keys(TOKENS).map(() => ({ screen: 'soiree', day: EVENING })),
    );
  });

  it('is sent once by overlapping runs, and not at all to a member who turned it off', async () => {
    await played('m1');
    await importRan(CLOSED);
    // Turning the recap off removes the history row as well as the push, since recaps() reads the
    // history.
    await sql(
      `insert into public.notification_preferences (player_username, evening_recap_push) values ('Dorvik', false)`,
    );
    await Promise.all([run('2026-12-28T06:00:00Z'), run('2026-12-28T06:00:00Z')]);
    await run('2026-12-28T07:00:00Z');
    expect((await recaps()).map((row) => row.player_username)).toEqual(
      MEMBERS.filter((player) => player !== 'Dorvik'),
    );
  });

  it.each([
    ['an evening without matches', false, '2026-12-28T06:00:00Z'],
    ['an evening whose window closed 36 hours before', true, '2026-12-29T17:00:00Z'],
  ])('says nothing of %s', async (_label, withMatch, instant) => {
    // The old evening gets a match so that its age is the only reason for silence. From 05:00 UTC
    // on the 28th to 17:00 on the 29th is exactly 36 hours, which is already too late.
    if (withMatch) await played('m1');
    await importRan(CLOSED);
    await run(instant);
    expect(await recaps()).toEqual([]);
  });
});
