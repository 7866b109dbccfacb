/*
 * Shows the notification history in a modal sheet at the bottom of the screen. All the state and
 * every action come from the single panel object that the hook returns, and these components only
 * turn it into views. The body picks between spinner, error, empty text and grouped list, while
 * the footer switches between its usual buttons and a confirmation before the history is cleared.
 * The header and footer stay in place whichever body is shown.
 */
import {
  ActivityIndicator,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ThemeColors } from '../theme/colors';
import Ionicons from '../theme/Ionicons';
import { NOTIFICATIONS_PANEL_WIDTH } from '../theme/layout';
import { useTheme } from '../theme/useTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { clockTime, shortDateTime } from '../days/dateForms';
import { groupNotificationsByDay } from './notificationGroups';
import type { NotificationRecord } from './notifications';
import type { useNotificationsPanel } from './useNotificationsPanel';

/**
 * Derived from the hook's return type, so a change there is checked here by the compiler. The hook
 * is imported as a type only and is never called in this module.
 */
type Panel = ReturnType<typeof useNotificationsPanel>;

/**
 * The member's recent notifications in a sheet over the dimmed screen, grouped by day.
 * It opens outside the tab's swipe frame, so its buttons are plain Pressables.
 */
export function NotificationsPanel({ panel }: { panel: Panel }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The sheet reaches the bottom edge of the screen, so its padding has to include the inset. At
  // least 12 is counted: an inset of 0 gives 16 + 12 = 28, and one of 34 gives 50.
  const { bottom } = useSafeAreaInsets();
  // The modal must be transparent for the dimmed screen to show through. The backdrop fills the
  // whole area and comes before the sheet, so the sheet lies above it and only presses outside the
  // sheet close the panel. onRequestClose answers Android's back button, which a Modal would
  // otherwise leave without effect.
  return (
    <Modal
      testID="notifications-panel"
      accessibilityLabel="Notifications"
      visible={panel.shown}
      transparent
      animationType="slide"
      onRequestClose={panel.close}
    >
      <View style={styles.screen}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={panel.close}
          testID="notifications-backdrop"
        />
        <View style={[styles.sheet, { paddingBottom: 16 + Math.max(bottom, 12) }]}>
          <View style={styles.header}>
            <Text style={styles.title}>Notifications</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              onPress={panel.close}
              hitSlop={8}
            >
              <Ionicons name="close" size={22} color={colors.textMuted} />
            </Pressable>
          </View>
          <PanelBody panel={panel} />
          <PanelFooter panel={panel} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The checks run from the least known to the most: loading, then error, then empty, then the list.
 * The first that holds decides, so a panel that is loading shows the spinner even if an error is
 * also set.
 */
function PanelBody({ panel }: { panel: Panel }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Built once and given to whichever scroll view is drawn, the error's or the list's. Android
  // reads the colors array and iOS reads tintColor, hence the same colour twice.
  const pull = (
    <RefreshControl
      refreshing={panel.refreshing}
      onRefresh={panel.refresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );
  if (panel.loading) {
    return <ActivityIndicator color={colors.primary} style={styles.placeholder} />;
  }
  // The message sits in a ScrollView although it is short, because the pull gesture needs a
  // scrollable parent; pulling down is how a member tries again from here.
  if (panel.error) {
    return (
      <ScrollView testID="notifications-error" refreshControl={pull}>
        <Text style={[styles.placeholder, styles.error]}>{panel.error}</Text>
      </ScrollView>
    );
  }
  // Loading and error are already ruled out, so an empty array here means that there is nothing to
  // show.
  if (panel.notifications.length === 0) {
    return <Text style={styles.placeholder}>Aucune notification pour le moment</Text>;
  }
  // The comparison with "Plus ancien" relies on the exact label that groupNotificationsByDay gives
  // to its last group. Those items can come from different days and need the date, while the other
  // groups' labels already tell the day and a clock time is enough. If the label changed in one
  // place alone, old items would show an hour without a date. The index restarts in each group, so
  // a group's first row has no line above it.
  return (
    <ScrollView testID="notifications-list" showsVerticalScrollIndicator refreshControl={pull}>
      {groupNotificationsByDay(panel.notifications).map((group) => (
        <View key={group.label}>
          <Text style={styles.group}>{group.label}</Text>
          {group.items.map((notification, index) => (
            <NotificationRow
              key={notification.id}
              notification={notification}
              time={
                group.label === 'Plus ancien'
                  ? shortDateTime(notification.sent_at)
                  : clockTime(notification.sent_at)
              }
              separated={index > 0}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The time arrives already formatted, since its form depends on the group, which the row does not
 * know.
 */
type RowProps = { notification: NotificationRecord; time: string; separated: boolean };

function NotificationRow({ notification, time, separated }: RowProps) {
  const styles = useThemedStyles(makeStyles);
  // One flag drives all three marks of an unread row: the tinted background, the red dot and the
  // heavier title.
  const unread = !notification.isRead;
  return (
    <View
      testID={`notification-${notification.id}`}
      style={[styles.row, separated && styles.separated, unread && styles.unreadRow]}
    >
      <View style={styles.rowTop}>
        {unread ? <View style={styles.unreadDot} testID="unread-dot" /> : null}
        <Text style={[styles.rowTitle, unread && styles.unreadTitle]}>{notification.title}</Text>
        <Text style={styles.time}>{time}</Text>
      </View>
      <Text style={styles.body}>{notification.body}</Text>
    </View>
  );
}

/**
 * Clearing takes two presses: askToClear leads to the question, and only its confirm button calls
 * clearAll. The step is kept in the panel, not here, so this component has nothing to reset.
 */
function PanelFooter({ panel }: { panel: Panel }) {
  const styles = useThemedStyles(makeStyles);
  // While the question is shown it replaces the usual buttons, so the footer's own close button is
  // gone; the cross in the header and the backdrop still close the panel.
  if (panel.confirming) {
    return (
      <View style={styles.footer}>
        <Text style={styles.question}>{"Vider tout l'historique des notifications ?"}</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={panel.cancelClear} style={styles.cancel}>
            <Text style={styles.cancelText}>Annuler</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={panel.clearAll} style={styles.confirm}>
            <Text style={styles.onDanger}>Confirmer</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  // The footer style gives the space above and the buttons style the row, so both are needed on
  // this one view.
  return (
    <View style={[styles.footer, styles.buttons]}>
      <Pressable accessibilityRole="button" onPress={panel.askToClear} style={styles.clear}>
        <Text style={styles.clearText}>Supprimer</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={panel.close} style={styles.close}>
        <Text style={styles.closeText}>Fermer</Text>
      </Pressable>
    </View>
  );
}

/**
 * Two digits after a six-digit hex colour are its alpha: B3 dims the screen by about 70 %, 0d
 * tints an unread row by about 5 % and 1a fills the clear button at about 10 %. The theme's
 * primary and danger colours must therefore stay in six-digit hex form. The sheet is limited to 80
 * % of the height, which leaves part of the backdrop free to press, and to a maximum width,
 * centred on wide screens. The error style follows placeholder in its array, so its colour wins.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#000000B3' },
    sheet: {
      width: '100%',
      maxWidth: NOTIFICATIONS_PANEL_WIDTH,
      maxHeight: '80%',
      alignSelf: 'center',
      paddingHorizontal: 16,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      backgroundColor: colors.card,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 16,
    },
    title: { fontSize: 18, fontWeight: '900', color: colors.text },
    placeholder: { paddingVertical: 32, textAlign: 'center', color: colors.textMuted },
    error: { color: colors.dangerText },
    group: {
      marginTop: 12,
      marginBottom: 6,
      fontSize: 11,
      fontWeight: '800',
      letterSpacing: 1.5,
      textTransform: 'uppercase',
      color: colors.textMuted,
    },
    row: { paddingVertical: 10, paddingHorizontal: 8, borderRadius: 8 },
    separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.cardBorder },
    unreadRow: { backgroundColor: `${colors.primary}0d` },
    rowTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.danger },
    rowTitle: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.text },
    unreadTitle: { fontWeight: '900' },
    time: { fontSize: 11, color: colors.textMuted },
    body: { marginTop: 2, fontSize: 13, color: colors.textSecondary },
    footer: { paddingTop: 12 },
    buttons: { flexDirection: 'row', gap: 12 },
    question: { marginBottom: 10, textAlign: 'center', fontSize: 14, color: colors.text },
    clear: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 12,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.danger,
      backgroundColor: `${colors.danger}1a`,
    },
    clearText: { fontWeight: '800', color: colors.dangerText },
    close: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 12,
      borderRadius: 10,
      backgroundColor: colors.primary,
    },
    closeText: { fontWeight: '800', color: colors.onPrimary },
    cancel: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 12,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.cardBorder,
    },
    cancelText: { fontWeight: '700', color: colors.text },
    confirm: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 12,
      borderRadius: 10,
      backgroundColor: colors.danger,
    },
    onDanger: { fontWeight: '800', color: '#FFFFFF' },
  });
