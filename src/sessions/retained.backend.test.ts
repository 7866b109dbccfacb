/*
 * Exercises the retained-evening operations against a real set of tables. The operations send
 * their requests through the client, while `rig.backend.admin.sql` seeds and reads the same tables
 * directly. The votes are written once for the file and both logs are emptied before each test, so
 * a test starts with 8 January ready to retain and nothing retained. Failures come from the
 * database's own rule or from a status forced on a request path.
 */
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest } from '../../jest/request-log';
import {
  addRetainedSession,
  getRetainedSessions,
  RetainRefused,
  removeRetainedSession,
} from './retained';

/** The member the client acts for (MEMBER_CLAIMS). */
const ME = 'Dorvik';

const rig = setUpMemberBackend();
// All four players vote for 8 January: the database retains only such evenings.
beforeAll(() =>
  rig.backend.admin.sql(`insert into public.player_availability (player_username, date)
    select username, '2026-01-08' from public.players`),
);
beforeEach(() =>
  rig.backend.admin.sql('truncate public.notification_log, public.retained_session_log'),
);

describe('retained evenings', () => {
  // Takes rows of every type, so a pending announcement left by a failed call shows up as well.
  const retainedRows = () =>
    rig.backend.admin.sql<{ type: string; key: string }>(
      'select type, key from public.notification_log order by type, key',
    );

  it('lists the retained evenings of the range only', async () => {
    // 4 and 12 January fall one day outside the range, 5 and 11 on its bounds; the row of 6
    // January is inside but has another type.
    await rig.backend.admin.sql(`insert into public.notification_log (type, key) values
      ('retained_session', '2026-01-04'), ('retained_session', '2026-01-05'),
      ('retained_session', '2026-01-11'), ('retained_session', '2026-01-12'),
      ('session_retained_pending', '2026-01-06')`);
    // The query asks for no order, hence the sort.
    expect((await getRetainedSessions('2026-01-05', '2026-01-11')).sort()).toEqual([
      '2026-01-05',
      '2026-01-11',
    ]);
  });

  it('retains and un-retains through the database functions, with no other request', async () => {
    const log = rig.logRequests();
    await addRetainedSession(ME, '2026-01-08');
    expect(await getRetainedSessions('2026-01-05', '2026-01-11')).toEqual(['2026-01-08']);
    await removeRetainedSession(ME, '2026-01-08');
    expect(await getRetainedSessions('2026-01-05', '2026-01-11')).toEqual([]);
    // The two `notification_log` entries are the reads above; the table path would add more.
    expect(log.urls.map(describeRequest)).toEqual([
      'rpc/retain_session',
      'notification_log',
      'rpc/unretain_session',
      'notification_log',
    ]);
    // The functions journal the caller's actions themselves.
    expect(
      await rig.backend.admin.sql(
        'select player_username, action from public.retained_session_log order by id',
      ),
    ).toEqual([
      { player_username: ME, action: 'retain' },
      { player_username: ME, action: 'unretain' },
    ]);
  });

  it('a retaining the database refuses fails with its reason, apart from other failures', async () => {
    // One promise serves both expectations, so the call runs once. 9 January has no votes.
    const refusal = addRetainedSession(ME, '2026-01-09');
    await expect(refusal).rejects.toBeInstanceOf(RetainRefused);
    await expect(refusal).rejects.toMatchObject({
      message: 'addRetainedSession: Il faut les quatre votes pour retenir cette soirée.',
      reason: 'Il faut les quatre votes pour retenir cette soirée.',
      code: 'ZR001',
      status: 400,
    });
    expect(await retainedRows()).toEqual([]);
  });

  // The calls are wrapped so that they start inside the test, after the fault is set.
  it.each([
    ['addRetainedSession', () => addRetainedSession(ME, '2026-01-08')],
    ['removeRetainedSession', () => removeRetainedSession(ME, '2026-01-08')],
  ])(
    'a refused function call fails with the label %s and takes no other path',
    async (label, call) => {
      rig.backend.faults.forceStatus('/rest/v1/rpc', 500);
      await expect(call()).rejects.toThrow(`${label}: Erreur forcée (500)`);
      expect(await retainedRows()).toEqual([]);
    },
  );

  it('getRetainedSessions fails with its label and the backend’s message', async () => {
    rig.backend.faults.forceStatus('/rest/v1/notification_log', 503);
    await expect(getRetainedSessions('2026-01-05', '2026-01-05')).rejects.toThrow(
      'getRetainedSessions: Erreur forcée (503)',
    );
  });
});
