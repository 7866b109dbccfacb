/*
 * Ranks the given rows in a list card, one line per finisher with a marker, a name and a count.
 * Rank comes from the position in the array, so the caller must sort the rows. The blue zone is an
 * ordinary row recognised by its username, and it changes the icon, the colours and the name
 * shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { getDisplayName, isPlayerName } from '../backend/roster';
import { PLAYER_COLORS } from '../sessions/playerColors';
import type { FinisherRow } from '../stats/records';
import { BLUE_ZONE } from '../stats/texts';
import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { ListCard } from './ListCard';

/** Who made the season's last kills: the four members, then the blue zone when it did. */
export function TopFinishers({ rows }: { rows: readonly FinisherRow[] }) {
  return (
    <ListCard title="TOP FINISHER" empty={rows.length === 0}>
      {rows.map((row, index) => (
        <Finisher key={row.username} row={row} rank={index + 1} />
      ))}
    </ListCard>
  );
}

/**
 * Three cases share this layout: a player, the blue zone, and either of them with a count of zero,
 * which is greyed and faded.
 */
function Finisher({ row, rank }: { row: FinisherRow; rank: number }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const blueZone = row.username === BLUE_ZONE;
  // The trophy needs first place, a player's name and at least one kill. If all counts are 0, the
  // first row shows #1 instead; if the blue zone comes first, no row gets the trophy.
  const leads = rank === 1 && isPlayerName(row.username) && row.count > 0;
  // Zero is tested first, so a blue zone without kills is grey like the rest.
  const countColor =
    row.count === 0 ? colors.textMuted : blueZone ? colors.blueZone : colors.primary;
  const skullColor = row.count === 0 ? colors.textMuted : blueZone ? colors.blueZone : colors.win;
  // A username without an entry in PLAYER_COLORS gets a muted dot instead of none, which keeps the
  // names aligned.
  return (
    <View style={styles.row} testID={`finisher-${row.username}`}>
      <Text style={[styles.rank, leads && styles.trophy]}>{leads ? '🏆' : `#${rank}`}</Text>
      {blueZone ? (
        <Ionicons name="flash" size={14} color={colors.blueZone} style={styles.marker} />
      ) : (
        <View
          style={[
            styles.marker,
            styles.dot,
            { backgroundColor: PLAYER_COLORS.get(row.username) ?? colors.textMuted },
          ]}
        />
      )}
      <Text style={[styles.name, blueZone && { color: colors.blueZone }]}>
        {blueZone ? BLUE_ZONE : getDisplayName(row.username)}
      </Text>
      <View style={[styles.count, row.count === 0 && styles.none]}>
        <Ionicons name="skull-outline" size={13} color={skullColor} />
        <Text style={[styles.countText, { color: countColor }]}>
          {`${row.count} dernier${row.count > 1 ? 's' : ''} kill`}
        </Text>
      </View>
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
    rank: { width: 32, fontSize: 13, fontWeight: '900', color: colors.textMuted },
    trophy: { color: colors.primary },
    marker: { marginRight: 8 },
    dot: { width: 10, height: 10, borderRadius: 5 },
    name: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
    count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    none: { opacity: 0.6 },
    countText: { fontSize: 13, fontWeight: '700' },
  });
