/*
 * Mounts the real provider through the `useTheme` hook and checks the mode, resolved mode and
 * palette that a screen would get. Most tests queue one answer for the stored-mode read, let it
 * settle, then act on the returned hook result and compare it with a one-line summary. Storage,
 * the mocks' recorded calls and the phone's scheme are shared between tests, so they are set back
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { setPhoneScheme } from '../../jest/phone-scheme';
import { darkColors, lightColors } from './colors';
import { THEME_MODE_KEY, type ResolvedMode, type ThemeMode } from './mode';
import { ThemeProvider } from './ThemeProvider';
import type { ThemeValue } from './ThemeContext';
import { useTheme } from './useTheme';

/** The theme a screen sees, as "mode/resolved mode/palette". */
function summary({ mode, resolvedMode, colors }: ThemeValue): string {
  // Palettes are compared by identity, and anything other than `lightColors` prints as
  // `darkColors`.
  return `${mode}/${resolvedMode}/${colors === lightColors ? 'lightColors' : 'darkColors'}`;
}

/** The theme under a provider whose stored-mode read answers `read`, once that answer is in. */
async function themeWithStoredRead(read: Promise<string | null>) {
  // Queued for one call only: the provider's read on mount takes it, and later reads reach the
  // mock store again.
  jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(read);
  const { result } = await renderHook(useTheme, { wrapper: ThemeProvider });
  await act(async () => {
    // A rejected read is swallowed here so that only the provider's own handling of it is tested.
    await read.catch(() => {});
  });
  // The holder is returned, not its `current`, so a test sees the latest render after each change.
  return result;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets earlier calls; the check that `setItem` was never called depends on it.
  jest.clearAllMocks();
  // Light differs from the default dark mode, so a "system" that was really applied shows up.
  setPhoneScheme('light');
});

describe('ThemeProvider', () => {
  it.each([
    ['light', 'light/light/lightColors'],
    ['dark', 'dark/dark/darkColors'],
    ['system', 'system/light/lightColors'], // the phone reports light
    ['sombre', 'dark/dark/darkColors'],
    ['', 'dark/dark/darkColors'],
    ['Light', 'dark/dark/darkColors'], // modes are compared exactly
    [' dark ', 'dark/dark/darkColors'],
    [null, 'dark/dark/darkColors'], // nothing stored
  ] satisfies [string | null, string][])('reads the stored %p as %s', async (stored, shown) => {
    // For example, "Light" parses to null, so the state keeps its default and the summary is
    // "dark/dark/darkColors".
    const theme = await themeWithStoredRead(Promise.resolve(stored));
    expect(AsyncStorage.getItem).toHaveBeenCalledWith(THEME_MODE_KEY);
    expect(summary(theme.current)).toBe(shown);
  });

  it('stays dark when the stored mode cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const theme = await themeWithStoredRead(Promise.reject(new Error('storage unavailable')));
    expect(summary(theme.current)).toBe('dark/dark/darkColors');
    expect(warn).toHaveBeenCalledWith('[theme] read stored mode failed:', 'storage unavailable');
  });

  it('changes the mode at once and stores it', async () => {
    const theme = await themeWithStoredRead(Promise.resolve(null));
    await act(async () => theme.current.setMode('system'));
    expect(summary(theme.current)).toBe('system/light/lightColors');
    expect(await AsyncStorage.getItem(THEME_MODE_KEY)).toBe('system');
  });

  it('keeps the new mode when storing it fails', async () => {
    const theme = await themeWithStoredRead(Promise.resolve(null));
    // Queued after mounting, so it is the write made by `setMode` that fails.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => theme.current.setMode('light'));
    expect(summary(theme.current)).toBe('light/light/lightColors');
    expect(warn).toHaveBeenCalledWith('[theme] store mode failed:', 'disk full');
  });

  it('keeps a mode chosen before the stored one arrives', async () => {
    let answer: (stored: string | null) => void = () => {};
    // The executor runs at once, so `answer` already settles this promise when the provider starts
    // reading.
    const read = new Promise<string | null>((resolve) => (answer = resolve));
    jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(read);
    // Rendered directly because `themeWithStoredRead` would wait for a read that is still pending.
    const { result } = await renderHook(useTheme, { wrapper: ThemeProvider });
    await act(async () => result.current.setMode('light'));
    await act(async () => {
      // The late "dark" is valid, and would replace "light" if the provider did not remember that
      // a choice was made.
      answer('dark');
      await read;
    });
    expect(summary(result.current)).toBe('light/light/lightColors');
  });

  it.each([
    ['system', 'light', 'dark'],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
  ] satisfies [ThemeMode, ResolvedMode, ResolvedMode][])(
    'with mode %s, resolves to %s and then %s when the phone turns dark',
    async (mode, before, after) => {
      const theme = await themeWithStoredRead(Promise.resolve(mode));
      expect(theme.current.resolvedMode).toBe(before);
      await act(async () => setPhoneScheme('dark'));
      expect(theme.current.resolvedMode).toBe(after);
      expect(theme.current.colors).toBe(after === 'light' ? lightColors : darkColors);
    },
  );

  it('resolves "system" to dark when the phone reports no scheme', async () => {
    // Replaces the light scheme set before each test, ahead of the first render.
    setPhoneScheme(null);
    const theme = await themeWithStoredRead(Promise.resolve('system'));
    expect(summary(theme.current)).toBe('system/dark/darkColors');
  });
});

describe('useTheme outside any provider', () => {
  it('gives the dark theme and a setMode that changes nothing', async () => {
    const { result } = await renderHook(useTheme);
    await act(async () => result.current.setMode('light'));
    expect(summary(result.current)).toBe('dark/dark/darkColors');
    // The summary names any palette but the light one `darkColors`, so identity is checked here.
    expect(result.current.colors).toBe(darkColors);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
