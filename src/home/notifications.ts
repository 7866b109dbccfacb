// The member's notification history, as the home tab's panel lists it. Reading, marking and
// clearing it work everywhere; the badge follows through the push service.
import { supabase } from '../backend/client';
import { check, logFailureLine } from '../backend/errors';
import { refreshAppBadge, updateAppBadge } from '../backend/push';

/** One entry of the member's history, as read, with `isRead` a copy of `is_read`. */
export interface NotificationRecord {
  id: number;
  title: string;
  body: string;
  type: string;
  sent_at: string;
  is_read: boolean;
  isRead: boolean;
}

export const DEFAULT_NOTIFICATION_COUNT = 30;

export const MARK_READ_LOG_TAG = '[markNotificationsAsRead] failed:';

/** The member's latest notifications, newest first. */
export async function getRecentNotifications(
  player: string,
  count = DEFAULT_NOTIFICATION_COUNT,
): Promise<NotificationRecord[]> {
  const entries = await supabase
    .from('notification_history')
    .select('id, title, body, type, sent_at, is_read')
    .eq('player_username', player)
    .order('sent_at', { ascending: false })
    // One run of the sender writes several entries at the same instant: the later written
    // comes first, and the cut at `count` is the same on every read.
    .order('id', { ascending: false })
    .limit(count);
  return check(entries, 'getRecentNotifications').map((row) => ({ ...row, isRead: row.is_read }));
}

/** Marks the listed entries read (a failure is only logged), then brings the badge up to date. */
export async function markNotificationsAsRead(
  player: string,
  ids: readonly number[],
): Promise<void> {
  if (ids.length > 0) {
    const { error } = await supabase
      .from('notification_history')
      .update({ is_read: true })
      .eq('player_username', player)
      .in('id', ids);
    if (error) logFailureLine(MARK_READ_LOG_TAG, error, 'error');
  }
  await refreshAppBadge(player);
}

/** Deletes the member's whole history; the badge goes to 0 only once it is gone. */
export async function dismissAllNotifications(player: string): Promise<void> {
  const dismissed = await supabase
    .from('notification_history')
    .delete()
    .eq('player_username', player);
  check(dismissed, 'dismissAllNotifications');
  await updateAppBadge(0);
}
