// Retaining on a backend that predates the database functions retain_session and
// unretain_session: the store does their work through the tables.
import { interceptRest, restError, type RestCall } from '../../jest/intercept-rest';
import { MEMBER_CLAIMS } from '../../jest/member';
import { describeRequest, logRestRequests } from '../../jest/request-log';
import { useTestClient } from '../../jest/test-client';
import { backendWithFunctions } from '../../local-backend/rest/test-support';
import {
  startTestBackend,
  tokenClient,
  type TestBackend,
} from '../../local-backend/testing/harness';
import { addRetainedSession, RetainRefused, removeRetainedSession } from './retained';

const ME = 'Dorvik';
const DROP_FUNCTIONS =
  'drop function public.retain_session(date); drop function public.unretain_session(date);';

let backend: TestBackend;
/**
 * Set by a test that intercepts requests and run by afterEach, so the interception ends even when
 * the test fails halfway.
 */
let undo: (() => void) | undefined;

beforeAll(async () => {
  // The REST service reads the catalogue at start: this backend opens the database after
  // the drop, so it answers calls of the two functions with PGRST202.
  backend = await backendWithFunctions(DROP_FUNCTIONS);
  // These votes last for the whole file, since beforeEach empties other tables. 9 January gets
  // none on this backend, which is what makes it the evening the database refuses.
  await fourVotes(backend, '2026-01-08');
  useTestClient(tokenClient(backend, MEMBER_CLAIMS));
});
afterAll(() => backend.close());
// The tests compare whole tables, so a row left by an earlier one would make them fail.
beforeEach(() =>
  backend.admin.sql('truncate public.notification_log, public.retained_session_log'),
);
// Clearing the variable keeps a later test, which intercepts nothing, from undoing the same
// interception again.
afterEach(() => {
  undo?.();
  undo = undefined;
});

/**
 * Makes a clock stopped at the given instant, in the shape the store functions take as their last
 * argument.
 */
const at = (instant: string) => () => new Date(instant);
const T1 = '2026-01-07T19:00:00.000Z';
/**
 * Later than T1, so a time in the log tells which of two calls wrote it. Its .250 also checks that
 * milliseconds survive the round trip through the database.
 */
const T2 = '2026-01-07T19:05:30.250Z';

/** All four players vote for the days: the database retains only such evenings. */
const fourVotes = (b: TestBackend, ...days: string[]) =>
  b.admin.sql(
    `insert into public.player_availability (player_username, date)
     select username, d::date from public.players, unnest($1::text[]) d`,
    [days],
  );

/**
 * Writes the rows as the admin, beside the store: nothing is journalled or announced, and evenings
 * without votes, such as 2026-01-06, can be set up as retained.
 */
const retainOn = (b: TestBackend, ...days: string[]) =>
  b.admin.sql(
    `insert into public.notification_log (type, key)
     select 'retained_session', day from unnest($1::text[]) as day`,
    [days],
  );

/** notification_log and retained_session_log as lines, for whole-state comparisons. */
async function stateOf(b: TestBackend = backend) {
  // The time is left out for retained_session rows, because retainOn gives none and the value
  // could not be predicted. Pending rows show theirs, as the tests check which call set it.
  const log = await b.admin.sql<{ line: string }>(`
    select type || ' ' || key || case when type = 'retained_session' then ''
      else ' ' || to_char(sent_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') end as line
    from public.notification_log order by type, key`);
  // Ordered by id, so the lines keep the order in which the actions were journalled, unlike the
  // log, which is sorted by type and key.
  const journal = await b.admin.sql<{ line: string }>(`
    select action || ' ' || date::text || ' by ' || player_username as line
    from public.retained_session_log order by id`);
  return { log: log.map((r) => r.line), journal: journal.map((r) => r.line) };
}

describe('the table path', () => {
  it('un-retains the other evening of the week first, then retains, journals and announces', async () => {
    // Tuesday of the same week; the Sunday before and the Tuesday after are other weeks.
    await retainOn(backend, '2026-01-06', '2026-01-04', '2026-01-13');
    await addRetainedSession(ME, '2026-01-08', at(T1));
    // 8 January 2026 is a Thursday, so its week runs from Monday the 5th to Sunday the 11th: the
    // 6th gives way, while the 4th and the 13th stay. The journal's order shows that the
    // un-retaining came first.
    expect(await stateOf()).toEqual({
      log: [
        'retained_session 2026-01-04',
        'retained_session 2026-01-08',
        'retained_session 2026-01-13',
        `session_cancelled_pending 2026-01-06 ${T1}`,
        `session_retained_pending 2026-01-08 ${T1}`,
      ],
      journal: ['unretain 2026-01-06 by Dorvik', 'retain 2026-01-08 by Dorvik'],
    });
  });

  it('retaining an evening already retained keeps one row and refreshes its announcement', async () => {
    await addRetainedSession(ME, '2026-01-08', at(T1));
    await addRetainedSession(ME, '2026-01-08', at(T2));
    // One pending row holding T2 means that the second call replaced the first announcement
    // instead of adding another.
    expect((await stateOf()).log).toEqual([
      'retained_session 2026-01-08',
      `session_retained_pending 2026-01-08 ${T2}`,
    ]);
  });

  it('un-retaining removes the evening, journals it and requests the cancellation once', async () => {
    await retainOn(backend, '2026-01-08');
    await removeRetainedSession(ME, '2026-01-08', at(T1));
    // A stale screen cancelling again: nothing was retained, nothing is journalled or announced.
    await removeRetainedSession(ME, '2026-01-08', at(T2));
    // The cancellation still carries T1: had the second call announced again, the time would be T2
    // or there would be a second row.
    expect(await stateOf()).toEqual({
      log: [`session_cancelled_pending 2026-01-08 ${T1}`],
      journal: ['unretain 2026-01-08 by Dorvik'],
    });
  });

  it('announces no cancellation of an evening that was never retained', async () => {
    await removeRetainedSession(ME, '2026-01-09', at(T1));
    expect(await stateOf()).toEqual({ log: [], journal: [] });
  });

  it('fails with the database’s reason when an evening lacks a vote, and retains nothing', async () => {
    // The promise is kept in a variable so that both expectations below examine the same single
    // attempt.
    const refusal = addRetainedSession(ME, '2026-01-09', at(T1));
    await expect(refusal).rejects.toBeInstanceOf(RetainRefused);
    await expect(refusal).rejects.toMatchObject({
      message: 'addRetainedSession: Il faut les quatre votes pour retenir cette soirée.',
      reason: 'Il faut les quatre votes pour retenir cette soirée.',
    });
    expect(await stateOf()).toEqual({ log: [], journal: [] });
  });

  it('goes on when the journal refuses the entry', async () => {
    // The journal takes only the signed-in member's own actions.
    await addRetainedSession('Velmaro', '2026-01-08', at(T1));
    // The client is signed in as Dorvik, so an entry in Velmaro's name is refused. The evening is
    // retained and announced all the same: a failed journal entry does not stop the steps after
    // it.
    expect(await stateOf()).toEqual({
      log: ['retained_session 2026-01-08', `session_retained_pending 2026-01-08 ${T1}`],
      journal: [],
    });
  });

  // Tells the steps apart by method, and the inserts by the type in their body, since they go to
  // the same table.
  const isLogRequest = (call: RestCall, method: string, type?: string) =>
    call.target === 'notification_log' &&
    call.method === method &&
    (type === undefined || call.body.includes(`"${type}"`));

  // The cases follow the order of the steps. 2026-01-06 stays retained until its DELETE succeeds;
  // from then on no evening is retained, until the insert of 2026-01-08 succeeds. A failure
  // therefore can leave the week with no retained evening, but not with two.
  it.each([
    // [label, the request that fails, retained evenings left]
    ['addRetainedSession(others)', (c: RestCall) => isLogRequest(c, 'GET'), ['2026-01-06']],
    ['unretainOne', (c: RestCall) => isLogRequest(c, 'DELETE'), ['2026-01-06']],
    [
      'unretainOne(pending)',
      (c: RestCall) => isLogRequest(c, 'POST', 'session_cancelled_pending'),
      [],
    ],
    ['addRetainedSession', (c: RestCall) => isLogRequest(c, 'POST', 'retained_session'), []],
    [
      'addRetainedSession(pending)',
      (c: RestCall) => isLogRequest(c, 'POST', 'session_retained_pending'),
      ['2026-01-08'],
    ],
  ])(
    'a refusal at %s fails with that label and leaves the steps done before',
    async (label, fails, retained) => {
      await retainOn(backend, '2026-01-06');
      // Returning undefined lets a request go through to the backend, so the steps before the
      // failing one really change the database.
      undo = interceptRest((call) =>
        fails(call) ? restError(500, 'XX000', 'panne du serveur') : undefined,
      );
      await expect(addRetainedSession(ME, '2026-01-08', at(T1))).rejects.toThrow(
        `${label}: panne du serveur`,
      );
      const { log } = await stateOf();
      // The blank after the type belongs to the line format of stateOf; pending rows begin with
      // "session_" and are left out.
      expect(log.filter((line) => line.startsWith('retained_session '))).toEqual(
        retained.map((day) => `retained_session ${day}`),
      );
    },
  );
});

describe('functions dropped while the backend runs', () => {
  // 42883 is PostgreSQL's own code for an undefined function: the REST service still knows the
  // functions from its start and passes the call on, so the refusal comes from the database and
  // not as PGRST202.
  it('answer 42883, which takes the table path too', async () => {
    // Needs a backend of its own, because the functions must exist when it starts and the shared
    // one opened without them.
    const running = await startTestBackend();
    try {
      useTestClient(tokenClient(running, MEMBER_CLAIMS));
      await running.db.exec(DROP_FUNCTIONS);
      await fourVotes(running, '2026-01-08');
      const log = logRestRequests();
      await addRetainedSession(ME, '2026-01-08', at(T1));
      await removeRetainedSession(ME, '2026-01-08', at(T2));
      log.stop();
      // Each operation tries its database function first and turns to the tables after the
      // refusal. Retaining then reads the week, inserts the evening, journals and announces; with
      // no other evening retained, there is no DELETE. Un-retaining deletes, journals and
      // announces.
      expect(log.urls.map(describeRequest)).toEqual([
        'rpc/retain_session',
        'notification_log', // the other evenings of the week
        'notification_log',
        'retained_session_log',
        'notification_log',
        'rpc/unretain_session',
        'notification_log',
        'retained_session_log',
        'notification_log',
      ]);
      // The announcement of T1 is still there beside the cancellation of T2: un-retaining removes
      // the retained_session row and leaves the earlier pending row alone.
      expect(await stateOf(running)).toEqual({
        log: [
          `session_cancelled_pending 2026-01-08 ${T2}`,
          `session_retained_pending 2026-01-08 ${T1}`,
        ],
        journal: ['retain 2026-01-08 by Dorvik', 'unretain 2026-01-08 by Dorvik'],
      });
    } finally {
      // The client is shared by the module, so it goes back to the common backend before this one
      // closes, even after a failure.
      useTestClient(tokenClient(backend, MEMBER_CLAIMS));
      await running.close();
    }
  });
});
