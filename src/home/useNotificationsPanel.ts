// The home screen's notifications panel: the bell's unread mark, and the panel with the
// member's recent history. A tap on a push notification reaches it as the route parameter
// `openNotifications` = "1", acted on once per arrival.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { logFailure } from '../backend/errors';
import { onLiveChange, onLiveStatus } from '../backend/live';
import { getCurrentPlayer } from '../backend/session';
import { getUnreadNotificationCount } from '../backend/push';
import {
  dismissAllNotifications,
  getRecentNotifications,
  markNotificationsAsRead,
  type NotificationRecord,
} from './notifications';

export const PANEL_LOAD_FAILED_MESSAGE =
  'Impossible de charger les notifications. Tire vers le bas pour réessayer.';
export const PANEL_CLEAR_FAILED_MESSAGE =
  'Impossible de vider les notifications, réessaie plus tard.';

const LOG_MODULE = 'notifications';

function warn(step: string, error: unknown): void {
  logFailure(LOG_MODULE, step, error);
}

export function useNotificationsPanel(openParam: string | undefined) {
  const router = useRouter();
  const [member, setMember] = useState<string | null>(null);
  const [unread, setUnread] = useState(false);
  const [shown, setShown] = useState(false);
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const opening = useRef(false);
  // Set when the panel closes while an opening loads: the rows it held then, marked as read
  // once the load ends unless its answer brings newer ones.
  const heldOnClose = useRef<NotificationRecord[] | null>(null);
  const paramActedOn = useRef(false);

  useEffect(() => {
    getCurrentPlayer()
      .then(setMember)
      .catch(() => {});
  }, []);

  useEffect(() => {
    if (member === null) return;
    const checkUnread = () =>
      void getUnreadNotificationCount(member).then((count) => setUnread(count > 0));
    checkUnread();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') checkUnread();
    });
    // Notifications may have come while the live connection was down.
    let lost = false;
    const stopStatus = onLiveStatus((status) => {
      if (status === 'lost') lost = true;
      else if (lost) {
        lost = false;
        checkUnread();
      }
    });
    return () => {
      subscription.remove();
      stopStatus();
    };
  }, [member]);

  // A notification for the member written while the app is open marks the bell at once.
  useEffect(() => {
    if (member === null) return;
    return onLiveChange(({ table, type, row }) => {
      if (table !== 'notification_history' || type !== 'INSERT') return;
      if (row.player_username === member && row.is_read === false) setUnread(true);
    });
  }, [member]);

  const markAsRead = useCallback(
    (reader: string, rows: NotificationRecord[]) =>
      markNotificationsAsRead(
        reader,
        rows.map((notification) => notification.id),
      ).catch((failure: unknown) => warn('markAsRead', failure)),
    [],
  );

  const open = useCallback(async () => {
    if (opening.current || member === null) return;
    opening.current = true;
    setShown(true);
    setLoading(true);
    setError(null);
    let answer: NotificationRecord[] | null = null;
    try {
      answer = await getRecentNotifications(member);
      setNotifications(answer);
    } catch (failure) {
      warn('load', failure);
      setError(PANEL_LOAD_FAILED_MESSAGE);
    } finally {
      setLoading(false);
      opening.current = false;
      const closedWith = heldOnClose.current;
      heldOnClose.current = null;
      if (closedWith) void markAsRead(member, answer ?? closedWith);
    }
  }, [member, markAsRead]);

  useEffect(() => {
    if (openParam !== '1') {
      paramActedOn.current = false;
      return;
    }
    if (member === null || paramActedOn.current) return;
    paramActedOn.current = true;
    void open();
    router.replace('/(tabs)');
  }, [openParam, member, open, router]);

  function close() {
    setShown(false);
    setConfirming(false);
    setUnread(false);
    if (member === null) return;
    // Closed before the list arrived: the rows shown once it has are the ones marked.
    if (opening.current) heldOnClose.current = notifications;
    else void markAsRead(member, notifications);
  }

  async function refresh() {
    if (member === null) return;
    setRefreshing(true);
    try {
      setNotifications(await getRecentNotifications(member));
      setError(null);
    } catch (failure) {
      warn('refresh', failure);
      setError(PANEL_LOAD_FAILED_MESSAGE);
    } finally {
      setRefreshing(false);
    }
  }

  async function clearAll() {
    try {
      if (member !== null) {
        await dismissAllNotifications(member);
        setNotifications([]);
      }
    } catch (failure) {
      warn('clear', failure);
      setError(PANEL_CLEAR_FAILED_MESSAGE);
    } finally {
      setConfirming(false);
    }
  }

  // Handlers for presses: the screen never waits for them.
  return {
    unread,
    shown,
    notifications,
    loading,
    refreshing,
    error,
    confirming,
    open: () => void open(),
    close,
    refresh: () => void refresh(),
    askToClear: () => setConfirming(true),
    cancelClear: () => setConfirming(false),
    clearAll: () => void clearAll(),
  };
}
