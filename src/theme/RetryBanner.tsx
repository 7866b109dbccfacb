import { Platform, StyleSheet, Text, View } from 'react-native';
// The swipe frame's gestures: a sideways swipe that starts on the button must not press it.
import { Pressable } from 'react-native-gesture-handler';

import { ErrorBanner } from './Banner';
import type { ThemeColors } from './colors';
import Ionicons from './Ionicons';
import { useTheme } from './useTheme';
import { useThemedStyles } from './useThemedStyles';

/** The end of a load's message on the phone, where a pull reloads the screen. */
export const PULL_HINT = 'Tire vers le bas pour réessayer.';
export const RETRY_LABEL = 'Réessayer';

type Props = {
  message: string;
  /** Reads again what the screen's first load read. */
  onRetry: () => void;
  icon?: boolean;
};

/**
 * A failed load's message. A browser has no pull to reload: there the banner carries a
 * button that reloads, and the message no longer speaks of pulling.
 */
export function RetryBanner({ message, onRetry, icon }: Props) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  if (Platform.OS !== 'web') return <ErrorBanner message={message} icon={icon} />;
  const shown = message.endsWith(PULL_HINT) ? message.slice(0, -PULL_HINT.length).trim() : message;
  return (
    <View>
      <ErrorBanner message={shown} icon={icon} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        onPress={onRetry}
        style={styles.button}
      >
        <Ionicons name="refresh" size={16} color={colors.danger} />
        <Text style={styles.label}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-end',
      gap: 6,
      marginHorizontal: 16,
      marginTop: 8,
      paddingHorizontal: 14,
      paddingVertical: 8,
      minHeight: 36,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.danger,
      backgroundColor: colors.card,
    },
    label: { fontSize: 13, fontWeight: '700', color: colors.dangerText },
  });
