/*
 * Draws a card of fixed label and value rows, then one more row that shows the app version and can
 * be pressed. The fixed rows come from a constant table, while the press is handed to the caller,
 * which decides how the release notes open.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import { APP_VERSION } from '../backend/settings';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { SettingsCard } from './SettingsCard';

/**
 * Each label also serves as the React key of its row, so two rows must not share one.
 */
const ABOUT_ROWS = [
  ['Application', 'Victoires ZYR PUBG'],
  ['Source stats', 'API PUBG officielle'],
  ['Mode de jeu', 'FPP uniquement'],
] as const;

/** Fixed facts about the app, then its version, which opens the release notes. */
export function AboutSection({ onOpenChangelog }: { onOpenChangelog: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <SettingsCard>
      {ABOUT_ROWS.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
      <Pressable accessibilityRole="button" onPress={onOpenChangelog} style={styles.row}>
        <Text style={styles.label}>Version</Text>
        <Text style={styles.value}>{APP_VERSION}</Text>
        <Ionicons name="chevron-forward" size={16} color={colors.textMuted} />
      </Pressable>
    </SettingsCard>
  );
}

/**
 * The label takes all the free width, which pushes the value, and the chevron after it, to the
 * right edge.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
    label: { flex: 1, fontSize: 14, color: colors.textMuted },
    value: { fontSize: 14, fontWeight: '700', color: colors.text },
  });
