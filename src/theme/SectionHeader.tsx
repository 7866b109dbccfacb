import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from './colors';
import { useThemedStyles } from './useThemedStyles';

type Props = {
  title: string;
  /** A line centred under the titled row, shown only when it is a non-empty text. */
  subtitle?: string;
};

/** A section title between two rules. */
export function SectionHeader({ title, subtitle }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.container}>
      <View style={styles.row}>
        <View style={styles.rule} />
        <Text style={styles.title}>{title}</Text>
        <View style={styles.rule} />
      </View>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    container: { marginVertical: 16 },
    row: { flexDirection: 'row', alignItems: 'center' },
    // A long title wraps, centred, between rules that keep a short length of their own.
    rule: { flex: 1, minWidth: 16, height: 1, backgroundColor: colors.rule },
    title: {
      flexShrink: 1,
      textAlign: 'center',
      marginHorizontal: 12,
      fontSize: 12,
      fontWeight: '900',
      letterSpacing: 2,
      textTransform: 'uppercase',
      color: colors.primaryText,
    },
    subtitle: { marginTop: 4, fontSize: 11, color: colors.textMuted, textAlign: 'center' },
  });
