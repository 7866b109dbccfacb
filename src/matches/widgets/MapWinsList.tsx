/*
 * Draws the won maps as ranked rows in a `ListCard`, with the row styles shared by the top lists.
 * Nothing is sorted or merged here: the rank is the index plus one, and `mapName` is the React
 * key, so a map must appear once in `rows`.
 */
import { Text, View } from 'react-native';

import { useThemedStyles } from '../../theme/useThemedStyles';
import { ListCard, makeListRowStyles } from './ListCard';
import type { MapWinsRow } from '../records';
import { victoriesText } from '../texts';

/** The maps won on, in the order given, ranked from 1. */
export function MapWinsList({ title, rows }: { title: string; rows: readonly MapWinsRow[] }) {
  const styles = useThemedStyles(makeListRowStyles);
  return (
    <ListCard title={title}>
      {rows.map((row, index) => (
        <View key={row.mapName} style={styles.row}>
          <Text style={styles.rank}>{`#${index + 1}`}</Text>
          <Text style={styles.name}>{row.mapName}</Text>
          <Text style={styles.figure}>{victoriesText(row.wins)}</Text>
        </View>
      ))}
    </ListCard>
  );
}
