/*
 * Draws the state of the match import in a settings card: when it last ran, a button to start it,
 * the message about it and a way into its history. It holds no state and starts nothing itself;
 * presses go to the caller through onSync and onOpenHistory, and the result comes back as new
 * props. While `syncing` is true the button is locked and the message takes a neutral colour,
 * whatever the previous outcome was.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { SettingsCard } from './SettingsCard';
import { formatDayAndTime } from '../days/frenchFormats';

type Props = {
  /** None: never imported; undefined: not known (not read yet, or the read failed). */
  lastServerSync: string | null | undefined;
  syncing: boolean;
  message: string;
  /** True after a success or a skipped run, false after an error, none before any run. */
  outcome: boolean | null;
  onSync: () => void;
  onOpenHistory: () => void;
};

/** The last import of the squad's matches, a button that asks for one, and its history. */
export function SyncSection({
  lastServerSync,
  syncing,
  message,
  outcome,
  onSync,
  onOpenHistory,
}: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // `syncing` is tested first so that an old result doesn't colour the message of a new run: with
  // `outcome` false and `syncing` true the text is in primaryText, and it turns to dangerText only
  // if `outcome` is still false at the end. Null needs its own test, or it would count as a
  // failure.
  const messageColor =
    syncing || outcome === null ? colors.primaryText : outcome ? colors.winText : colors.dangerText;
  // The strict comparisons keep undefined and null apart, since `== null` would match both and
  // show "—" for a squad that has never imported. Only a string reaches formatDayAndTime. An empty
  // message draws no line at all, and the history row stays open to presses during an import.
  return (
    <SettingsCard>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.label}>Dernière sync</Text>
          <Text style={styles.value}>
            {lastServerSync === undefined
              ? '—'
              : lastServerSync === null
                ? 'Jamais synchronisé'
                : formatDayAndTime(lastServerSync)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Synchroniser maintenant"
          accessibilityState={{ disabled: syncing, busy: syncing }}
          disabled={syncing}
          onPress={onSync}
          style={[styles.syncButton, syncing && styles.dimmed]}
        >
          {syncing ? (
            <ActivityIndicator testID="sync-spinner" size="small" color={colors.primary} />
          ) : (
            <Ionicons name="refresh" size={20} color={colors.primary} />
          )}
        </Pressable>
      </View>
      {message ? (
        <Text testID="sync-message" style={[styles.message, { color: messageColor }]}>
          {message}
        </Text>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onOpenHistory} style={styles.historyRow}>
        <Ionicons name="terminal-outline" size={18} color={colors.textMuted} />
        <Text style={styles.historyText}>Historique des synchronisations</Text>
        <Ionicons name="chevron-forward" size={16} color={colors.textMuted} />
      </Pressable>
    </SettingsCard>
  );
}

/**
 * The radius of 21 is half of the button's 42, which makes it a circle; change the three numbers
 * together. The spinner and the refresh icon are centred in that fixed size, so the row doesn't
 * move when one replaces the other.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
    texts: { flex: 1 },
    label: { fontSize: 12, color: colors.textMuted },
    value: { marginTop: 2, fontSize: 15, fontWeight: '700', color: colors.text },
    syncButton: {
      width: 42,
      height: 42,
      borderRadius: 21,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.primary,
      backgroundColor: `${colors.primary}22`,
    },
    dimmed: { opacity: 0.5 },
    message: { paddingBottom: 10, fontSize: 13, fontWeight: '600' },
    historyRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingVertical: 12,
      borderTopWidth: 1,
      borderTopColor: colors.cardBorder,
    },
    historyText: { flex: 1, fontSize: 14, color: colors.text },
  });
