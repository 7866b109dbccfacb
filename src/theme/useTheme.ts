import { useContext } from 'react';

import { ThemeContext, type ThemeValue } from './ThemeContext';

/** The theme of the nearest `ThemeProvider`; the dark theme outside any provider. */
export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}
