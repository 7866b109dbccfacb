import { StyleSheet, Text } from 'react-native';
// The swipe frame's gestures: a sideways swipe that starts on the button must not press it.
import { Pressable } from 'react-native-gesture-handler';

import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';

/** Under the banner that tells of hours not loaded: reads them again. */
export function HoursRetry({ onPress }: { onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.label}>Réessayer</Text>
    </Pressable>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    button: { alignSelf: 'flex-end', marginHorizontal: 16, marginTop: 6, paddingVertical: 6 },
    label: { fontSize: 13, fontWeight: '700', color: colors.primary },
  });
