import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationBar } from 'expo-navigation-bar';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StatusBar } from 'expo-status-bar';
import { Text } from 'react-native';

import * as accounts from '../backend/accounts';
import type { PlayerName } from '../backend/roster';
import * as session from '../backend/session';
import { THEME_MODE_KEY } from '../theme/mode';
import RootLayout from './RootLayout';
import { STARTUP_TIMEOUT_MS } from './useSessionGate';

// The two session reads have no answer here; the tests supply the ones they need. Clearing the
// mocks after a test empties their calls but keeps these default implementations.
jest.mock('../backend/session', () => ({
  clearLegacyPlayer: jest.fn(async () => {}),
  getSessionPlayer: jest.fn(),
  getStoredPlayer: jest.fn(),
  onSignedOut: jest.fn(() => () => {}),
  onForcedSignOut: jest.fn(),
}));
jest.mock('../backend/accounts', () => ({ signInPlayer: jest.fn() }));
// The entry tasks, proven in entryTasks.test.tsx, ask nothing of a backend here.
jest.mock('../backend/push', () => ({
  registerPushToken: jest.fn(async () => null),
  registerWebPush: jest.fn(async () => {}),
  refreshAppBadge: jest.fn(async () => {}),
}));
// No newer version is reported, so no update dialog covers the tabs.
jest.mock('./updateCheck', () => ({ checkForUpdate: jest.fn(async () => null) }));
jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: jest.fn(() => null) }));

const backend = jest.mocked(session);

let forceSignOut: () => void;

// The theme tests store a mode; without this it would carry over into the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  // Keeps the listener that the app registers, so that a test can force a sign-out at a moment of
  // its choice.
  backend.onForcedSignOut.mockImplementation((listener) => {
    forceSignOut = listener;
    return () => {};
  });
});

afterEach(() => jest.clearAllMocks());

/**
 * A pending promise holds the app on the splash and null leads to the login. The answer is set
 * before the render, so it is in place when the gate asks.
 */
function showApp(sessionPlayer: Promise<PlayerName | null>) {
  backend.getSessionPlayer.mockReturnValue(sessionPlayer);
  return renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/index': () => <Text>Accueil</Text>,
    },
    { initialUrl: '/' },
  );
}

describe('RootLayout', () => {
  it('shows the splash, the login, then the tabs, and the login again on a sign-out', async () => {
    // The promise's executor runs at once, so answer is assigned before its first use, which the
    // compiler cannot see.
    let answer!: (player: PlayerName | null) => void;
    await showApp(new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText('VICTOIRES ZYR')).toBeOnTheScreen();
    expect(screen.getByText('PUBG')).toBeOnTheScreen();

    // While the session is undecided, the login must not show through.
    expect(screen.queryByLabelText('Pseudo')).toBeNull();

    await act(async () => answer(null));
    jest.mocked(accounts.signInPlayer).mockResolvedValue({ ok: true, player: 'Velmaro' });
    await fireEvent.changeText(screen.getByLabelText('Pseudo'), 'velmaro');
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByText('Accueil')).toBeOnTheScreen();

    await act(async () => forceSignOut());
    expect(screen.getByLabelText('Pseudo')).toBeOnTheScreen();
    expect(screen.queryByText('Accueil')).toBeNull();
  });

  it('reaches the tabs from the stored session when the backend is silent for ten seconds', async () => {
    backend.getStoredPlayer.mockResolvedValue('Dorvik');
    // This promise never settles, so only the time limit can end the splash.
    await showApp(new Promise(() => {}));
    await act(async () => jest.advanceTimersByTime(STARTUP_TIMEOUT_MS));
    expect(screen.getByText('Accueil')).toBeOnTheScreen();
  });

  // The bars' content contrasts with the theme: a dark theme takes light content, and the reverse.
  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ])('draws the system bars for the %s theme with %s content', async (mode, barStyle) => {
    await AsyncStorage.setItem(THEME_MODE_KEY, mode);
    await showApp(Promise.resolve(null));
    // Lets the pending promises, such as the read of the stored mode, settle before the props are
    // looked at.
    await act(async () => {});
    // The last call counts, since the bars may first be drawn before the stored mode is known.
    const lastProps = (bar: unknown) => jest.mocked(bar as jest.Mock).mock.lastCall?.[0];
    expect(lastProps(StatusBar)).toEqual({ style: barStyle });
    expect(lastProps(NavigationBar)).toEqual({ style: barStyle });
  });
});
