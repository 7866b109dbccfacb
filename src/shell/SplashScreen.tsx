/*
 * Centres the wordmark and a large spinner on the theme's background; it holds no state, so its
 * parent alone decides how long it stays.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { Wordmark } from './Wordmark';

/** Shown while the session gate decides whether a member is signed in. */
export function SplashScreen() {
  // The spinner takes its colour as a prop, so the colours are needed here besides the style
  // sheet.
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.screen}>
      <Wordmark />
      <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.background,
    },
    spinner: { marginTop: 32 },
  });
