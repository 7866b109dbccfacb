import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
// The swipe frame's gestures: a sideways swipe that starts on the banner must not press it.
import { Pressable } from 'react-native-gesture-handler';

import type { ThemeColors } from './colors';
import { useTheme } from './useTheme';
import { useThemedStyles } from './useThemedStyles';

type Props = {
  message: string;
  /** An alert glyph before the text. */
  icon?: boolean;
  /** Makes the whole banner a button (a tap that dismisses it, say). */
  onPress?: () => void;
  /** What screen readers say of a tappable banner; its text otherwise. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A screen's error message: `danger` text on a translucent `danger` ground. It is an alert
 * in a live region, so screen readers announce it as soon as it appears or changes.
 */
export function ErrorBanner({ message, icon, onPress, accessibilityLabel, style }: Props) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const content = (
    <>
      {icon ? <Ionicons name="alert-circle" size={18} color={colors.danger} /> : null}
      <Text style={styles.text}>{message}</Text>
    </>
  );
  const a11y = {
    accessible: true,
    accessibilityRole: 'alert',
    accessibilityLiveRegion: 'polite',
    accessibilityLabel: accessibilityLabel ?? message,
  } as const;
  return onPress ? (
    <Pressable {...a11y} onPress={onPress} style={[styles.banner, style]}>
      {content}
    </Pressable>
  ) : (
    <View {...a11y} style={[styles.banner, style]}>
      {content}
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: 16,
      marginTop: 12,
      padding: 12,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.danger,
      backgroundColor: `${colors.danger}22`,
    },
    text: { flex: 1, fontSize: 13, color: colors.danger },
  });
