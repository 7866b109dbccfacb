import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import NotFoundScreen from './NotFoundScreen';
import { SWIPE_GESTURE_ID } from './SwipeableScreen';
import { SWIPE_ACTIVATION_DISTANCE } from './swipeThresholds';
import TabLayout from './TabLayout';
import TabPlaceholder from './TabPlaceholder';
import { TAB_LIST } from './tabs';
import { useReloadWhenShown } from '../theme/tabShown';

/**
 * The app's routes under a plain headerless stack in the gesture root, as the signed-in root
 * shows them. Each tab is a screen that shows only its title in the swipe frame: the tabs' own
 * contents load data and are proven on their own.
 */
const routes = {
  _layout: () => (
    <GestureHandlerRootView>
      <Stack screenOptions={{ headerShown: false }} />
    </GestureHandlerRootView>
  ),
  '(tabs)/_layout': TabLayout,
  ...Object.fromEntries(
    TAB_LIST.map((tab) => [`(tabs)/${tab.name}`, () => <TabPlaceholder title={tab.title} />]),
  ),
  '+not-found': NotFoundScreen,
};

/** Shows the app at a path; the answer tells the path shown from then on. */
async function showPath(initialUrl: string) {
  const rendered = await renderRouter(routes, { initialUrl });
  return { pathname: () => rendered.getPathname() };
}

/**
 * A sideways drag on the shown tab screen that ends with this travel and speed. As on a phone,
 * the pan's own translation counts only from the point where it was recognised. `last` is the
 * state it stops in: lifted, or cancelled by the system.
 */
async function swipe(travel: number, speed: number, last: State = State.END) {
  const start = 200;
  const fromRecognition = travel - Math.sign(travel) * SWIPE_ACTIVATION_DISTANCE;
  await act(async () =>
    fireGestureHandler(getByGestureTestId(SWIPE_GESTURE_ID), [
      { state: State.BEGAN, absoluteX: start, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, absoluteX: start + travel / 2, translationX: 0, velocityX: speed },
      {
        state: last,
        absoluteX: start + travel,
        translationX: fromRecognition,
        velocityX: speed,
      },
    ]),
  );
}

describe('tabs', () => {
  it('shows the five tabs in order and switches on a tap', async () => {
    const shown = await showPath('/');
    expect(screen.getByRole('header', { name: 'Accueil' })).toBeOnTheScreen();
    // Each tab button is labelled with its title first ("Stats, tab, 2 of 5").
    const tabs = screen.getAllByRole('button', { name: /, tab, / });
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(
      ['Accueil', 'Stats', 'Sessions', 'Victoires', 'Réglages'].map((title) =>
        expect.stringMatching(new RegExp(`^${title},`)),
      ),
    );
    await fireEvent.press(tabs[3]!);
    expect(shown.pathname()).toBe('/victoires');
    expect(screen.getByRole('header', { name: 'Victoires' })).toBeOnTheScreen();
  });

  it.each([
    // [shown path, travel, speed, path after the swipe]
    ['/', -120, 0, '/stats'],
    ['/calendar', -50, 0, '/victoires'], // 50 from the touch, though only 25 from recognition
    ['/stats', 10, 900, '/'], // a short fast flick to the right
    ['/calendar', -20, -100, '/calendar'], // too short and too slow
    ['/settings', -120, -900, '/settings'], // no wrap-around past the last tab
    ['/', 120, 900, '/'], // nor before the first
  ] satisfies [string, number, number, string][])(
    'on %p, a swipe of %p at %p leads to %p',
    async (path, travel, speed, destination) => {
      const shown = await showPath(path);
      expect(shown.pathname()).toBe(path);
      await swipe(travel, speed);
      expect(shown.pathname()).toBe(destination);
    },
  );

  it('stays on the tab when the system cancels a swipe under way', async () => {
    const shown = await showPath('/');
    await swipe(-120, -900, State.CANCELLED);
    expect(shown.pathname()).toBe('/');
  });
});

describe('an unknown path', () => {
  it('shows the not-found screen, whose link leads home', async () => {
    const shown = await showPath('/nowhere');
    expect(screen.getByText('Page introuvable')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText("Retour à l'accueil"));
    expect(shown.pathname()).toBe('/');
    expect(screen.getByRole('header', { name: 'Accueil' })).toBeOnTheScreen();
  });
});

describe('a tab whose load failed', () => {
  // The Stats tab's load failed while the member was elsewhere, or went well.
  const reload = jest.fn();
  let failed = true;
  function FailedStats() {
    useReloadWhenShown('stats', failed, reload);
    return <TabPlaceholder title="Stats" />;
  }
  const withFailedStats = { ...routes, '(tabs)/stats': FailedStats };
  const tab = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title},`) });

  beforeEach(() => reload.mockClear());

  it('reads again each time it becomes the visible tab, and only then', async () => {
    failed = true;
    await renderRouter(withFailedStats, { initialUrl: '/' });
    await fireEvent.press(tab('Stats'));
    expect(reload).toHaveBeenCalledTimes(1);
    await fireEvent.press(tab('Sessions'));
    await fireEvent.press(tab('Accueil'));
    expect(reload).toHaveBeenCalledTimes(1);
    await fireEvent.press(tab('Stats'));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('is not read again once its load went well', async () => {
    failed = false;
    await renderRouter(withFailedStats, { initialUrl: '/stats' });
    await fireEvent.press(tab('Accueil'));
    await fireEvent.press(tab('Stats'));
    expect(reload).not.toHaveBeenCalled();
  });
});
