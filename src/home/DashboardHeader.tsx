import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
// These Pressables give way to the tab swipe: a swipe that starts on one presses nothing.
import { Pressable } from 'react-native-gesture-handler';

import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';

/** What a screen reader adds to the bell's name while notifications are unread. */
export const UNREAD_HINT = 'non lues';
/** The hidden text that describes the bell on the web, where a hint has no attribute. */
const UNREAD_TEXT_ID = 'bell-unread';

/**
 * The parent owns both flags and must update them after a press, as nothing changes here by
 * itself.
 */
type Props = {
  unread: boolean;
  /**
   * Swaps the icon for a spinner and reports the button as busy, but does not disable it: `onSync`
   * still fires on a press, so the caller has to ignore repeats.
   */
  syncing: boolean;
  onBell: () => void;
  onSync: () => void;
};

/** The app's name, the bell of the notifications panel and the import button. */
export function DashboardHeader({ unread, syncing, onBell, onSync }: Props) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <Text accessibilityRole="header" style={styles.title}>
          VICTOIRES ZYR
        </Text>
        <Text style={styles.game}>PUBG</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          // The red mark, heard: a hint on the phone, a description on the web.
          accessibilityHint={unread ? UNREAD_HINT : undefined}
          {...(unread ? { 'aria-describedby': UNREAD_TEXT_ID } : {})}
          onPress={onBell}
          style={styles.button}
        >
          <Ionicons name="notifications" size={20} color={colors.primary} />
          {unread ? (
            <View style={styles.mark} testID="unread-mark">
              <Text style={styles.markText}>!</Text>
            </View>
          ) : null}
        </Pressable>
        {unread ? (
          <Text nativeID={UNREAD_TEXT_ID} style={styles.hidden}>
            {UNREAD_HINT}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Synchroniser les données PUBG"
          accessibilityState={{ busy: syncing }}
          onPress={onSync}
          style={[styles.button, syncing && styles.buttonSyncing]}
        >
          {syncing ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Ionicons name="refresh" size={20} color={colors.primary} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Half of this is the corner radius, which keeps the buttons circular at whatever size is set.
 */
const BUTTON_SIZE = 40;

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingTop: 16,
    },
    titles: { flex: 1 },
    title: { fontSize: 16, fontWeight: '800', letterSpacing: 2, color: colors.text },
    game: { fontSize: 40, fontWeight: '900', letterSpacing: 4, color: colors.primaryText },
    buttons: { gap: 8 },
    button: {
      width: BUTTON_SIZE,
      height: BUTTON_SIZE,
      borderRadius: BUTTON_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    buttonSyncing: { borderColor: colors.primary, backgroundColor: `${colors.primary}22` },
    mark: {
      position: 'absolute',
      top: -2,
      right: -2,
      width: 16,
      height: 16,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.danger,
    },
    markText: { fontSize: 11, fontWeight: '900', color: '#FFFFFF' },
    // Not drawn: a description is read even from a hidden text.
    hidden: { display: 'none' },
  });
