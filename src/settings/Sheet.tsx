// The frame of every settings window: a sheet rising from the bottom over a dimmed backdrop.
// A window is drawn outside the tab's swipe frame, so its presses are plain ones. It rises
// above the keyboard: with Android's edge-to-edge layout the system no longer shrinks the
// window for it, and a window's text fields would leave its buttons under the keyboard.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { READABLE_WIDTH } from '../theme/layout';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';

type SheetProps = {
  visible: boolean;
  /** A tap on the backdrop and the phone's back button. */
  onClose: () => void;
  testID: string;
  /** The window's name for screen readers: its title. */
  label: string;
  /** The sheet's greatest height, as a share of the screen's ("80%"). */
  maxHeight?: `${number}%`;
  children: ReactNode;
};

export function Sheet({
  visible,
  onClose,
  testID,
  label,
  maxHeight = '90%',
  children,
}: SheetProps) {
  const styles = useThemedStyles(makeStyles);
  const { bottom } = useSafeAreaInsets();
  return (
    <Modal
      testID={testID}
      accessibilityLabel={label}
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      {/* A modal is a window of its own on Android: the gesture handler needs its root there too. */}
      <GestureHandlerRootView style={styles.root}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          accessibilityLabel="Fermer la fenêtre"
          style={styles.backdrop}
          onPress={onClose}
        />
        {/* Padded by the part of it that the keyboard covers, on both platforms. */}
        <KeyboardAvoidingView
          testID={`${testID}-keyboard`}
          behavior="padding"
          style={styles.keyboardFrame}
        >
          <View style={[styles.sheet, { maxHeight, paddingBottom: bottom + 20 }]}>{children}</View>
        </KeyboardAvoidingView>
      </GestureHandlerRootView>
    </Modal>
  );
}

/** The window's title, and a close cross when the window has one. */
export function SheetTitle({ title, onClose }: { title: string; onClose?: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.titleRow}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {onClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          onPress={onClose}
          hitSlop={8}
        >
          <Ionicons name="close" size={24} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    root: { flex: 1 },
    // Taps beside the sheet go through to the backdrop.
    keyboardFrame: { flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
    sheet: {
      width: '100%',
      maxWidth: READABLE_WIDTH,
      alignSelf: 'center',
      paddingTop: 20,
      paddingHorizontal: 20,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    titleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 16,
    },
    title: { flex: 1, fontSize: 18, fontWeight: '800', color: colors.text },
  });
