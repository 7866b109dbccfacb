import { router } from 'expo-router';
import * as Notifications from 'expo-notifications';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { failureTag, logFailureLine } from '../backend/errors';
import { GATE_LOG_MODULE } from './entryTasks';
import type { GateStatus } from './sessionGate';

export const LAST_RESPONSE_LOG_TAG = failureTag(GATE_LOG_MODULE, 'getLastNotificationResponse');

type NotificationData = Record<string, unknown>;

const dataOf = (response: Notifications.NotificationResponse): NotificationData =>
  response.notification.request.content.data ?? {};

/**
 * A notification whose `screen` is "notifications" opens the home tab's notification list;
 * "victoires" opens the Victoires tab on the season of its match; "soiree" opens the page of
 * its evening over the home tab.
 */
function openFor(data: NotificationData): void {
  if (data.screen === 'notifications') {
    router.navigate({ pathname: '/(tabs)', params: { openNotifications: '1' } });
  } else if (data.screen === 'victoires') {
    const params = typeof data.matchId === 'string' ? { matchId: data.matchId } : {};
    router.navigate({ pathname: '/victoires', params });
  } else if (data.screen === 'soiree' && typeof data.day === 'string') {
    router.navigate({ pathname: '/(tabs)', params: { evening: data.day } });
  }
}

/**
 * Turns taps on the app's notifications into the opening of the notification list. A tap
 * that comes before the gate is ready (the tap that launched the app, above all) waits until
 * it is; a later one replaces it. The browser has no push notifications to watch
 * (useNotificationTaps.web.ts).
 */
export function useNotificationTaps(status: GateStatus): void {
  const ready = useRef(false);
  const pending = useRef<NotificationData | null>(null);
  // Brought up to date at every drawing, before any effect, so that the handlers see it.
  useLayoutEffect(() => {
    ready.current = status === 'ready';
  });

  useEffect(() => {
    const handle = (data: NotificationData) => {
      if (ready.current) openFor(data);
      else pending.current = data;
    };
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      handle(dataOf(response)),
    );
    try {
      const launching = Notifications.getLastNotificationResponse();
      if (launching) {
        handle(dataOf(launching));
        Notifications.clearLastNotificationResponse();
      }
    } catch (error) {
      logFailureLine(LAST_RESPONSE_LOG_TAG, error);
    }
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (status !== 'ready' || !pending.current) return;
    const data = pending.current;
    pending.current = null;
    openFor(data);
  }, [status]);
}
