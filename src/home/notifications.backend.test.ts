/*
 * Runs the notification functions against a test backend and a fake phone, and checks both ends:
 * the rows left in the database and the calls the phone received. Tests prepare rows through `sql`
 * and `addHistory`, bend the phone or the backend where a failure is wanted, then call the service
 * as the member ME. Rows, tokens, phone and build constants are shared by the tests, so they are
 * reset before each one. The last group loads the service afresh, because part of its behaviour is
 * settled while the module loads.
 */
import Constants from 'expo-constants';

import { interceptRest } from '../../jest/intercept-rest';
import { setUpMemberBackend } from '../../jest/member-backend';
import { expoNotifications as push, phone, phoneCalls, resetPhone } from '../../jest/phone-push';
import {
  dismissAllNotifications,
  getRecentNotifications,
  getUnreadNotificationCount,
  markNotificationsAsRead,
  refreshAppBadge,
  registerPushToken,
  unregisterPush,
  updateAppBadge,
} from './notifications';

/** The member the client acts for (MEMBER_CLAIMS). */
const ME = 'Dorvik';
/**
 * Has to equal the token the fake phone hands out: the tests expect it back from registerPushToken
 * without ever giving it to the phone.
 */
const TOKEN = 'ExponentPushToken[phone-under-test]';

const rig = setUpMemberBackend();
/**
 * Goes through the backend's admin handle rather than the member's client, so a test can also
 * write and read the rows of other members such as Velmaro.
 */
const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
  rig.backend.admin.sql<T>(text, params);

/** Constants as the mock gives them; tests change the build they describe. */
const constants = Constants as unknown as {
  /**
   * 'standalone' stands for the app's own build and 'storeClient' for the preview client, where
   * push and badge are left alone.
   */
  executionEnvironment: string;
  expoConfig: unknown;
};

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

// The mocked constants are one mutable object, so the values a test leaves behind are overwritten
// here. Restarting the identity makes history ids begin anew, and clearing the tokens keeps one
// test's claim out of the next.
beforeEach(async () => {
  resetPhone();
  constants.executionEnvironment = 'standalone';
  constants.expoConfig = null;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  await rig.backend.db.exec(`truncate public.notification_history restart identity;
    update public.players set expo_push_token = null;`);
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

/**
 * Maps each username to its stored token; the tests match only the members they name, so other
 * players in the table do not matter.
 */
const tokens = async () =>
  Object.fromEntries(
    (
      await sql<{ username: string; expo_push_token: string | null }>(
        'select username, expo_push_token from public.players',
      )
    ).map((row) => [row.username, row.expo_push_token]),
  );

/** Entries of the history: [player, title, sent_at, is_read]. */
async function addHistory(entries: [string, string, string, boolean?][]): Promise<number[]> {
  // Entries are inserted one after another, so the ids come back in the order given and a later
  // entry has the higher id. The test of two entries at one instant relies on that.
  const ids: number[] = [];
  for (const [player, title, sentAt, isRead = false] of entries) {
    const [row] = await sql<{ id: number }>(
      `insert into public.notification_history (player_username, title, body, type, sent_at, is_read)
       values ($1, $2, 'corps de ' || $2, 'session_retained', $3, $4) returning id`,
      [player, title, sentAt, isRead],
    );
    // Makes the id a plain number whatever form the driver returns, so it compares equal to the
    // ids read through the client.
    ids.push(Number(row!.id));
  }
  return ids;
}

/**
 * The badge values in the order they were set: [] means the badge was never touched, which is not
 * the same as [0], a badge cleared once.
 */
const badgeCalls = () => push.setBadgeCountAsync.mock.calls.map(([count]) => count);

describe('registerPushToken', () => {
  it('sets up the channel, asks for the token and claims it from the member who had it', async () => {
    // Velmaro holds this phone's token first, so the claim has to take it away as well as store it
    // for Dorvik; both rows are checked at the end.
    await sql(`update public.players set expo_push_token = $1 where username = 'Velmaro'`, [TOKEN]);
    constants.expoConfig = {
      extra: { eas: { projectId: 'b6f7c1d2-0000-4000-8000-00000000abcd' } },
    };

    expect(await registerPushToken(ME)).toBe(TOKEN);
    // The list is exact, so it also shows that a permission already granted is not requested
    // again.
    expect(phoneCalls()).toEqual([
      'setNotificationChannelAsync',
      'getPermissionsAsync',
      'getExpoPushTokenAsync',
    ]);
    // Android reads the pattern as waits and buzzes in milliseconds by turns: no wait, buzz 250,
    // pause 250, buzz 250.
    expect(push.setNotificationChannelAsync).toHaveBeenCalledWith('sessions', {
      name: 'Sessions de jeu',
      importance: push.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#F5A623',
    });
    expect(push.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: 'b6f7c1d2-0000-4000-8000-00000000abcd',
    });
    expect(await tokens()).toMatchObject({ Dorvik: TOKEN, Velmaro: null });
  });

  // The expected calls show where each case stops: an emulator before anything is asked of the
  // phone, a refusal after the prompt. The channel precedes the prompt, since newer Android
  // versions show it only to an app that has a channel.
  it.each([
    // [case, phone set-up, the calls made to the phone]
    ['on an emulator', { isDevice: false }, []],
    [
      'when the member refuses the permission',
      { permission: 'undetermined', permissionAnswer: 'denied' },
      ['setNotificationChannelAsync', 'getPermissionsAsync', 'requestPermissionsAsync'],
    ],
  ])('gives none %s, without a token request or a write', async (_case, setUp, calls) => {
    Object.assign(phone, setUp);
    const log = rig.logRequests();
    expect(await registerPushToken(ME)).toBeNull();
    expect(phoneCalls()).toEqual(calls);
    expect(log.urls).toEqual([]);
    expect(await tokens()).toMatchObject({ Dorvik: null });
  });

  it('asks for a permission not yet given and goes on when the member grants it', async () => {
    phone.permission = 'undetermined';
    expect(await registerPushToken(ME)).toBe(TOKEN);
    expect(phoneCalls()).toEqual([
      'setNotificationChannelAsync',
      'getPermissionsAsync',
      'requestPermissionsAsync',
      'getExpoPushTokenAsync',
    ]);
  });

  // The failure arises on the phone, so the claim is never sent. It is logged as a warning,
  // whereas a claim refused by the backend is logged as an error.
  it('gives none with a warning when the push service gives no token', async () => {
    phone.tokenFailure = 'Error encountered while fetching Expo token';
    const log = rig.logRequests();
    expect(await registerPushToken(ME)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Push token registration failed:',
      'Error encountered while fetching Expo token',
    );
    expect(log.urls).toEqual([]);
  });

  it('gives none with an error line when the backend refuses the claim', async () => {
    rig.backend.faults.forceStatus('/rest/v1/rpc/claim_push_token', 500);
    expect(await registerPushToken(ME)).toBeNull();
    expect(error).toHaveBeenCalledWith(
      '[registerPushToken] claim_push_token failed:',
      'Erreur forcée (500)',
    );
    expect(await tokens()).toMatchObject({ Dorvik: null });
  });

  // Unlike a missing token or a refused claim, this failure is not turned into null, so a caller
  // must be ready for a rejection.
  it('lets a failure to set up the channel reach the caller', async () => {
    push.setNotificationChannelAsync.mockRejectedValueOnce(new Error('canal refusé'));
    await expect(registerPushToken(ME)).rejects.toThrow('canal refusé');
  });
});

describe('unregisterPush', () => {
  it('removes the member’s token only', async () => {
    // Gives every player a different token built from the username, so that clearing more than the
    // member's own row would show.
    await sql(
      `update public.players set expo_push_token = 'ExponentPushToken[' || username || ']'`,
    );
    await unregisterPush(ME);
    expect(await tokens()).toMatchObject({
      Dorvik: null,
      Velmaro: 'ExponentPushToken[Velmaro]',
    });
    // The call resolves whether or not the removal worked, so the absence of a warning is what
    // tells success from a swallowed failure.
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns, and does not fail, when the backend refuses', async () => {
    rig.backend.faults.forceStatus('/rest/v1/rpc/unregister_push_token', 503);
    await expect(unregisterPush(ME)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Push token removal failed:', 'Erreur forcée (503)');
  });
});

describe('the history', () => {
  it('reads the member’s latest entries, newest first, the later written first at one instant', async () => {
    // The gap in the pattern skips the id of Velmaro's entry, which must not appear in the
    // member's list.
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
    // Only the start of `sent_at` is matched, because the way the zone is written after the
    // seconds is up to the backend.
    expect(entries[2]).toEqual({
      id: older,
      title: 'ancienne',
      body: 'corps de ancienne',
      type: 'session_retained',
      sent_at: expect.stringMatching(/^2026-01-05T18:00:00/),
      is_read: true,
      isRead: true,
    });
    // The cut at two falls after the tied pair, and the higher id still leads.
    expect((await getRecentNotifications(ME, 2)).map((entry) => entry.id)).toEqual([sameB, sameA]);
    expect(await getRecentNotifications('Tarsk58')).toEqual([]);
  });

  it('reads at most 30 entries by default', async () => {
    // Writes 31 entries an hour apart, n31 being the newest; a read of 30 that starts at n31
    // leaves out just n1.
    await sql(`insert into public.notification_history (player_username, title, body, type, sent_at)
      select 'Dorvik', 'n' || i, '', 'reminder', timestamptz '2026-01-01' + i * interval '1 hour'
      from generate_series(1, 31) as i`);
    const entries = await getRecentNotifications(ME);
    expect(entries).toHaveLength(30);
    expect(entries[0]!.title).toBe('n31');
  });

  it('counts the member’s unread entries only; a failed count is 0 with an error line', async () => {
    await addHistory([
      [ME, 'lue', '2026-01-05T18:00:00Z', true],
      [ME, 'non lue', '2026-01-06T18:00:00Z'],
      [ME, 'non lue 2', '2026-01-07T18:00:00Z'],
      ['Velmaro', 'pas la mienne', '2026-01-07T18:00:00Z'],
    ]);
    expect(await getUnreadNotificationCount(ME)).toBe(2);

    // A failed count looks like "nothing unread" to the caller; the error line is the only trace
    // of the difference.
    rig.backend.faults.forceStatus('/rest/v1/notification_history', 503);
    expect(await getUnreadNotificationCount(ME)).toBe(0);
    // A count-only request has no body, so the backend's message is whatever the client has.
    expect(error).toHaveBeenCalledWith('[getUnreadNotificationCount] failed:', expect.any(String));
  });

  // Reading and clearing reject on a backend failure, while counting and marking only log it. The
  // calls are wrapped in functions so that they run inside the test, once the fault is set.
  it.each([
    ['getRecentNotifications', () => getRecentNotifications(ME)],
    ['dismissAllNotifications', () => dismissAllNotifications(ME)],
  ])('%s fails with its label and the backend’s message', async (label, call) => {
    rig.backend.faults.forceStatus('/rest/v1/notification_history', 503);
    await expect(call()).rejects.toThrow(`${label}: Erreur forcée (503)`);
  });
});

// The badge refresh and the direct count overlap, so they share one request and both get its
// answer. The entry added afterwards must raise the count to 2, which shows that only a pending
// request is shared and a finished answer is not kept.
it('sends one request for counts asked at once, and a new one once it has answered', async () => {
  await addHistory([[ME, 'a', '2026-01-05T18:00:00Z']]);
  const log = rig.logRequests();
  expect(await Promise.all([refreshAppBadge(ME), getUnreadNotificationCount(ME)])).toEqual([
    undefined,
    1,
  ]);
  expect(badgeCalls()).toEqual([1]);
  expect(log.urls).toHaveLength(1);
  await addHistory([[ME, 'b', '2026-01-06T18:00:00Z']]);
  expect(await getUnreadNotificationCount(ME)).toBe(2);
  expect(log.urls).toHaveLength(2);
});

describe('marking as read and the badge', () => {
  it('marks the listed entries of the member, then sets the badge to what stays unread', async () => {
    const [a, b, c] = await addHistory([
      [ME, 'a', '2026-01-05T18:00:00Z'],
      [ME, 'b', '2026-01-06T18:00:00Z'],
      [ME, 'c', '2026-01-07T18:00:00Z'],
    ]);
    const [theirs] = await addHistory([['Velmaro', 'pas la mienne', '2026-01-07T18:00:00Z']]);
    // Velmaro's id is passed on purpose: the update also filters by player, so that entry stays
    // unread. The badge then counts `c` alone.
    await markNotificationsAsRead(ME, [a!, b!, theirs!]);
    expect(
      await sql('select id::int as id, is_read from public.notification_history order by id'),
    ).toEqual([
      { id: a, is_read: true },
      { id: b, is_read: true },
      { id: c, is_read: false },
      { id: theirs, is_read: false },
    ]);
    expect(badgeCalls()).toEqual([1]);
  });

  it('sends no update for an empty list, and still brings the badge up to date', async () => {
    await addHistory([[ME, 'a', '2026-01-05T18:00:00Z']]);
    const log = rig.logRequests();
    await markNotificationsAsRead(ME, []);
    // Marking and counting use the same path, so a single request here is the badge's count; an
    // update would have added a second.
    expect(log.urls.map((url) => url.pathname)).toEqual(['/rest/v1/notification_history']);
    expect(badgeCalls()).toEqual([1]);
  });

  it('logs a refused marking and still brings the badge up to date', async () => {
    const [a] = await addHistory([[ME, 'a', '2026-01-05T18:00:00Z']]);
    // Fails the PATCH alone and lets the rest through by returning undefined. A fault forced on
    // the path would also break the count that follows, and the badge would become 0 instead of 1.
    const undo = interceptRest(({ method }) =>
      method === 'PATCH' ? new Response('{"message":"refusé"}', { status: 500 }) : undefined,
    );
    try {
      await expect(markNotificationsAsRead(ME, [a!])).resolves.toBeUndefined();
    } finally {
      undo();
    }
    expect(error).toHaveBeenCalledWith('[markNotificationsAsRead] failed:', 'refusé');
    expect(badgeCalls()).toEqual([1]);
  });

  it('sets the badge to 0 when the unread count cannot be read', async () => {
    await addHistory([[ME, 'a', '2026-01-05T18:00:00Z']]);
    rig.backend.faults.forceStatus('/rest/v1/notification_history', 503);
    await refreshAppBadge(ME);
    expect(badgeCalls()).toEqual([0]);
  });

  it('ignores a launcher that refuses the badge', async () => {
    phone.badgeFailure = 'badge non pris en charge';
    await expect(updateAppBadge(3)).resolves.toBeUndefined();
    // The recorded 3 shows that the launcher was really asked and that its refusal was swallowed.
    expect(badgeCalls()).toEqual([3]);
  });
});

describe('dismissAllNotifications', () => {
  it('deletes the member’s whole history, and sets the badge to 0 only after that', async () => {
    await addHistory([
      [ME, 'a', '2026-01-05T18:00:00Z'],
      [ME, 'b', '2026-01-06T18:00:00Z', true],
      ['Velmaro', 'pas la mienne', '2026-01-07T18:00:00Z'],
    ]);
    // Stays undefined if no DELETE is ever seen, so the later comparison with [] proves two
    // things: the deletion was sent, and the badge had not been set by then.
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
    // The entries still exist after a failed deletion, so a badge of 0 would be wrong.
    expect(badgeCalls()).toEqual([]);
  });
});

describe('inside the preview client', () => {
  // Runs after the outer set-up, which has just chosen 'standalone'. The service is already loaded
  // by now, so these tests count on it looking up the environment at each call.
  beforeEach(() => {
    constants.executionEnvironment = 'storeClient';
  });

  it('gives no token at once, never touches the badge nor reads its count', async () => {
    await addHistory([[ME, 'a', '2026-01-05T18:00:00Z']]);
    expect(await registerPushToken(ME)).toBeNull();
    const log = rig.logRequests();
    await updateAppBadge(4);
    await refreshAppBadge(ME);
    expect(phoneCalls()).toEqual([]);
    expect(log.urls).toEqual([]);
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
    // Marking and clearing both end with a badge update, yet inside the preview client neither
    // reaches the phone.
    expect(phoneCalls()).toEqual([]);
  });
});

describe('loading the service', () => {
  const platform = (jest.requireMock('react-native') as typeof import('react-native')).Platform;
  // The outer set-up does not reset the platform, so a test that chose 'web' would otherwise pass
  // it on to the next.
  afterEach(() => {
    (platform as { OS: string }).OS = 'android';
  });

  /** The service loaded afresh, as at the start of a build of that kind on that platform. */
  async function loadIn(environment: string, os: string, expoConfig: unknown = null) {
    // The constants and the platform must be in place before the module is required, because the
    // foreground rule is installed, or skipped, during loading.
    constants.executionEnvironment = environment;
    constants.expoConfig = expoConfig;
    (platform as { OS: string }).OS = os;
    let service: typeof import('./notifications') | undefined;
    // A separate module registry makes the service's top-level code run again; a plain require
    // could return the copy already loaded.
    await jest.isolateModulesAsync(async () => {
      service = require('./notifications');
    });
    return service!;
  }

  it('in the app’s own build installs the foreground rule once: shown, listed, heard, no badge', async () => {
    await loadIn('standalone', 'android');
    expect(push.setNotificationHandler).toHaveBeenCalledTimes(1);
    const [rule] = push.setNotificationHandler.mock.calls[0] as [
      { handleNotification: () => Promise<unknown> },
    ];
    // An arriving notification leaves the badge as it is; the number comes from the service's own
    // unread count.
    expect(await rule.handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  // The browser case keeps the 'standalone' environment, so the platform alone has to switch push
  // off.
  it.each([
    ['inside the preview client', 'storeClient', 'android'],
    ['in the browser', 'standalone', 'web'],
  ])('%s installs no rule, and there is no token and no badge', async (_case, environment, os) => {
    const service = await loadIn(environment, os);
    expect(await service.registerPushToken(ME)).toBeNull();
    await service.updateAppBadge(2);
    expect(phoneCalls()).toEqual([]);
  });

  it('takes the push project from the build settings when the configuration names none', async () => {
    const service = await loadIn('standalone', 'android', {
      extra: { PUSH_PROJECT_ID: '0d3c1a9e-5b7f-4c2d-9e8a-1f2b3c4d5e6f' },
    });
    phone.tokenFailure = 'hors ligne'; // stops before the backend
    await service.registerPushToken(ME);
    // The phone records the request before failing it, so its argument can still be checked.
    expect(push.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: '0d3c1a9e-5b7f-4c2d-9e8a-1f2b3c4d5e6f',
    });
  });
});
