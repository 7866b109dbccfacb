// The gate's entry tasks, on the whole root layout: push, badge and the hourly update check
// at each entry and each return to the foreground, the new-version dialog over the tabs, and
// taps on notifications.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { AppState, Text, type AppStateStatus } from 'react-native';

import {
  notificationTaps,
  resetNotificationTaps,
  setLaunchingTap,
  tapListenerCount,
  tapNotification,
} from '../../jest/notification-taps';
import { liveModule } from '../../jest/live-fake';
import * as accounts from '../backend/accounts';
import type { PlayerName } from '../backend/roster';
import * as session from '../backend/session';
import * as notifications from '../backend/push';
import RootLayout from './RootLayout';
import * as updateCheck from './updateCheck';
import type { UpdateInfo } from './updateCheck';
import { UPDATE_CHECK_INTERVAL_MS } from './useHourlyUpdateCheck';

// getSessionPlayer and getStoredPlayer have no answer here; showApp supplies the one for the
// start-up check.
jest.mock('../backend/session', () => ({
  clearLegacyPlayer: jest.fn(async () => {}),
  getSessionPlayer: jest.fn(),
  getStoredPlayer: jest.fn(),
  onSignedOut: jest.fn(() => () => {}),
  onForcedSignOut: jest.fn(),
}));
jest.mock('../backend/accounts', () => ({ signInPlayer: jest.fn() }));
// By default the three requests succeed and do nothing; a test overrides the one it wants to fail
// or hang.
jest.mock('../backend/push', () => ({
  registerPushToken: jest.fn(async () => null),
  registerWebPush: jest.fn(async () => {}),
  refreshAppBadge: jest.fn(async () => {}),
}));
jest.mock('./updateCheck', () => ({ checkForUpdate: jest.fn() }));
// The live channel watches the app's state too; these tests follow the entry tasks' watcher.
jest.mock('../backend/live', () => require('../../jest/live-fake').liveModule);
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: () => null }));

/**
 * Typed views of the mocks above, not new ones: what is set on them is what the app calls.
 */
const push = jest.mocked(notifications);
const checks = jest.mocked(updateCheck.checkForUpdate);

const release = (version: string): UpdateInfo => ({
  version,
  downloadUrl: 'https://maj.example.fr/api/app-download',
  releaseNotes: '',
});

/**
 * The listener the app registers for a forced sign-out. It is set while the app renders, so
 * signOut works only after showApp.
 */
let forceSignOut: () => void;
/**
 * The listener registered last for app state changes; undefined until the app subscribes.
 */
let onAppState: ((state: AppStateStatus) => void) | undefined;
/**
 * Shared by each subscription, so its call count is the total number of watchers removed.
 */
const removeAppStateWatcher = jest.fn();
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  resetNotificationTaps();
  jest.mocked(session.onForcedSignOut).mockImplementation((listener) => {
    forceSignOut = listener;
    return () => {};
  });
  // No newer version by default, so no dialog covers the tabs unless a test asks for one.
  checks.mockResolvedValue(null);
  onAppState = undefined;
  // Ignores the event type and keeps just the latest listener, so a second subscriber would
  // overwrite the first. That is why the live channel is replaced above.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    onAppState = listener;
    return { remove: removeAppStateWatcher };
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// The module mocks last for the whole file; without clearing, the exact call lists below would
// include calls from earlier tests.
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/**
 * Prints its route parameters as text, so a test can read from the screen where a tap led and with
 * what: openNotifications "1" gives "Accueil · notifications 1".
 */
function Home() {
  const { openNotifications, evening } = useLocalSearchParams<{
    openNotifications?: string;
    evening?: string;
  }>();
  return (
    <Text>
      {`Accueil${openNotifications ? ` · notifications ${openNotifications}` : ''}${
        evening ? ` · soirée ${evening}` : ''
      }`}
    </Text>
  );
}

/**
 * Does the same for the match: "Victoires · match m-42" with a matchId, plain "Victoires" without
 * one.
 */
function Victoires() {
  const { matchId } = useLocalSearchParams<{ matchId?: string }>();
  return <Text>{`Victoires${matchId ? ` · match ${matchId}` : ''}`}</Text>;
}

/** The app, started on the Stats tab, with the backend's answer to the start-up check. */
async function showApp(sessionPlayer: Promise<PlayerName | null>) {
  // Takes a promise rather than a player, so a test can also leave the start-up check unanswered
  // for a while.
  jest.mocked(session.getSessionPlayer).mockReturnValue(sessionPlayer);
  await renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/index': Home,
      '(tabs)/stats': () => <Text>Stats</Text>,
      '(tabs)/victoires': Victoires,
    },
    { initialUrl: '/stats' },
  );
  // An empty act lets promises that are already settled run their callbacks, so the gate has
  // applied the session's answer before the test goes on.
  await act(async () => {});
}

/**
 * Fills in the real login form, so the login screen must be showing: after a sign-out, or after a
 * start without a session. The mocked answer has to be in place before the button is pressed.
 */
async function signIn(player: PlayerName) {
  jest.mocked(accounts.signInPlayer).mockResolvedValue({ ok: true, player });
  await fireEvent.changeText(screen.getByLabelText('Pseudo'), player);
  await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
  await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
}

const signOut = () => act(async () => forceSignOut());
const backToForeground = () => act(async () => onAppState?.('active'));
/**
 * Moves the clock that Date reads without firing any timer.
 */
const later = (ms: number) => act(async () => jest.setSystemTime(Date.now() + ms));

describe('entry into the app', () => {
  it('registers and refreshes at every entry, and checks for an update once within the hour', async () => {
    await showApp(Promise.resolve('Velmaro'));
    expect(push.registerPushToken.mock.calls).toEqual([['Velmaro']]);
    expect(push.registerWebPush.mock.calls).toEqual([['Velmaro']]);
    expect(push.refreshAppBadge.mock.calls).toEqual([['Velmaro']]);
    expect(checks).toHaveBeenCalledTimes(1);

    await signOut();
    // One millisecond short of the interval: this entry registers the new player and refreshes the
    // badge, but must not check again.
    await later(UPDATE_CHECK_INTERVAL_MS - 1);
    await signIn('Dorvik');
    // Comparing whole call lists proves that each entry passed its own player, once and in order,
    // which a count would not.
    expect(push.registerPushToken.mock.calls).toEqual([['Velmaro'], ['Dorvik']]);
    expect(push.registerWebPush.mock.calls).toEqual([['Velmaro'], ['Dorvik']]);
    expect(push.refreshAppBadge.mock.calls).toEqual([['Velmaro'], ['Dorvik']]);
    expect(checks).toHaveBeenCalledTimes(1);

    await signOut();
    // The missing millisecond completes the interval, so the check becomes due at the limit itself
    // and not just beyond it.
    await later(1);
    await signIn('Velmaro');
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('starts the three requests side by side and writes each failure as a warning', async () => {
    // This request never settles. If the tasks waited for one another, the badge would not be
    // refreshed and its failure would not be logged.
    push.registerPushToken.mockReturnValue(new Promise(() => {}));
    push.registerWebPush.mockRejectedValue(new Error('service worker absent'));
    push.refreshAppBadge.mockRejectedValue(new Error('launcher absent'));
    checks.mockRejectedValue(new Error('boom'));
    await showApp(Promise.resolve('Velmaro'));

    expect(screen.getByText('Stats')).toBeOnTheScreen();
    expect(push.refreshAppBadge).toHaveBeenCalledWith('Velmaro');
    // The hanging request leaves no line, and neither failure kept the tabs from showing.
    expect(warn.mock.calls).toEqual([
      ['[RootLayout] registerWebPush failed:', 'service worker absent'],
      ['[RootLayout] refreshAppBadge failed:', 'launcher absent'],
    ]);
    // A failed update check is written as an error, unlike the push and badge failures.
    expect(error).toHaveBeenCalledWith('[RootLayout] checkForUpdate failed:', 'boom');
  });

  it('writes a failed push registration as a warning', async () => {
    push.registerPushToken.mockRejectedValue(new Error('permission indisponible'));
    await showApp(Promise.resolve('Velmaro'));
    expect(warn).toHaveBeenCalledWith(
      '[RootLayout] registerPushToken failed:',
      'permission indisponible',
    );
  });
});

describe('the new-version dialog', () => {
  it('shows over the tabs, keeps a held version against a later find, and closes', async () => {
    // The answers are used up in order: the entry finds 1.7.0, the next check 1.8.0.
    checks.mockResolvedValueOnce(release('1.7.0')).mockResolvedValueOnce(release('1.8.0'));
    await showApp(Promise.resolve('Velmaro'));
    expect(screen.getByText('Stats')).toBeOnTheScreen();
    expect(screen.getByText(/^La version 1\.7\.0 est disponible/)).toBeOnTheScreen();

    await later(UPDATE_CHECK_INTERVAL_MS);
    await backToForeground();
    // Shows that the second check really ran, so the dialog kept 1.7.0 despite a newer find and
    // not for want of one.
    expect(checks).toHaveBeenCalledTimes(2);
    expect(screen.getByText(/^La version 1\.7\.0 est disponible/)).toBeOnTheScreen();
    expect(screen.queryByText(/^La version 1\.8\.0/)).toBeNull();

    await fireEvent.press(screen.getByText('Plus tard'));
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
  });

  it('is hidden outside the tabs and shows again after the next sign-in', async () => {
    checks.mockResolvedValueOnce(release('1.7.0'));
    await showApp(Promise.resolve('Velmaro'));
    // The update info belongs to the root navigator, which stays mounted through the sign-out;
    // just the part drawn over the tabs disappears.
    await signOut();
    expect(screen.getByLabelText('Pseudo')).toBeOnTheScreen();
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();

    await signIn('Velmaro');
    expect(screen.getByText('Nouvelle version disponible')).toBeOnTheScreen();
    // With a single check made, the dialog after the second sign-in can come only from the version
    // held since the first.
    expect(checks).toHaveBeenCalledTimes(1);
  });
});

describe('return to the foreground', () => {
  it('refreshes the badge, and checks again only once an hour has passed', async () => {
    await showApp(Promise.resolve('Velmaro'));
    await later(UPDATE_CHECK_INTERVAL_MS - 1);
    await backToForeground();
    // One refresh came from the entry and one from the return; the badge does not wait for the
    // hour as the update check does.
    expect(push.refreshAppBadge).toHaveBeenCalledTimes(2);
    expect(checks).toHaveBeenCalledTimes(1);

    // Going to the background must trigger nothing: the badge count rises from two to three
    // through the return that follows, and would reach four otherwise.
    await act(async () => onAppState?.('background'));
    await later(1);
    await backToForeground();
    expect(push.refreshAppBadge).toHaveBeenCalledTimes(3);
    expect(checks).toHaveBeenCalledTimes(2);
    // Registration belongs to the entry into the tabs; two returns to the foreground have not
    // repeated it.
    expect(push.registerPushToken).toHaveBeenCalledTimes(1);
  });

  it('waits an hour after a failed check too, and asks no second time while one runs', async () => {
    // The first check fails and the second never ends, which covers both cases in one run.
    checks.mockRejectedValueOnce(new Error('boom')).mockReturnValueOnce(new Promise(() => {}));
    await showApp(Promise.resolve('Velmaro'));
    await later(UPDATE_CHECK_INTERVAL_MS - 1);
    await backToForeground();
    // The failure did not bring the next check forward: the hour still holds.
    expect(checks).toHaveBeenCalledTimes(1);

    await later(1);
    await backToForeground();
    // A second return while the check hangs; the count stays at two.
    await backToForeground();
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('follows the player and stops watching at sign-out', async () => {
    await showApp(Promise.resolve('Velmaro'));
    await signOut();
    // Signing out removes the watcher, so a later return no longer refreshes the badge for the
    // player who left.
    expect(removeAppStateWatcher).toHaveBeenCalledTimes(1);
    await signIn('Dorvik');
    // Drops the calls made at both entries, leaving just the one caused by the return to the
    // foreground.
    push.refreshAppBadge.mockClear();
    push.refreshAppBadge.mockRejectedValueOnce(new Error('launcher absent'));
    await backToForeground();
    expect(push.refreshAppBadge.mock.calls).toEqual([['Dorvik']]);
    expect(warn).toHaveBeenCalledWith('[RootLayout] refreshAppBadge failed:', 'launcher absent');
  });

  it('follows the live changes for the member inside, until sign-out', async () => {
    const stops: jest.Mock[] = [];
    // Each call gets its own stop function, so the test can tell which channel was closed.
    jest.mocked(liveModule.followLive).mockImplementation(() => {
      const stop = jest.fn();
      stops.push(stop);
      return stop;
    });
    await showApp(Promise.resolve('Velmaro'));
    expect(jest.mocked(liveModule.followLive).mock.calls).toEqual([['Velmaro']]);
    await signOut();
    // One channel was opened so far, and the sign-out stopped it exactly once.
    expect(stops.map((stop) => stop.mock.calls.length)).toEqual([1]);
    await signIn('Dorvik');
    expect(jest.mocked(liveModule.followLive).mock.calls).toEqual([['Velmaro'], ['Dorvik']]);
  });
});

describe('notification taps', () => {
  it('opens the notification list from a tap while the member is inside', async () => {
    await showApp(Promise.resolve('Velmaro'));
    await act(async () => tapNotification({ screen: 'notifications' }));
    expect(screen.getByText('Accueil · notifications 1')).toBeOnTheScreen();
  });

  // The match id is optional: without it the tab opens with no match parameter.
  it.each([
    [{ screen: 'victoires', matchId: 'm-42' }, 'Victoires · match m-42'],
    [{ screen: 'victoires' }, 'Victoires'],
  ])('opens the Victoires tab from a tap on a victory %j', async (data, shown) => {
    await showApp(Promise.resolve('Velmaro'));
    await act(async () => tapNotification(data));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it("opens an evening's page over the home tab from a tap on its recap", async () => {
    await showApp(Promise.resolve('Velmaro'));
    // The day travels to the home route as its "evening" parameter, which Home prints.
    await act(async () => tapNotification({ screen: 'soiree', day: '2027-01-05' }));
    expect(screen.getByText('Accueil · soirée 2027-01-05')).toBeOnTheScreen();
  });

  it('opens nothing for a notification about another screen', async () => {
    await showApp(Promise.resolve('Velmaro'));
    // The app starts on Stats, so seeing Stats afterwards proves that neither the unhandled screen
    // nor the empty data caused a navigation.
    await act(async () => tapNotification({ screen: 'calendar' }));
    await act(async () => tapNotification({}));
    expect(screen.getByText('Stats')).toBeOnTheScreen();
  });

  it('holds the tap that launched the app through the login, and handles it once', async () => {
    setLaunchingTap({ screen: 'notifications' });
    // A null session leads to the login screen, where the tap has to wait.
    await showApp(Promise.resolve(null));
    expect(notificationTaps.getLastNotificationResponse).toHaveBeenCalledTimes(1);
    // The stored response is cleared once read, so that a later read does not bring the same tap
    // back.
    expect(notificationTaps.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Pseudo')).toBeOnTheScreen();

    await signIn('Velmaro');
    expect(screen.getByText('Accueil · notifications 1')).toBeOnTheScreen();
    // Still one request after the sign-in: the tap was held by the app and not asked for a second
    // time.
    expect(notificationTaps.getLastNotificationResponse).toHaveBeenCalledTimes(1);
  });

  it('keeps the latest of the taps made before the member is inside', async () => {
    let answer!: (player: PlayerName | null) => void;
    // A promise's executor runs at once, so answer is already assigned when showApp returns, while
    // the gate is still loading.
    await showApp(new Promise((resolve) => (answer = resolve)));
    await act(async () => tapNotification({ screen: 'notifications' }));
    await act(async () => tapNotification({ screen: 'calendar' }));
    await act(async () => answer('Velmaro'));
    // The later tap, on "calendar", replaced the first and opens nothing. Had the first been kept,
    // the home tab would show its notifications text.
    expect(screen.getByText('Stats')).toBeOnTheScreen();
  });

  it('writes a failed request for the launching tap as a warning, and still watches taps', async () => {
    // Throws directly instead of returning a rejected promise, so the app has to catch a
    // synchronous failure.
    notificationTaps.getLastNotificationResponse.mockImplementationOnce(() => {
      throw new Error('module absent');
    });
    await showApp(Promise.resolve('Velmaro'));
    expect(warn).toHaveBeenCalledWith(
      '[RootLayout] getLastNotificationResponse failed:',
      'module absent',
    );
    // The listener for later taps is in place even though reading the launching one failed.
    expect(tapListenerCount()).toBe(1);
  });
});
