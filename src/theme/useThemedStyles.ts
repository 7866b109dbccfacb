import { useMemo } from 'react';

import type { ThemeColors } from './colors';
import { useTheme } from './useTheme';

/** A component's styles for the current palette, built again only when the palette changes. */
export function useThemedStyles<T>(makeStyles: (colors: ThemeColors) => T): T {
  const { colors } = useTheme();
  return useMemo(() => makeStyles(colors), [makeStyles, colors]);
}
