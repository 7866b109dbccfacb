// The windows with text fields rise above the keyboard: the frame under the sheet is padded
// by the part of the screen that the keyboard covers, and by nothing once it has gone.
import { season, resetFakes, showSettings } from '../../jest/settings-rig';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet, type KeyboardEvent } from 'react-native';

const SCREEN = { x: 0, y: 0, width: 390, height: 844 };
/** A keyboard 300 units high at the bottom of the screen. */
const KEYBOARD: KeyboardEvent = {
  duration: 0,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
  startCoordinates: { screenX: 0, screenY: 844, width: 390, height: 300 },
  isEventFromThisApp: true,
};

type Listener = (event: KeyboardEvent | null) => void;
let listeners: Map<string, Listener[]>;

beforeEach(() => {
  resetFakes();
  listeners = new Map();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((type, listener) => {
    listeners.set(type, [...(listeners.get(type) ?? []), listener as Listener]);
    return { remove: () => {} } as ReturnType<typeof Keyboard.addListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

/** What the platform tells of the keyboard: shown (with its place) or hidden. */
async function keyboard(event: 'show' | 'hide') {
  const ios = Platform.OS === 'ios';
  const type =
    event === 'show'
      ? ios
        ? 'keyboardWillShow'
        : 'keyboardDidShow'
      : ios
        ? 'keyboardWillHide'
        : 'keyboardDidHide';
  await act(async () => {
    for (const listener of listeners.get(type) ?? []) listener(event === 'show' ? KEYBOARD : null);
  });
}

const paddingUnder = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}-keyboard`).props.style).paddingBottom ?? 0;

describe.each([
  ['the account window', 'account-window', () => fireEvent.press(screen.getByText('Compte'))],
  [
    'the add-season window',
    'add-season-window',
    () => fireEvent.press(screen.getByRole('button', { name: /Ajouter une saison$/ })),
  ],
  [
    'the season window with its start date',
    'season-window',
    () => fireEvent.press(screen.getByRole('button', { name: 'Modifier la saison 2026' })),
  ],
])('%s', (_name, testID, open) => {
  it.each(['ios', 'android'] as const)(
    'on %s keeps its buttons above the keyboard, and comes down once the keyboard has gone',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await showSettings({ seasons: [season(2026, { isCurrent: true })] });
      await open();
      const frame = screen.getByTestId(`${testID}-keyboard`);
      expect(within(frame).getAllByRole('button').length).toBeGreaterThan(0);
      await act(async () =>
        fireEvent(frame, 'layout', { persist: () => {}, nativeEvent: { layout: SCREEN } }),
      );
      expect(paddingUnder(testID)).toBe(0);

      await keyboard('show');
      expect(paddingUnder(testID)).toBe(300);
      await keyboard('hide');
      expect(paddingUnder(testID)).toBe(0);
    },
  );
});
