import { createContext } from 'react';

import { darkColors, type ThemeColors } from './colors';
import type { ResolvedMode, ThemeMode } from './mode';

/** What every screen reads from the nearest `ThemeProvider`. */
export type ThemeValue = {
  mode: ThemeMode;
  resolvedMode: ResolvedMode;
  colors: ThemeColors;
  setMode: (mode: ThemeMode) => void;
};

/** Outside any provider: the dark theme, and a `setMode` that does nothing. */
const OUTSIDE_PROVIDER: ThemeValue = {
  mode: 'dark',
  resolvedMode: 'dark',
  colors: darkColors,
  setMode: () => {},
};

export const ThemeContext = createContext<ThemeValue>(OUTSIDE_PROVIDER);
