/*
 * Draws one tile per theme mode from a fixed table and marks the current one. The mode is read
 * from useTheme and a tap hands the new one to setMode; nothing is kept here, so the mark moves
 * when the hook returns the new mode.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import type { ThemeMode } from '../theme/mode';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';

/**
 * The order here is the order on screen. Each mode may appear once, as it is also the tile's key
 * and its testID, such as `theme-dark`. The type doesn't force the list to hold every ThemeMode.
 */
const CHOICES: { mode: ThemeMode; label: string; icon: ComponentProps<typeof Ionicons>['name'] }[] =
  [
    { mode: 'system', label: 'Système', icon: 'phone-portrait-outline' },
    { mode: 'dark', label: 'Sombre', icon: 'moon' },
    { mode: 'light', label: 'Clair', icon: 'sunny' },
  ];

/** The three theme modes side by side; a tap applies and keeps one at once. */
export function ThemeChoices() {
  const styles = useThemedStyles(makeStyles);
  const { colors, mode, setMode } = useTheme();
  return (
    <View style={styles.row}>
      {CHOICES.map((choice) => {
        // The comparison is with the mode and not with the colours in use: under `system` only
        // "Système" is marked, whether the phone is dark or light.
        const chosen = choice.mode === mode;
        const color = chosen ? colors.primaryText : colors.textMuted;
        return (
          <Pressable
            key={choice.mode}
            testID={`theme-${choice.mode}`}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            // The phone's readers hear "selected"; a browser's, a toggle button pressed.
            accessibilityState={{ selected: chosen }}
            {...{ 'aria-pressed': chosen }}
            onPress={() => setMode(choice.mode)}
            style={[styles.choice, chosen && styles.chosen]}
          >
            <Ionicons name={choice.icon} size={22} color={color} />
            <Text style={[styles.label, { color }]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` gives the tiles equal widths whatever their labels. The chosen tile changes colours
 * only, so marking it moves nothing.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 10, marginHorizontal: 16 },
    choice: {
      flex: 1,
      alignItems: 'center',
      gap: 6,
      paddingVertical: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    chosen: { borderColor: colors.primary, backgroundColor: `${colors.primary}22` },
    label: { fontSize: 13, fontWeight: '700' },
  });
