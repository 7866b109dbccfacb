/*
 * Checks reading, marking and clearing a member's notification history against a backend, together
 * with the badge value each change sends. Tests write entries with addHistory, which gives back
 * their ids in the order listed, call the operation, then look at the table, the badge calls or
 * the logged error. Faults come in two ways: a forced status on the whole table, or an interceptor
 * that picks out one HTTP method. Another member's entries are often added to show that they are
 * neither read nor changed.
 */
import { interceptRest } from '../../jest/intercept-rest';
import { constants, ME, setUpNotificationRig } from '../../jest/notification-rig';
import { phoneCalls } from '../../jest/phone-push';
import { getUnreadNotificationCount } from '../backend/push';
import {
  dismissAllNotifications,
  getRecentNotifications,
  markNotificationsAsRead,
} from './notifications';

const { rig, sql, addHistory, badgeCalls, ...logs } = setUpNotificationRig();
let error: jest.SpyInstance;
beforeEach(() => {
  error = logs.error();
});

describe('the history', () => {
  it('reads the member’s latest entries, newest first, the later written first at one instant', async () => {
    // The gap skips the id of Velmaro's entry. The optional fourth value is the read mark, unread
    // when left out.
    const [older, , sameA, sameB] = await addHistory([
      [ME, 'ancienne', '2026-01-05T18:00:00Z', true],
      ['Velmaro', 'pas la mienne', '2026-01-09T18:00:00Z'],
      [ME, 'même instant A', '2026-01-07T18:00:00Z'],
      [ME, 'même instant B', '2026-01-07T18:00:00Z'],
    ]);
    const entries = await getRecentNotifications(ME);
    expect(entries.map((entry) => [entry.id, entry.title, entry.is_read, entry.isRead])).toEqual([
      [sameB, 'même instant B', false, false],
      [sameA, 'même instant A', false, false],
      [older, 'ancienne', true, true],
    ]);
    // Only the start of sent_at is compared, so the way the backend writes the fraction and the
    // zone is left open.
    expect(entries[2]).toEqual({
      id: older,
      title: 'ancienne',
      body: 'corps de ancienne',
      type: 'session_retained',
      sent_at: expect.stringMatching(/^2026-01-05T18:00:00/),
      is_read: true,
      isRead: true,
    });
    // The cut falls after two entries of the same instant, so the order by id decides which comes
    // first.
    expect((await getRecentNotifications(ME, 2)).map((entry) => entry.id)).toEqual([sameB, sameA]);
    expect(await getRecentNotifications('Tarsk58')).toEqual([]);
  });

  it('reads at most 30 entries by default', async () => {
    // Entries are an hour apart, so n31 is the newest and n1 is the one the limit of 30 drops. The
    // name written here has to be the value of ME, or the read would find nothing.
    await sql(`insert into public.notification_history (player_username, title, body, type, sent_at)
      select 'Dorvik', 'n' || i, '', 'reminder', timestamptz '2026-01-01' + i * interval '1 hour'
      from generate_series(1, 31) as i`);
    const entries = await getRecentNotifications(ME);
    expect(entries).toHaveLength(30);
    expect(entries[0]!.title).toBe('n31');
  });

  it.each([
    ['getRecentNotifications', () => getRecentNotifications(ME)],
    ['dismissAllNotifications', () => dismissAllNotifications(ME)],
  ])('%s fails with its label and the backend’s message', async (label, call) => {
    rig.backend.faults.forceStatus('/rest/v1/notification_history', 503);
    await expect(call()).rejects.toThrow(`${label}: Erreur forcée (503)`);
  });
});

describe('marking as read and the badge', () => {
  it('marks the listed entries of the member, then sets the badge to what stays unread', async () => {
    const [a, b, c] = await addHistory([
      [ME, 'a', '2026-01-05T18:00:00Z'],
      [ME, 'b', '2026-01-06T18:00:00Z'],
      [ME, 'c', '2026-01-07T18:00:00Z'],
    ]);
    const [theirs] = await addHistory([['Velmaro', 'pas la mienne', '2026-01-07T18:00:00Z']]);
    // The other member's id is passed on purpose: the update also filters on the player, so that
    // entry must stay unread.
    await markNotificationsAsRead(ME, [a!, b!, theirs!]);
    expect(
      await sql('select id::int as id, is_read from public.notification_history order by id'),
    ).toEqual([
      { id: a, is_read: true },
      { id: b, is_read: true },
      { id: c, is_read: false },
      { id: theirs, is_read: false },
    ]);
    // Only c is still unread among the member's own entries; counting Velmaro's would give 2.
    expect(badgeCalls()).toEqual([1]);
  });

  it('sends no update for an empty list, and still brings the badge up to date', async () => {
    await addHistory([[ME, 'a', '2026-01-05T18:00:00Z']]);
    const log = rig.logRequests();
    await markNotificationsAsRead(ME, []);
    // The single request is the badge's count of unread entries. An update would go to the same
    // path, so a second entry here would reveal it.
    expect(log.urls.map((url) => url.pathname)).toEqual(['/rest/v1/notification_history']);
    expect(badgeCalls()).toEqual([1]);
  });

  it('logs a refused marking and still brings the badge up to date', async () => {
    const [a] = await addHistory([[ME, 'a', '2026-01-05T18:00:00Z']]);
    // Only the update, sent as PATCH, is refused. Returning undefined lets the count of unread
    // entries through to the backend, which the badge needs.
    const undo = interceptRest(({ method }) =>
      method === 'PATCH' ? new Response('{"message":"refusé"}', { status: 500 }) : undefined,
    );
    try {
      await expect(markNotificationsAsRead(ME, [a!])).resolves.toBeUndefined();
    } finally {
      // Undone even when the expectation fails, so that later tests don't run with the interceptor
      // in place.
      undo();
    }
    expect(error).toHaveBeenCalledWith('[markNotificationsAsRead] failed:', 'refusé');
    // The refused entry is still unread, hence 1.
    expect(badgeCalls()).toEqual([1]);
  });
});

describe('dismissAllNotifications', () => {
  it('deletes the member’s whole history, and sets the badge to 0 only after that', async () => {
    await addHistory([
      [ME, 'a', '2026-01-05T18:00:00Z'],
      [ME, 'b', '2026-01-06T18:00:00Z', true],
      ['Velmaro', 'pas la mienne', '2026-01-07T18:00:00Z'],
    ]);
    // Stays undefined unless a DELETE is seen, so the empty list expected below proves both that
    // the deletion was sent and that no badge call came before it.
    let badgeAtDeletion: number[] | undefined;
    const undo = interceptRest(({ method }) => {
      if (method === 'DELETE') badgeAtDeletion = badgeCalls();
      return undefined;
    });
    try {
      await dismissAllNotifications(ME);
    } finally {
      undo();
    }
    expect(badgeAtDeletion).toEqual([]);
    expect(badgeCalls()).toEqual([0]);
    expect(await sql('select player_username, title from public.notification_history')).toEqual([
      { player_username: 'Velmaro', title: 'pas la mienne' },
    ]);
  });

  it('leaves the badge alone when the deletion fails', async () => {
    rig.backend.faults.forceStatus('/rest/v1/notification_history', 503);
    await expect(dismissAllNotifications(ME)).rejects.toThrow();
    // The failed deletion throws before the badge update; a 0 here would hide entries that still
    // exist.
    expect(badgeCalls()).toEqual([]);
  });
});

describe('inside the preview client', () => {
  beforeEach(() => {
    constants.executionEnvironment = 'storeClient';
  });

  it('reads, marks and clears the history as usual', async () => {
    const [a, b] = await addHistory([
      [ME, 'a', '2026-01-05T18:00:00Z'],
      [ME, 'b', '2026-01-06T18:00:00Z'],
    ]);
    expect((await getRecentNotifications(ME)).map((entry) => entry.id)).toEqual([b, a]);
    await markNotificationsAsRead(ME, [a!]);
    expect(await getUnreadNotificationCount(ME)).toBe(1);
    await dismissAllNotifications(ME);
    expect(await getRecentNotifications(ME)).toEqual([]);
    // Marking and clearing both end with a badge update, yet in this environment none of it may
    // reach the phone.
    expect(phoneCalls()).toEqual([]);
  });
});
