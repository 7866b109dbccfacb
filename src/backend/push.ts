// The app's side of the push notifications: the phone's push token on the backend, and the
// app icon's badge kept equal to the member's unread notifications. What the phone itself
// does is in phonePush.ts; inside the platform's preview client, and in the browser, there
// is no push and no badge.
import { supabase } from './client';
import { failureTag, isMissingFunction, logFailureLine } from './errors';
import { phonePush } from './phonePush';

export const REGISTRATION_LOG_TAG = 'Push token registration failed:';
export const REMOVAL_LOG_TAG = 'Push token removal failed:';
export const CLAIM_LOG_TAG = failureTag('registerPushToken', 'claim_push_token');
export const TOKEN_ROW_LOG_TAG = failureTag('registerPushToken', 'update');
export const UNREAD_COUNT_LOG_TAG = '[getUnreadNotificationCount] failed:';

/** The warning of a token claimed on a backend without the member's row. */
export const noTokenRowLine = (player: string) =>
  `[registerPushToken] aucune ligne "players" pour username="${player}" — token non persisté`;

/**
 * Records the phone's push token for the signed-in member and gives it, or none on an
 * emulator, without the permission, or when the token cannot be had or claimed. A failure to
 * set up the channel or to handle the permission reaches the caller.
 */
export async function registerPushToken(player: string): Promise<string | null> {
  const phone = phonePush();
  if (!phone || !(await phone.prepare())) return null;
  try {
    return await claimToken(player, await phone.token());
  } catch (error) {
    logFailureLine(REGISTRATION_LOG_TAG, error);
    return null;
  }
}

/** The token once it is the member's; a backend that predates the claim gets it in the row. */
async function claimToken(player: string, token: string): Promise<string | null> {
  const { error } = await supabase.rpc('claim_push_token', { p_token: token });
  if (!error) return token;
  if (!isMissingFunction(error)) {
    logFailureLine(CLAIM_LOG_TAG, error, 'error');
    return null;
  }
  const updated = await supabase
    .from('players')
    .update({ expo_push_token: token })
    .eq('username', player)
    .select('username');
  if (updated.error) {
    logFailureLine(TOKEN_ROW_LOG_TAG, updated.error, 'error');
  } else if (!updated.data?.length) {
    console.warn(noTokenRowLine(player));
  }
  return token;
}

/** Takes the signed-in member's token off the backend; a failure is only a warning. */
export async function unregisterPush(player: string): Promise<void> {
  try {
    const { error } = await supabase.rpc('unregister_push_token');
    if (error && isMissingFunction(error)) {
      await supabase.from('players').update({ expo_push_token: null }).eq('username', player);
    } else if (error) {
      logFailureLine(REMOVAL_LOG_TAG, error);
    }
  } catch (error) {
    logFailureLine(REMOVAL_LOG_TAG, error);
  }
  await unregisterWebPush(player);
}

/** Browser push is not offered: nothing to register. */
export async function registerWebPush(_player: string): Promise<void> {}

/** Browser push is not offered: nothing to remove. */
export async function unregisterWebPush(_player: string): Promise<void> {}

/** Counts being read, by member: the badge and the bell asking at once share one request. */
const unreadCountsInFlight = new Map<string, Promise<number>>();

/** The member's unread entries; 0, with an error line, when the count cannot be read. */
export function getUnreadNotificationCount(player: string): Promise<number> {
  const inFlight = unreadCountsInFlight.get(player);
  if (inFlight) return inFlight;
  const read = readUnreadCount(player).finally(() => unreadCountsInFlight.delete(player));
  unreadCountsInFlight.set(player, read);
  return read;
}

async function readUnreadCount(player: string): Promise<number> {
  const { count, error } = await supabase
    .from('notification_history')
    .select('id', { count: 'exact', head: true })
    .eq('player_username', player)
    .eq('is_read', false);
  if (error) {
    logFailureLine(UNREAD_COUNT_LOG_TAG, error, 'error');
    return 0;
  }
  return count ?? 0;
}

/** Sets the app icon's badge; a launcher that refuses it changes nothing. */
export async function updateAppBadge(count: number): Promise<void> {
  const phone = phonePush();
  if (!phone) return;
  try {
    await phone.setBadge(count);
  } catch {
    // Not every launcher shows badges; the count is set again at the next refresh.
  }
}

/** Sets the badge to the unread count; where there is no badge, reads nothing. */
export async function refreshAppBadge(player: string): Promise<void> {
  if (!phonePush()) return;
  await updateAppBadge(await getUnreadNotificationCount(player));
}
