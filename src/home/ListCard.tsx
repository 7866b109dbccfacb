/*
 * Frames a titled list and swaps its rows for a fixed text when the caller says there are none.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';

export const NO_DATA_TEXT = 'Aucune donnée — synchro requise';

type Props = {
  /**
   * Printed as given; capitals, if wanted, must already be in the string.
   */
  title: string;
  /** Drawn as the one italic row "Aucune donnée — synchro requise" when empty. */
  empty: boolean;
  /**
   * Ignored when empty is true. The card never inspects its children, so the caller must keep the
   * flag in step with the rows it passes.
   */
  children: ReactNode;
};

/** A small title over a card of ranked rows. */
export function ListCard({ title, empty, children }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.card}>
        {empty ? <Text style={styles.empty}>{NO_DATA_TEXT}</Text> : children}
      </View>
    </View>
  );
}

/**
 * The card's 4 of vertical padding adds to the empty text's own 10, leaving 14 above and below it.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    block: { marginHorizontal: 16, marginTop: 20 },
    title: {
      marginBottom: 8,
      fontSize: 11,
      fontWeight: '800',
      letterSpacing: 1.5,
      color: colors.textMuted,
    },
    card: {
      paddingHorizontal: 12,
      paddingVertical: 4,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    empty: {
      paddingVertical: 10,
      fontSize: 13,
      fontStyle: 'italic',
      color: colors.textMuted,
      textAlign: 'center',
    },
  });
