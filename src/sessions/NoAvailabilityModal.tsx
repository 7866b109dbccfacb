/*
 * Shows a confirmation window for one week, whose Monday and Sunday appear in the question. It
 * holds no state: each way out calls onCancel or onConfirm, and the window stays until the parent
 * changes visible.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme/colors';
import { useThemedStyles } from '../theme/useThemedStyles';
import { shortDate } from '../days/frenchDates';
import type { Week } from './weeks';

/**
 * Neither callback closes the window by itself, so the parent has to set visible to false after
 * both.
 */
type Props = {
  visible: boolean;
  title: string;
  week: Week;
  onCancel: () => void;
  onConfirm: () => void;
};

/** Asks before declaring a whole week without availability; outside the box means no. */
export function NoAvailabilityModal({ visible, title, week, onCancel, onConfirm }: Props) {
  const styles = useThemedStyles(makeStyles);
  // onRequestClose covers the Android back button, which thus counts as a cancellation like a tap
  // on the backdrop. The inner Pressable has an empty handler because the innermost Pressable
  // takes the touch; with a plain View there, a tap on the text would cancel.
  return (
    <Modal
      testID="confirmation-window"
      accessibilityLabel={title}
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
    >
      <Pressable style={styles.backdrop} onPress={onCancel} testID="confirmation-backdrop">
        {/* A tap inside the box must not reach the backdrop. */}
        <Pressable style={styles.box} onPress={() => {}}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text}>
            {`Tu confirmes ne pas être disponible du ${shortDate(week.monday)} au ${shortDate(week.sunday)} ?`}
          </Text>
          <Text style={styles.warning}>
            Tes dispos déjà saisies sur cette semaine seront supprimées.
          </Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
              <Text style={styles.cancelText}>Annuler</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.confirm}>
              <Text style={styles.confirmText}>Confirmer</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The box fills the width left by the backdrop's padding, up to 480. A 400-wide screen leaves 400
 * - 2 × 24 = 352, so the box is 352 wide; an 800-wide one leaves 752, so the limit applies and
 * alignSelf centres the box.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      justifyContent: 'center',
      padding: 24,
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
    },
    box: {
      width: '100%',
      maxWidth: 480,
      alignSelf: 'center',
      padding: 20,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    title: { fontSize: 17, fontWeight: '800', color: colors.text, marginBottom: 10 },
    text: { fontSize: 14, color: colors.textSecondary, marginBottom: 8 },
    warning: { fontSize: 13, fontStyle: 'italic', color: colors.dangerText, marginBottom: 18 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
    cancel: { paddingVertical: 10, paddingHorizontal: 16, marginRight: 8 },
    cancelText: { fontSize: 14, fontWeight: '700', color: colors.textMuted },
    confirm: {
      paddingVertical: 10,
      paddingHorizontal: 16,
      borderRadius: 8,
      backgroundColor: colors.danger,
    },
    confirmText: { fontSize: 14, fontWeight: '800', color: '#FFFFFF' },
  });
