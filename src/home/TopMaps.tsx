/*
 * Numbers the given maps by their position and shows each one's victories. Nothing is sorted or
 * cut here, so the order and the length come from the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MapWinsRow } from '../stats/records';
import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';
import { ListCard } from './ListCard';

/** The maps the squad won most this season, imported and manual victories together. */
export function TopMaps({ maps }: { maps: readonly MapWinsRow[] }) {
  const styles = useThemedStyles(makeStyles);
  // The map name is the key, so a map must come once, with its victories already added up. The
  // plural starts at 2: "1 victoire", "2 victoires".
  return (
    <ListCard title="TOP 5 CARTES GAGNÉES" empty={maps.length === 0}>
      {maps.map((row, index) => (
        <View key={row.mapName} style={styles.row}>
          <Text style={styles.rank}>{`#${index + 1}`}</Text>
          <Text style={styles.map}>{row.mapName}</Text>
          <Text style={styles.wins}>{`${row.wins} victoire${row.wins > 1 ? 's' : ''}`}</Text>
        </View>
      ))}
    </ListCard>
  );
}

/**
 * The fixed rank width lines up the map names, and flex 1 on the name pushes the count to the
 * right edge.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
    rank: { width: 32, fontSize: 13, fontWeight: '900', color: colors.primary },
    map: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
    wins: { fontSize: 13, fontWeight: '700', color: colors.textSecondary },
  });
