import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ThemeColors } from '../../theme/colors';
import Ionicons from '../../theme/Ionicons';
import { useTheme } from '../../theme/useTheme';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { BLUE_ZONE } from '../texts';
import { weaponDisplayName } from '../vocabulary';

type Props = {
  /** As stored: a user name or "Zone bleue". */
  finisher: string;
  /** Damage-causer code; a code the table does not know shows no weapon. */
  weapon: string | null;
  style?: StyleProp<ViewStyle>;
};

/** "Dernier kill : " and who made it, with the weapon's name when it is known. */
export function LastKillLine({ finisher, weapon, style }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const color = finisher === BLUE_ZONE ? colors.blueZone : colors.win;
  const weaponName = weaponDisplayName(weapon);
  return (
    <View style={[styles.line, style]}>
      <Ionicons name="skull-outline" size={12} color={color} style={styles.icon} />
      <Text style={styles.text}>
        {'Dernier kill : '}
        <Text
          style={[
            styles.finisher,
            { color: finisher === BLUE_ZONE ? colors.blueZone : colors.winText },
          ]}
        >
          {finisher}
        </Text>
        {weaponName ? ` (${weaponName})` : null}
      </Text>
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center' },
    icon: { marginRight: 4 },
    text: { flexShrink: 1, fontSize: 12, color: colors.textSecondary },
    finisher: { fontWeight: '800' },
  });
