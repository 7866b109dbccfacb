import { StyleSheet, View } from 'react-native';

import { PLAYER_COLORS } from '../../backend/playerColors';
import { useTheme } from '../../theme/useTheme';

/** A small dot in the member's colour; `textMuted` for a name outside the roster. */
export function PlayerDot({ username, size = 8 }: { username: string; size?: number }) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.dot,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: PLAYER_COLORS.get(username) ?? colors.textMuted,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ dot: { marginRight: 6 } });
