import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { BLUE_ZONE } from '../stats/texts';
import { weaponDisplayName } from '../stats/vocabulary';
import type { ThemeColors } from '../theme/colors';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';

type Props = {
  /** User name as stored, or "Zone bleue". */
  finisher: string;
  /** Damage-causer code of the last kill. */
  weapon: string | null;
};

/** Who made a won match's last kill, and with what when the weapon has a name. */
export function LastKillLine({ finisher, weapon }: Props) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const color = finisher === BLUE_ZONE ? colors.blueZone : colors.win;
  const weaponName = weaponDisplayName(weapon);
  return (
    <View style={styles.line}>
      <Ionicons name="skull-outline" size={12} color={color} />
      <Text style={styles.text}>
        {'Dernier kill : '}
        <Text style={[styles.finisher, { color }]}>{finisher}</Text>
        {weaponName ? ` (${weaponName})` : ''}
      </Text>
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
    text: { flexShrink: 1, fontSize: 12, color: colors.textSecondary },
    finisher: { fontWeight: '800' },
  });
