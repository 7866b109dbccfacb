import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ThemeColors } from './colors';
import Ionicons from './Ionicons';
import { useTheme } from './useTheme';
import { useThemedStyles } from './useThemedStyles';

type Props = {
  /** The window's title, which also names it for the screen reader that enters it. */
  title: string;
  visible: boolean;
  /** What the back button says it goes back to ("Retour aux victoires"). */
  backLabel: string;
  onClose: () => void;
  testID: string;
  children: ReactNode;
};

/**
 * A page over a tab: its title beside a back button, then its content, which scrolls, by the
 * keyboard too (the content may hold nothing to focus). Back, or the system's back, closes it.
 */
export function PageWindow({ title, visible, backLabel, onClose, testID, children }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  return (
    <Modal
      testID={testID}
      accessibilityLabel={title}
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={[styles.screen, { paddingTop: top + 8 }]}>
        <View style={styles.header}>
          <Pressable
            testID={`${testID}-back`}
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            onPress={onClose}
            hitSlop={12}
            style={styles.back}
          >
            <Ionicons name="chevron-back" size={24} color={colors.primary} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        </View>
        <ScrollView
          focusable
          contentContainerStyle={[styles.content, { paddingBottom: bottom + 24 }]}
        >
          {children}
        </ScrollView>
      </View>
    </Modal>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
    back: { padding: 4 },
    title: { flex: 1, fontSize: 18, fontWeight: '900', color: colors.text },
    content: { paddingHorizontal: 16, paddingTop: 8 },
  });
