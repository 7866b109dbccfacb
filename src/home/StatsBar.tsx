/*
 * Lays out the cells that statsBarCells makes from the summary. A null summary is passed on as it
 * is, so the texts for missing figures are decided there and not here.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StatsSummary } from '../stats/records';
import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';
import { statsBarCells } from './statsBar';

/** Four cells side by side: matches, kills and damage per match, share of wins. */
export function StatsBar({ summary, testID }: { summary: StatsSummary | null; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  // Each step yields a divider and a cell, so the key sits on a named Fragment; the short <> form
  // can't carry one. The first cell gets no divider, which gives three dividers for four cells.
  // Labels serve as keys and must differ.
  return (
    <View style={styles.bar} testID={testID}>
      {statsBarCells(summary).map((cell, index) => (
        <Fragment key={cell.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.cell}>
            <Text style={styles.label}>{cell.label}</Text>
            <Text style={styles.value}>{cell.value}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The divider has no height of its own: the row stretches its children by default, and centring
 * them would make it vanish.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      marginHorizontal: 16,
      marginTop: 10,
      paddingVertical: 10,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    cell: { flex: 1, alignItems: 'center' },
    divider: { width: 1, backgroundColor: colors.cardBorder },
    label: {
      fontSize: 9,
      fontWeight: '700',
      letterSpacing: 1,
      textTransform: 'uppercase',
      color: colors.textMuted,
    },
    value: { marginTop: 4, fontSize: 16, fontWeight: '800', color: colors.text },
  });
