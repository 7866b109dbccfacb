import { interceptRest } from '../../jest/intercept-rest';
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest } from '../../jest/request-log';
import {
  addNoAvailability,
  addRetainedSession,
  deleteAvailabilityForWeek,
  getAvailability,
  getNoAvailability,
  getNotificationPrefs,
  getRetainedSessions,
  removeNoAvailability,
  removeRetainedSession,
  saveNotificationPrefs,
  toggleAvailability,
} from './store';

/** The member the client acts for (MEMBER_CLAIMS). */
const ME = 'Dorvik';

let undo: (() => void) | undefined;

const rig = setUpMemberBackend();
beforeEach(() =>
  rig.backend.admin.sql(`truncate public.player_availability, public.week_no_availability,
    public.notification_log, public.retained_session_log, public.notification_preferences`),
);
afterEach(() => {
  undo?.();
  undo = undefined;
});

const at = (instant: string) => () => new Date(instant);

async function seedVotes(...votes: [string, string][]) {
  for (const [player, date] of votes) {
    await rig.backend.admin.sql(
      'insert into public.player_availability (player_username, date) values ($1, $2)',
      [player, date],
    );
  }
}

const votes = async () =>
  (
    await rig.backend.admin.sql<{ player_username: string; date: string }>(
      'select player_username, date::text from public.player_availability order by date, id',
    )
  ).map((row) => [row.player_username, row.date]);

describe('votes', () => {
  it('groups the votes of the range by evening, both ends included', async () => {
    await seedVotes(
      [ME, '2026-01-04'], // the Sunday before
      ['Velmaro', '2026-01-07'],
      [ME, '2026-01-05'],
      [ME, '2026-01-07'],
      ['Tarsk58', '2026-01-11'],
      ['brasquin', '2026-01-12'], // the Monday after
    );
    const shown = await getAvailability('2026-01-05', '2026-01-11');
    const sorted = shown
      .map(({ date, players }) => ({ date, players: [...players].sort() }))
      .sort((a, b) => a.date.localeCompare(b.date));
    expect(sorted).toEqual([
      { date: '2026-01-05', players: [ME] },
      { date: '2026-01-07', players: [ME, 'Velmaro'] },
      { date: '2026-01-11', players: ['Tarsk58'] },
    ]);
  });

  it.each([
    ['adds the vote of a day without one', [], true, [[ME, '2026-01-06']]],
    ['removes the vote of a day with one', [[ME, '2026-01-06']], false, []],
    // Another member's vote of the same day stays.
    [
      'removes only the member’s vote',
      [
        [ME, '2026-01-06'],
        ['Velmaro', '2026-01-06'],
      ],
      false,
      [['Velmaro', '2026-01-06']],
    ],
  ] satisfies [string, [string, string][], boolean, string[][]][])(
    'toggleAvailability %s',
    async (_case, before, available, after) => {
      await seedVotes(...before);
      expect(await toggleAvailability(ME, '2026-01-06')).toBe(available);
      expect(await votes()).toEqual(after);
    },
  );

  it('counts a vote written from another phone between the delete and the insert as added', async () => {
    undo = interceptRest(async ({ method, target }) => {
      if (method === 'POST' && target === 'player_availability')
        await seedVotes([ME, '2026-01-06']);
      return undefined;
    });
    expect(await toggleAvailability(ME, '2026-01-06')).toBe(true);
    expect(await votes()).toEqual([[ME, '2026-01-06']]);
  });

  it('fails with the insert label when the insert is refused for another reason', async () => {
    // Only the member's own votes may be written.
    await expect(toggleAvailability('Velmaro', '2026-01-06')).rejects.toThrow(
      /^toggleAvailability\(insert\): new row violates row-level security policy/,
    );
    expect(await votes()).toEqual([]);
  });

  it('fails with the delete label and stops there when the delete is refused', async () => {
    rig.backend.faults.forceStatus('/rest/v1/player_availability', 503);
    const log = rig.logRequests();
    await expect(toggleAvailability(ME, '2026-01-06')).rejects.toThrow(
      'toggleAvailability(delete): Erreur forcée (503)',
    );
    expect(log.urls).toHaveLength(1);
  });

  it('deletes only the member’s votes of the week, its ends included', async () => {
    await seedVotes(
      [ME, '2026-01-04'],
      [ME, '2026-01-05'],
      [ME, '2026-01-11'],
      ['Velmaro', '2026-01-08'],
      [ME, '2026-01-12'],
    );
    await deleteAvailabilityForWeek(ME, '2026-01-05', '2026-01-11');
    expect(await votes()).toEqual([
      [ME, '2026-01-04'],
      ['Velmaro', '2026-01-08'],
      [ME, '2026-01-12'],
    ]);
  });
});

describe('weeks without availability', () => {
  it('declares a week once however often, lists its members and withdraws the declaration', async () => {
    await rig.backend.admin
      .sql(`insert into public.week_no_availability (player_username, week_start)
      values ('Velmaro', '2026-01-05'), ('brasquin', '2026-01-12')`);
    await addNoAvailability(ME, '2026-01-05');
    await addNoAvailability(ME, '2026-01-05');
    expect((await getNoAvailability('2026-01-05')).sort()).toEqual([ME, 'Velmaro']);

    await removeNoAvailability(ME, '2026-01-05');
    expect(await getNoAvailability('2026-01-05')).toEqual(['Velmaro']);
    expect(await getNoAvailability('2026-01-12')).toEqual(['brasquin']);
  });
});

describe('retained evenings', () => {
  const retainedRows = () =>
    rig.backend.admin.sql<{ type: string; key: string }>(
      'select type, key from public.notification_log order by type, key',
    );

  it('lists the retained evenings of the range only', async () => {
    await rig.backend.admin.sql(`insert into public.notification_log (type, key) values
      ('retained_session', '2026-01-04'), ('retained_session', '2026-01-05'),
      ('retained_session', '2026-01-11'), ('retained_session', '2026-01-12'),
      ('session_retained_pending', '2026-01-06')`);
    expect((await getRetainedSessions('2026-01-05', '2026-01-11')).sort()).toEqual([
      '2026-01-05',
      '2026-01-11',
    ]);
  });

  it('retains and un-retains through the database functions, with no other request', async () => {
    const log = rig.logRequests();
    await addRetainedSession('2026-01-08', ME);
    expect(await getRetainedSessions('2026-01-05', '2026-01-11')).toEqual(['2026-01-08']);
    await removeRetainedSession('2026-01-08', ME);
    expect(await getRetainedSessions('2026-01-05', '2026-01-11')).toEqual([]);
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

  it.each([
    ['addRetainedSession', () => addRetainedSession('2026-01-08', ME)],
    ['removeRetainedSession', () => removeRetainedSession('2026-01-08', ME)],
  ])(
    'a refused function call fails with the label %s and takes no other path',
    async (label, call) => {
      rig.backend.faults.forceStatus('/rest/v1/rpc', 500);
      await expect(call()).rejects.toThrow(`${label}: Erreur forcée (500)`);
      expect(await retainedRows()).toEqual([]);
    },
  );
});

describe('notification hours', () => {
  it.each([
    ['no row', null, { reminderHour: 17, gameDayHour: 18 }],
    ['a reminder hour and no game-day hour', [20, null], { reminderHour: 20, gameDayHour: 18 }],
    [
      'no reminder hour and midnight for the game day',
      [null, 0],
      { reminderHour: 17, gameDayHour: 0 },
    ],
  ] satisfies [string, [number | null, number | null] | null, object][])(
    'with %s, each missing hour takes its own default',
    async (_case, row, prefs) => {
      if (row) {
        await rig.backend.admin.sql(
          `insert into public.notification_preferences (player_username, reminder_hour, game_day_hour)
           values ($1, $2, $3)`,
          [ME, ...row],
        );
      }
      expect(await getNotificationPrefs(ME)).toEqual(prefs);
    },
  );

  it('saves both hours and the time of the change in one row per member', async () => {
    await saveNotificationPrefs(
      ME,
      { reminderHour: 21, gameDayHour: 19 },
      at('2026-01-05T08:00:00.000Z'),
    );
    await saveNotificationPrefs(
      ME,
      { reminderHour: 9, gameDayHour: 20 },
      at('2026-01-06T08:30:00.000Z'),
    );
    expect(
      await rig.backend.admin.sql(`select player_username, reminder_hour, game_day_hour,
        to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') as updated_at
        from public.notification_preferences`),
    ).toEqual([
      {
        player_username: ME,
        reminder_hour: 9,
        game_day_hour: 20,
        updated_at: '2026-01-06T08:30:00',
      },
    ]);
    expect(await getNotificationPrefs(ME)).toEqual({ reminderHour: 9, gameDayHour: 20 });
  });
});

describe('failures', () => {
  const day = '2026-01-05';
  it.each([
    ['getAvailability', 'player_availability', () => getAvailability(day, day)],
    [
      'deleteAvailabilityForWeek',
      'player_availability',
      () => deleteAvailabilityForWeek(ME, day, day),
    ],
    ['addNoAvailability', 'week_no_availability', () => addNoAvailability(ME, day)],
    ['removeNoAvailability', 'week_no_availability', () => removeNoAvailability(ME, day)],
    ['getNoAvailability', 'week_no_availability', () => getNoAvailability(day)],
    ['getRetainedSessions', 'notification_log', () => getRetainedSessions(day, day)],
    ['getNotificationPrefs', 'notification_preferences', () => getNotificationPrefs(ME)],
    [
      'saveNotificationPrefs',
      'notification_preferences',
      () => saveNotificationPrefs(ME, { reminderHour: 17, gameDayHour: 18 }),
    ],
  ])('%s fails with its label and the backend’s message', async (label, table, call) => {
    rig.backend.faults.forceStatus(`/rest/v1/${table}`, 503);
    await expect(call()).rejects.toThrow(`${label}: Erreur forcée (503)`);
  });
});
