/*
 * Gives the top lists their common frame, a title over a card that holds either the rows or the
 * no-data line. It also supplies the row styles that the lists apply to their own lines, so that
 * rank, name and figure line up in the same way from one list to the next.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../../theme/colors';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { NO_DATA_LINE } from '../texts';

/**
 * `children` must be an array, such as the result of one `map`, because the card reads its
 * `length` to choose between the rows and the no-data line.
 */
type Props = {
  title: string;
  /** One child per row; none shows the no-data line. */
  children: ReactNode[];
};

/** A top list: its title, and a card of rows or the italic line that there is nothing yet. */
export function ListCard({ title, children }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.card}>
        {children.length === 0 ? <Text style={styles.empty}>{NO_DATA_LINE}</Text> : children}
      </View>
    </View>
  );
}

/**
 * The fixed rank width makes the names start at the same place whatever the rank, and `flex: 1` on
 * the name pushes the figure to the right edge.
 */
export const makeListRowStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
    rank: { width: 34, fontSize: 13, fontWeight: '900', color: colors.textMuted },
    name: { flex: 1, fontSize: 14, fontWeight: '700', color: colors.text },
    figure: { fontSize: 13, fontWeight: '800', color: colors.primaryText },
  });

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    title: {
      marginHorizontal: 16,
      marginTop: 20,
      marginBottom: 8,
      fontSize: 12,
      fontWeight: '900',
      letterSpacing: 2,
      color: colors.textMuted,
    },
    card: {
      marginHorizontal: 16,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    empty: { paddingVertical: 6, fontSize: 13, fontStyle: 'italic', color: colors.textMuted },
  });
