import { StyleSheet, View } from 'react-native';

import { playerMarkColor } from '../../backend/playerColors';
import { useTheme } from '../../theme/useTheme';

/** A small dot in the member's colour; `textMuted` for a name outside the roster. */
export function PlayerDot({ username, size = 8 }: { username: string; size?: number }) {
  const { colors, resolvedMode } = useTheme();
  return (
    <View
      style={[
        styles.dot,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: playerMarkColor(username, resolvedMode) ?? colors.textMuted,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ dot: { marginRight: 6 } });
