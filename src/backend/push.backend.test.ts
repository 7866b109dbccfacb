/*
 * Runs the push service against a test backend and a fake phone. A test sets the phone's behaviour
 * through `phone` and `constants`, and backend refusals through the rig's faults. It then judges
 * the outcome by the phone calls made, in order, the requests sent, the stored tokens and the
 * console lines. The last group loads the modules afresh, because phonePush.ts decides while it
 * loads whether to install its notification handler.
 */
import { constants, ME, setUpNotificationRig } from '../../jest/notification-rig';
import { expoNotifications as push, phone, phoneCalls } from '../../jest/phone-push';
import {
  getUnreadNotificationCount,
  refreshAppBadge,
  registerPushToken,
  unregisterPush,
  updateAppBadge,
} from './push';

const TOKEN = 'ExponentPushToken[phone-under-test]';

const { rig, sql, addHistory, badgeCalls, ...logs } = setUpNotificationRig();
let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  warn = logs.warn();
  error = logs.error();
});

/**
 * Every player's token by username, so that a test can check the members it names and leave out
 * the rest.
 */
const tokens = async () =>
  Object.fromEntries(
    (
      await sql<{ username: string; expo_push_token: string | null }>(
        'select username, expo_push_token from public.players',
      )
    ).map((row) => [row.username, row.expo_push_token]),
  );

describe('registerPushToken', () => {
  it('sets up the channel, asks for the token and claims it from the member who had it', async () => {
    // The phone's token starts with another member, as after a change of account on the same
    // phone. The claim must move it: Velmaro ends with null and Dorvik with TOKEN.
    await sql(`update public.players set expo_push_token = $1 where username = 'Velmaro'`, [TOKEN]);
    constants.expoConfig = {
      extra: { eas: { projectId: 'b6f7c1d2-0000-4000-8000-00000000abcd' } },
    };

    expect(await registerPushToken(ME)).toBe(TOKEN);
    // No permission request appears in the list: prepare() stops at getPermissionsAsync when the
    // status is already granted.
    expect(phoneCalls()).toEqual([
      'setNotificationChannelAsync',
      'getPermissionsAsync',
      'getExpoPushTokenAsync',
    ]);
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

  // prepare() leaves at once on an emulator, before the channel is set up, hence no calls. A
  // refusal comes after the channel and both permission steps, and no token is asked for.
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
    // Both checks are needed: the first shows that no request left, the second that the table is
    // unchanged.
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

  it('gives none with a warning when the push service gives no token', async () => {
    // The permission is granted here and only the token fetch fails, so there is nothing to claim
    // and no request may leave.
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
    // Here the phone has given its token and only the backend's claim fails. That is logged as an
    // error, where a missing token is a warning; the caller gets null in both cases.
    rig.backend.faults.forceStatus('/rest/v1/rpc/claim_push_token', 500);
    expect(await registerPushToken(ME)).toBeNull();
    expect(error).toHaveBeenCalledWith(
      '[registerPushToken] claim_push_token failed:',
      'Erreur forcée (500)',
    );
    expect(await tokens()).toMatchObject({ Dorvik: null });
  });

  it('lets a failure to set up the channel reach the caller', async () => {
    // Unlike a failed token or claim, a failure inside prepare() is not turned into null: a caller
    // of registerPushToken must be ready for a rejection.
    push.setNotificationChannelAsync.mockRejectedValueOnce(new Error('canal refusé'));
    await expect(registerPushToken(ME)).rejects.toThrow('canal refusé');
  });
});

describe('unregisterPush', () => {
  it('removes the member’s token only', async () => {
    // Gives each player a different token, so that a removal reaching beyond the member would
    // show.
    await sql(
      `update public.players set expo_push_token = 'ExponentPushToken[' || username || ']'`,
    );
    await unregisterPush(ME);
    expect(await tokens()).toMatchObject({
      Dorvik: null,
      Velmaro: 'ExponentPushToken[Velmaro]',
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns, and does not fail, when the backend refuses', async () => {
    // The removal resolves even when refused, so a caller cannot tell from the result that the
    // token is still stored.
    rig.backend.faults.forceStatus('/rest/v1/rpc/unregister_push_token', 503);
    await expect(unregisterPush(ME)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Push token removal failed:', 'Erreur forcée (503)');
  });
});

describe('the unread count and the badge', () => {
  it('counts the member’s unread entries only; a failed count is 0 with an error line', async () => {
    // The last element marks an entry as read. Of the four, one is read and one is Velmaro's,
    // which leaves 2.
    await addHistory([
      [ME, 'lue', '2026-01-05T18:00:00Z', true],
      [ME, 'non lue', '2026-01-06T18:00:00Z'],
      [ME, 'non lue 2', '2026-01-07T18:00:00Z'],
      ['Velmaro', 'pas la mienne', '2026-01-07T18:00:00Z'],
    ]);
    expect(await getUnreadNotificationCount(ME)).toBe(2);

    rig.backend.faults.forceStatus('/rest/v1/notification_history', 503);
    expect(await getUnreadNotificationCount(ME)).toBe(0);
    // A count-only request has no body, so the backend's message is whatever the client has.
    expect(error).toHaveBeenCalledWith('[getUnreadNotificationCount] failed:', expect.any(String));
  });

  it('sets the badge to 0 when the unread count cannot be read', async () => {
    await addHistory([[ME, 'a', '2026-01-05T18:00:00Z']]);
    // One unread entry exists, so a badge of 0 can only come from the failed count.
    rig.backend.faults.forceStatus('/rest/v1/notification_history', 503);
    await refreshAppBadge(ME);
    expect(badgeCalls()).toEqual([0]);
  });

  it('ignores a launcher that refuses the badge', async () => {
    phone.badgeFailure = 'badge non pris en charge';
    await expect(updateAppBadge(3)).resolves.toBeUndefined();
    // The badge call did reach the phone with 3; only its failure was swallowed.
    expect(badgeCalls()).toEqual([3]);
  });

  it('sends one request for counts asked at once, and a new one once it has answered', async () => {
    await addHistory([[ME, 'a', '2026-01-05T18:00:00Z']]);
    const log = rig.logRequests();
    // Both calls start before either has an answer, so they share one request, and the badge and
    // the returned count come from the same reply.
    expect(await Promise.all([refreshAppBadge(ME), getUnreadNotificationCount(ME)])).toEqual([
      undefined,
      1,
    ]);
    expect(badgeCalls()).toEqual([1]);
    expect(log.urls).toHaveLength(1);
    // A second entry makes a kept result visible: the count must go from 1 to 2, through a second
    // request. Only a request still under way is shared.
    await addHistory([[ME, 'b', '2026-01-06T18:00:00Z']]);
    expect(await getUnreadNotificationCount(ME)).toBe(2);
    expect(log.urls).toHaveLength(2);
  });
});

describe('inside the preview client', () => {
  beforeEach(() => {
    // phonePush() compares the environment each time it is called, so setting it here is enough
    // and the service need not be reloaded.
    constants.executionEnvironment = 'storeClient';
  });

  it('gives no token at once, never touches the badge nor reads its count', async () => {
    await addHistory([[ME, 'a', '2026-01-05T18:00:00Z']]);
    expect(await registerPushToken(ME)).toBeNull();
    // The log starts after the registration, so it covers the two badge calls only. The entry
    // added above would give a count of 1 if it were read.
    const log = rig.logRequests();
    await updateAppBadge(4);
    await refreshAppBadge(ME);
    expect(phoneCalls()).toEqual([]);
    expect(log.urls).toEqual([]);
  });
});

describe('loading the service', () => {
  /**
   * The service loaded afresh, as at the start of a build of that kind, with the phone's
   * part of the platform's build (`phonePush.web` for the browser's).
   */
  async function loadIn(
    environment: string,
    expoConfig: unknown = null,
    phonePart = './phonePush',
  ) {
    // Both values must be in place before the require below, since phonePush.ts calls phonePush()
    // as it loads.
    constants.executionEnvironment = environment;
    constants.expoConfig = expoConfig;
    let service: typeof import('./push') | undefined;
    // A module registry of its own makes the top-level code run again; otherwise the copy loaded
    // by the imports above would be returned.
    await jest.isolateModulesAsync(async () => {
      // doMock is not hoisted, unlike jest.mock, so the factory can use `phonePart`. requireActual
      // goes past the mock, which lets './phonePush' stand for its own real module as well.
      jest.doMock('./phonePush', () => jest.requireActual(phonePart));
      service = require('./push');
    });
    return service!;
  }

  it('in the app’s own build installs the foreground rule once: shown, listed, heard, no badge', async () => {
    await loadIn('standalone');
    expect(push.setNotificationHandler).toHaveBeenCalledTimes(1);
    // The handler object given to the notifications library, called below as the library would on
    // an arrival in the foreground.
    const [rule] = push.setNotificationHandler.mock.calls[0] as [
      { handleNotification: () => Promise<unknown> },
    ];
    expect(await rule.handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  // The browser case keeps the 'standalone' environment, so there the absence of push comes from
  // the web module itself and not from the environment check.
  it.each([
    ['inside the preview client', 'storeClient', './phonePush'],
    ['in the browser', 'standalone', './phonePush.web'],
  ])(
    '%s installs no rule, and there is no token and no badge',
    async (_case, environment, part) => {
      const service = await loadIn(environment, null, part);
      const log = rig.logRequests();
      expect(await service.registerPushToken(ME)).toBeNull();
      await service.updateAppBadge(2);
      await service.refreshAppBadge(ME);
      expect(phoneCalls()).toEqual([]);
      expect(log.urls).toEqual([]);
    },
  );

  it('takes the push project from the build settings when the configuration names none', async () => {
    // `extra` has no `eas.projectId`, so pushProjectId falls through to settings.PUSH_PROJECT_ID.
    const service = await loadIn('standalone', {
      extra: { PUSH_PROJECT_ID: '0d3c1a9e-5b7f-4c2d-9e8a-1f2b3c4d5e6f' },
    });
    phone.tokenFailure = 'hors ligne'; // stops before the backend
    await service.registerPushToken(ME);
    // The mock records its arguments even though the token fetch fails.
    expect(push.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: '0d3c1a9e-5b7f-4c2d-9e8a-1f2b3c4d5e6f',
    });
  });
});
