import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { ThemeColors } from './colors';
import { useThemedStyles } from './useThemedStyles';

/** The title at the top of a tab screen, in heavy spaced capitals; the screen places it. */
export function ScreenTitle({ title, style }: { title: string; style?: StyleProp<TextStyle> }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {title}
    </Text>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    title: {
      fontSize: 22,
      fontWeight: '900',
      letterSpacing: 2,
      textTransform: 'uppercase',
      textAlign: 'center',
      color: colors.text,
    },
  });
