import { StyleSheet, Text, View } from 'react-native';
// This Pressable gives way to the tab swipe: a swipe that starts on it presses nothing.
import { Pressable } from 'react-native-gesture-handler';

import { getDisplayName, GROUP_PLAYERS } from '../backend/roster';
import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';
import { PlayerDot } from '../matches/widgets/PlayerDot';

type Props = { selected: string; onSelect: (member: string) => void };

/** One tab per member, in roster order, sharing the width. */
export function MemberTabs({ selected, onSelect }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      {GROUP_PLAYERS.map((member) => {
        const chosen = member === selected;
        return (
          <Pressable
            key={member}
            testID={`member-tab-${member}`}
            accessibilityRole="button"
            // The native button reads the state; the web one is a toggle button, pressed.
            accessibilityState={{ selected: chosen }}
            {...{ 'aria-pressed': chosen }}
            onPress={() => onSelect(member)}
            style={[styles.tab, chosen && styles.tabSelected]}
          >
            <PlayerDot username={member} />
            <Text numberOfLines={1} style={[styles.name, chosen && styles.nameSelected]}>
              {getDisplayName(member)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 6, marginHorizontal: 16, marginTop: 12 },
    tab: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 8,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    tabSelected: { borderColor: colors.primary, backgroundColor: `${colors.primary}22` },
    name: { flexShrink: 1, fontSize: 12, fontWeight: '700', color: colors.textMuted },
    nameSelected: { color: colors.primaryText },
  });
