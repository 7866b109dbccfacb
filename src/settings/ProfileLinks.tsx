/*
 * Draws one link per entry of `GROUP_PLAYERS`, in that order, with the player's colour, display
 * name and an icon. The raw roster name is what builds the address and picks the colour;
 * `getDisplayName` serves only the text. A press hands the address to the system, and a refusal
 * ends in `warnFailure` without changing the screen.
 */
import { Linking, StyleSheet, Text, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

import { getDisplayName, GROUP_PLAYERS } from '../backend/roster';
import { playerMarkColor } from '../backend/playerColors';
import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { SettingsCard } from './SettingsCard';
import { profileAddress } from './profileAddress';
import { warnFailure } from './texts';

/** Each member's page on the player-profile site, opened in the phone's browser. */
export function ProfileLinks() {
  const styles = useThemedStyles(makeStyles);
  // `resolvedMode` goes to `playerMarkColor` because a player's colour depends on the theme in use
  // as well as on the name.
  const { colors, resolvedMode } = useTheme();
  return (
    <SettingsCard>
      {GROUP_PLAYERS.map((player) => (
        <Pressable
          key={player}
          accessibilityRole="link"
          // No browser took the address: the member sees nothing open, the log says why.
          onPress={() =>
            Linking.openURL(profileAddress(player)).catch((error: unknown) =>
              warnFailure('open profile', error),
            )
          }
          style={styles.row}
        >
          <View style={[styles.dot, { backgroundColor: playerMarkColor(player, resolvedMode) }]} />
          <Text style={styles.name}>{getDisplayName(player)}</Text>
          <Ionicons name="open-outline" size={16} color={colors.textMuted} />
        </Pressable>
      ))}
    </SettingsCard>
  );
}

/**
 * `flex: 1` on the name takes the free width, which pushes the icon to the right edge.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
    dot: { width: 10, height: 10, borderRadius: 5 },
    name: { flex: 1, fontSize: 14, color: colors.text },
  });
