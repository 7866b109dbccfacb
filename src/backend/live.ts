// Live changes of the squad's board and of the member's own notifications, from the backend's
// realtime service. One channel, open only while the app is in the foreground and a member is
// signed in (followLive); screens listen to what it brings (onLiveChange) and to whether
// changes may have been missed (onLiveStatus). A failure is never shown: it is logged, and
// the screens fall back to reading again.
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/realtime-js';
import { AppState } from 'react-native';

import { supabase } from './client';

export type LiveTable =
  'player_availability' | 'week_no_availability' | 'notification_log' | 'notification_history';

export interface LiveChange {
  table: LiveTable;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  /** The new row; for a delete, the old row's key only. */
  row: Record<string, unknown>;
}

/** `joined`: changes arrive. `lost`: the connection failed or dropped, changes may be missed. */
export type LiveStatus = 'joined' | 'lost';

export const LIVE_LOG_TAG = '[live]';

/** The tables of the board, every member's changes of them. */
const BOARD_TABLES = ['player_availability', 'week_no_availability', 'notification_log'] as const;

const changeListeners = new Set<(change: LiveChange) => void>();
const statusListeners = new Set<(status: LiveStatus) => void>();

function listenTo<T>(set: Set<(value: T) => void>, listener: (value: T) => void): () => void {
  set.add(listener);
  return () => void set.delete(listener);
}

export const onLiveChange = (listener: (change: LiveChange) => void) =>
  listenTo(changeListeners, listener);

export const onLiveStatus = (listener: (status: LiveStatus) => void) =>
  listenTo(statusListeners, listener);

function emit<T>(set: Set<(value: T) => void>, value: T) {
  for (const listener of [...set]) listener(value);
}

const forward =
  (table: LiveTable) => (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) =>
    emit(changeListeners, {
      table,
      type: payload.eventType,
      row: payload.eventType === 'DELETE' ? payload.old : payload.new,
    });

/** The member's channel; `closing()` tells a close of ours from a loss. */
async function openChannel(player: string, closing: () => boolean): Promise<RealtimeChannel> {
  const channel = await supabase.channel(`squad-live-${player}`);
  for (const table of BOARD_TABLES) {
    channel.on('postgres_changes', { event: '*', schema: 'public', table }, forward(table));
  }
  channel.on(
    'postgres_changes',
    {
      event: 'INSERT',
      schema: 'public',
      table: 'notification_history',
      filter: `player_username=eq.${player}`,
    },
    forward('notification_history'),
  );
  channel.subscribe((status, error) => {
    if (status === 'SUBSCRIBED') {
      emit(statusListeners, 'joined');
    } else if (!closing()) {
      console.warn(`${LIVE_LOG_TAG} ${status}:`, error?.message ?? 'no reason given');
      emit(statusListeners, 'lost');
    }
  });
  return channel;
}

/**
 * Keeps the member's channel open while the app is in the foreground: closed when it leaves
 * for the background, opened again on its return. The returned stop closes it for good
 * (sign-out).
 */
export function followLive(player: string): () => void {
  // The channel being opened or open; a close waits for its opening to end.
  let channel: Promise<RealtimeChannel | null> | null = null;
  let closing = false;
  const open = () => {
    if (channel) return;
    closing = false;
    channel = openChannel(player, () => closing).catch((error: unknown) => {
      console.warn(`${LIVE_LOG_TAG} open failed:`, String(error));
      emit(statusListeners, 'lost');
      return null;
    });
  };
  const close = () => {
    if (!channel) return;
    closing = true;
    const closed = channel;
    channel = null;
    void closed.then(async (opened) => {
      if (!opened) return;
      await supabase.removeChannel(opened).catch((error: unknown) => {
        console.warn(`${LIVE_LOG_TAG} close failed:`, String(error));
      });
    });
  };
  if (AppState.currentState !== 'background') open();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') open();
    else if (state === 'background') close();
  });
  return () => {
    subscription.remove();
    close();
  };
}
