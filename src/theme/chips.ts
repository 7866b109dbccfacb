// The frame of a choice chip (a season, a range): a rounded card-coloured pill, marked by the
// accent's border and tint when it is the chosen one.
import type { ViewStyle } from 'react-native';

import type { ThemeColors } from './colors';

export const chipFrame = (colors: ThemeColors): ViewStyle => ({
  paddingHorizontal: 14,
  paddingVertical: 6,
  borderRadius: 16,
  borderWidth: 1,
  borderColor: colors.cardBorder,
  backgroundColor: colors.card,
});

export const chosenChipFrame = (colors: ThemeColors): ViewStyle => ({
  borderColor: colors.primary,
  backgroundColor: `${colors.primary}22`,
});
