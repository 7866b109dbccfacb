/*
 * Turns a period's totals into four labelled figures and draws them side by side. `statsBarCells`
 * does the arithmetic and the formatting, and `StatsBar` lays out the label and value pairs it
 * returns. A null summary means there are no figures to show, which is kept apart from a summary
 * that counts 0 matches.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../../theme/colors';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { groupedNumber, MISSING, oneDecimal, roundRatio } from '../numberForms';
import type { StatsSummary } from '../records';

/** The four cells of a period's figures; "—" without figures, the averages also over 0 matches. */
export function statsBarCells(summary: StatsSummary | null): [string, string][] {
  const matches = summary?.totalMatches ?? 0;
  // `compute` runs only with a summary and at least one match, so no average divides by 0. A
  // summary of 0 matches therefore reads "0" followed by three dashes.
  const average = (compute: (s: StatsSummary) => string) =>
    summary && matches > 0 ? compute(summary) : MISSING;
  // Wins are multiplied by 100 before the division: 23 wins in 40 matches is 2300 / 40 = 57.5,
  // shown as 58%, while 23 / 40 * 100 in floating point falls just below the half and would round
  // to 57.
  return [
    ['Matchs', summary ? groupedNumber(matches) : MISSING],
    ['Frags moy.', average((s) => oneDecimal(s.totalKills, matches))],
    ['Dmg moy.', average((s) => oneDecimal(s.totalDamage, matches))],
    ['% Vict.', average((s) => `${roundRatio(s.totalWins * 100, matches)}%`)],
  ];
}

/** A period's matches, kills and damage per match and win rate, side by side. */
export function StatsBar({ summary, testID }: { summary: StatsSummary | null; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.bar} testID={testID}>
      {statsBarCells(summary).map(([label, value], index) => (
        <View key={label} style={[styles.cell, index > 0 && styles.divided]}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      marginHorizontal: 16,
      marginTop: 12,
      paddingVertical: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    cell: { flex: 1, alignItems: 'center' },
    divided: { borderLeftWidth: 1, borderLeftColor: colors.cardBorder },
    label: {
      fontSize: 9,
      fontWeight: '700',
      letterSpacing: 1,
      textTransform: 'uppercase',
      color: colors.textMuted,
    },
    value: { marginTop: 4, fontSize: 17, fontWeight: '900', color: colors.text },
  });
