/*
 * Draws a centred, wrapping row with a coloured dot and a display name for each entry of
 * GROUP_PLAYERS, in that order. The dots use playerMarkColor with the resolved mode, the lookup
 * dayMarks also uses for the grid, so a member has the same colour in both.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getDisplayName, GROUP_PLAYERS } from '../backend/roster';
import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { playerMarkColor } from '../backend/playerColors';

/** Whose colour is whose on the month grid, the member's own name emphasised. */
export function Legend({ player }: { player: string | null }) {
  const styles = useThemedStyles(makeStyles);
  // The mode is needed beside the colours because playerMarkColor takes it. A member it has no
  // colour for gets textMuted, the same fallback as in dayMarks.
  const { colors, resolvedMode } = useTheme();
  return (
    <View style={styles.legend}>
      {GROUP_PLAYERS.map((member) => (
        <View key={member} style={styles.item}>
          <View
            style={[
              styles.dot,
              { backgroundColor: playerMarkColor(member, resolvedMode) ?? colors.textMuted },
            ]}
          />
          <Text style={[styles.name, member === player && styles.nameMine]}>
            {getDisplayName(member)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    legend: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      marginTop: 10,
      marginHorizontal: 16,
    },
    item: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, marginVertical: 3 },
    dot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
    name: { fontSize: 12, color: colors.textMuted },
    nameMine: { fontWeight: '800', color: colors.text },
  });
