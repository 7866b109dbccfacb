// The home screen's notifications panel: the bell's unread mark, and the panel with the
// member's recent history. A tap on a push notification reaches it as the route parameter
// `openNotifications` = "1", acted on once per arrival.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { logFailure } from '../backend/errors';
import { onLiveChange, onLiveStatus } from '../backend/live';
import { getCurrentPlayer } from '../backend/session';
import {
  dismissAllNotifications,
  markNotificationsAsRead,
  type NotificationRecord,
} from './notifications';
import { homeKeys, useNotificationsQuery, useUnreadQuery } from './queries';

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
  const client = useQueryClient();
  const [member, setMember] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const paramActedOn = useRef(false);
  // Which read of the list a failure's log line names: an opening's or a pull's.
  const readStep = useRef<'load' | 'refresh'>('load');

  const unread = useUnreadQuery(member);
  const list = useNotificationsQuery(member, shown, () => readStep.current);
  const notifications = list.data ?? [];
  const setUnread = (value: boolean) => client.setQueryData(homeKeys.unread(member), value);

  const clear = useMutation({
    mutationKey: homeKeys.clear,
    mutationFn: (reader: string) => dismissAllNotifications(reader),
    onSuccess: () => client.setQueryData(homeKeys.notifications(member), []),
    onError: (failure) => warn('clear', failure),
    onSettled: () => setConfirming(false),
  });

  useEffect(() => {
    getCurrentPlayer()
      .then(setMember)
      .catch((failure: unknown) => warn('getCurrentPlayer', failure));
  }, []);

  useEffect(() => {
    if (member === null) return;
    // Notifications may have come while the live connection was down.
    let lost = false;
    const stopStatus = onLiveStatus((status) => {
      if (status === 'lost') lost = true;
      else if (lost) {
        lost = false;
        void client.invalidateQueries({ queryKey: homeKeys.unread(member) });
      }
    });
    // A notification for the member written while the app is open marks the bell at once.
    const stopChanges = onLiveChange(({ table, type, row }) => {
      if (table !== 'notification_history' || type !== 'INSERT') return;
      if (row.player_username === member && row.is_read === false) {
        client.setQueryData(homeKeys.unread(member), true);
      }
    });
    return () => {
      stopStatus();
      stopChanges();
    };
  }, [member, client]);

  const markAsRead = (reader: string, rows: NotificationRecord[]) =>
    void markNotificationsAsRead(
      reader,
      rows.map((notification) => notification.id),
    ).catch((failure: unknown) => warn('markAsRead', failure));

  function open() {
    if (member === null || shown) return;
    clear.reset();
    readStep.current = 'load';
    setShown(true);
  }

  useEffect(() => {
    if (openParam !== '1') {
      paramActedOn.current = false;
      return;
    }
    if (member === null || paramActedOn.current) return;
    paramActedOn.current = true;
    open();
    router.replace('/(tabs)');
  });

  function close() {
    setShown(false);
    setConfirming(false);
    setUnread(false);
    if (member === null) return;
    if (!list.isFetching) {
      markAsRead(member, notifications);
      return;
    }
    // Closed before the list arrived: once the opening's read ends, the rows it brought are
    // the ones marked, or those shown at the close when it failed.
    const held = notifications;
    const reader = member;
    void list
      .refetch({ cancelRefetch: false })
      .then((read) => markAsRead(reader, read.isError ? held : (read.data ?? held)));
  }

  function refresh() {
    if (member === null) return;
    clear.reset();
    readStep.current = 'refresh';
    setPulling(true);
    // refetch() resolves with the outcome, failures included: the query shows them.
    void list.refetch().then(() => setPulling(false));
  }

  const error = clear.isError
    ? PANEL_CLEAR_FAILED_MESSAGE
    : list.isError && !list.isFetching
      ? PANEL_LOAD_FAILED_MESSAGE
      : null;

  // Handlers for presses: the screen never waits for them.
  return {
    unread: unread.data ?? false,
    shown,
    notifications,
    loading: list.isFetching && !pulling,
    refreshing: pulling,
    error,
    confirming,
    open,
    close,
    refresh,
    askToClear: () => setConfirming(true),
    cancelClear: () => setConfirming(false),
    clearAll: () => {
      if (member !== null) clear.mutate(member);
      else setConfirming(false);
    },
  };
}
