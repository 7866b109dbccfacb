/*
 * Lays out the comparison as a small table: a heading row with the year, one row per line, then an
 * optional note. Values and changes come ready written in `lines`; this code only places them,
 * colours each change and puts `MISSING` where there is none.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MISSING } from '../matches/numberForms';
import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { ComparisonLine } from './progressionSeries';

type Props = {
  /**
   * Each `label` is both the React key and part of the row's test ID, so no two lines may share
   * one.
   */
  lines: readonly ComparisonLine[];
  season: number;
  /** Why a column has no figure, when it has none. */
  note: string | null;
};

/** The chosen season's figures under its year, each with its change from the previous season. */
export function SeasonComparison({ lines, season, note }: Props) {
  // `up` has three cases, hence the strict comparisons below: true takes the win colour, false the
  // danger colour, and anything else keeps the muted one. A plain `!line.up` would paint a missing
  // change as a drop.
  const styles = useThemedStyles(makeStyles);
  return (
    <View>
      <View style={styles.row} testID="comparison-headings">
        <Text style={[styles.label, styles.heading]} />
        <Text style={[styles.value, styles.heading]}>{String(season)}</Text>
        <Text style={[styles.change, styles.heading]}>Écart</Text>
      </View>
      {lines.map((line) => (
        <View key={line.label} style={styles.row} testID={`comparison-${line.label}`}>
          <Text style={styles.label}>{line.label}</Text>
          <Text style={styles.value}>{line.value}</Text>
          <Text
            style={[styles.change, line.up === true && styles.up, line.up === false && styles.down]}
          >
            {line.change ?? MISSING}
          </Text>
        </View>
      ))}
      {note !== null ? (
        <Text style={styles.note} testID="comparison-note">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Every row is its own flex container, so the fixed widths of 70 and 90 are what line the columns
 * up under the headings.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 5 },
    label: { flex: 1, fontSize: 13, color: colors.textSecondary },
    value: { width: 70, textAlign: 'right', fontSize: 15, fontWeight: '800', color: colors.text },
    change: {
      width: 90,
      textAlign: 'right',
      fontSize: 13,
      fontWeight: '700',
      color: colors.textMuted,
    },
    heading: {
      fontSize: 10,
      fontWeight: '800',
      letterSpacing: 1,
      textTransform: 'uppercase',
      color: colors.textMuted,
    },
    up: { color: colors.win },
    down: { color: colors.danger },
    note: { marginTop: 6, fontSize: 12, fontStyle: 'italic', color: colors.textMuted },
  });
