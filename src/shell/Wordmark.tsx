import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';

/** The app's name as the splash and the login screen draw it: "VICTOIRES ZYR" over "PUBG". */
export function Wordmark() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View>
      <Text style={styles.title}>VICTOIRES ZYR</Text>
      <Text style={styles.game}>PUBG</Text>
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    title: {
      color: colors.text,
      fontSize: 22,
      fontWeight: '900',
      letterSpacing: 4,
      textAlign: 'center',
      textTransform: 'uppercase',
    },
    game: {
      color: colors.primaryText,
      fontSize: 56,
      fontWeight: '900',
      letterSpacing: 6,
      textAlign: 'center',
    },
  });
