/*
 * Draws a ranked list of last-kill counts inside a `ListCard`, one line per row. Nothing is sorted
 * here: `FinisherList` turns each row's index into a rank and a trophy decision, which
 * `FinisherLine` then draws. A row whose username equals `BLUE_ZONE` takes a flash icon and its
 * own colour instead of a member's dot and display name.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getDisplayName, isPlayerName } from '../../backend/roster';
import type { ThemeColors } from '../../theme/colors';
import Ionicons from '../../theme/Ionicons';
import { useTheme } from '../../theme/useTheme';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { ListCard, makeListRowStyles } from './ListCard';
import { PlayerDot } from './PlayerDot';
import type { FinisherRow } from '../records';
import { BLUE_ZONE, lastKillsText } from '../texts';

/** Who made the last kills, in the order given; the trophy for a member on top with any. */
export function FinisherList({ title, rows }: { title: string; rows: readonly FinisherRow[] }) {
  // The trophy replaces the rank text, so a first row that does not earn it (a count of 0, or the
  // blue zone on top) still reads #1.
  return (
    <ListCard title={title}>
      {rows.map((row, index) => (
        <FinisherLine
          key={row.username}
          row={row}
          rank={index + 1}
          trophy={index === 0 && isPlayerName(row.username) && row.count > 0}
        />
      ))}
    </ListCard>
  );
}

function FinisherLine({ row, rank, trophy }: { row: FinisherRow; rank: number; trophy: boolean }) {
  const rowStyles = useThemedStyles(makeListRowStyles);
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const blueZone = row.username === BLUE_ZONE;
  // Zero is tested before the blue zone, so a blue-zone row with no kills is muted like any other.
  // The icon's colour below follows the same order but ends on the win colour.
  const countColor =
    row.count === 0 ? colors.textMuted : blueZone ? colors.blueZone : colors.primaryText;
  const iconColor = row.count === 0 ? colors.textMuted : blueZone ? colors.blueZone : colors.win;
  return (
    <View style={rowStyles.row} testID={`finisher-${row.username}`}>
      <Text style={[rowStyles.rank, trophy && styles.trophy]}>{trophy ? '🏆' : `#${rank}`}</Text>
      {blueZone ? (
        <Ionicons name="flash" size={12} color={colors.blueZone} style={styles.flash} />
      ) : (
        <PlayerDot username={row.username} />
      )}
      <Text style={[rowStyles.name, blueZone && styles.blueZone]}>
        {blueZone ? BLUE_ZONE : getDisplayName(row.username)}
      </Text>
      <Ionicons name="skull-outline" size={13} color={iconColor} style={styles.skull} />
      <Text style={[rowStyles.figure, { color: countColor }, row.count === 0 && styles.none]}>
        {lastKillsText(row.count)}
      </Text>
    </View>
  );
}

/**
 * `trophy`, `blueZone` and `none` come after the shared row styles in their style arrays, which is
 * what lets them override the colour or weight set there.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    trophy: { color: colors.primaryText },
    flash: { marginRight: 4 },
    blueZone: { color: colors.blueZone },
    skull: { marginRight: 4 },
    none: { fontWeight: '400' },
  });
