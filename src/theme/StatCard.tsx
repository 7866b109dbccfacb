import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from './colors';
import { useThemedStyles } from './useThemedStyles';

type Props = {
  label: string;
  value: string | number;
  /** A third line under the value, shown only when it is a non-empty text. */
  subValue?: string;
  /** Draws the border and the value in the accent colour. */
  accent?: boolean;
  /** A larger value, for the figure that leads a row. */
  large?: boolean;
};

/** A card with a label and a value; cards in a row share its width equally. */
export function StatCard({ label, value, subValue, accent = false, large = false }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.card, accent && styles.cardAccent]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, large && styles.valueLarge, accent && styles.valueAccent]}>
        {String(value)}
      </Text>
      {subValue ? <Text style={styles.subValue}>{subValue}</Text> : null}
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    card: {
      flex: 1,
      minHeight: 90,
      justifyContent: 'center',
      alignItems: 'center',
      padding: 12,
      backgroundColor: colors.card,
      borderColor: colors.cardBorder,
      borderWidth: 1,
      borderRadius: 12,
    },
    cardAccent: { borderColor: colors.primary, borderWidth: 1.5 },
    label: {
      fontSize: 10,
      fontWeight: '700',
      letterSpacing: 1.5,
      textTransform: 'uppercase',
      color: colors.textMuted,
      textAlign: 'center',
    },
    value: { marginTop: 6, fontSize: 22, fontWeight: '900', color: colors.text },
    valueLarge: { fontSize: 32 },
    valueAccent: { color: colors.primaryText },
    subValue: { marginTop: 4, fontSize: 11, color: colors.textSecondary, textAlign: 'center' },
  });
