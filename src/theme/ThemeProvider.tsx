import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { logFailure } from '../backend/errors';
import { darkColors, lightColors } from './colors';
import {
  DEFAULT_THEME_MODE,
  parseStoredMode,
  resolveMode,
  THEME_MODE_KEY,
  type ThemeMode,
} from './mode';
import { ThemeContext, type ThemeValue } from './ThemeContext';

const LOG_MODULE = 'theme';

/**
 * Owns the member's theme mode: reads it once from the device, keeps every change there, and
 * resolves "system" against the phone's colour scheme, following it while the app runs.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>(DEFAULT_THEME_MODE);
  // A choice made before the stored mode arrives wins over it.
  const chosen = useRef(false);
  const phoneScheme = useColorScheme();

  useEffect(() => {
    AsyncStorage.getItem(THEME_MODE_KEY)
      .then((stored) => {
        const storedMode = parseStoredMode(stored);
        if (storedMode !== null && !chosen.current) setModeState(storedMode);
      })
      // The default mode stays; the member can still choose one.
      .catch((error: unknown) => logFailure(LOG_MODULE, 'read stored mode', error));
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    chosen.current = true;
    setModeState(next);
    // The mode applies now all the same; only the next start will not find it.
    AsyncStorage.setItem(THEME_MODE_KEY, next).catch((error: unknown) =>
      logFailure(LOG_MODULE, 'store mode', error),
    );
  }, []);

  const resolvedMode = resolveMode(mode, phoneScheme);
  const value = useMemo<ThemeValue>(
    () => ({
      mode,
      resolvedMode,
      colors: resolvedMode === 'light' ? lightColors : darkColors,
      setMode,
    }),
    [mode, resolvedMode, setMode],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
