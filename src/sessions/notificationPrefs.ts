// The members' notification hours, kept on the backend. Each operation fails with its label,
// ": " and the backend's message.
import { supabase } from '../backend/client';
import { check } from '../backend/errors';
import { systemClock, type Clock } from '../days/clock';

/** The hours (Paris time) of a member's availability reminder and game-day notification. */
export interface NotificationPrefs {
  reminderHour: number;
  gameDayHour: number;
}

export const DEFAULT_NOTIFICATION_PREFS: NotificationPrefs = { reminderHour: 17, gameDayHour: 18 };

/** A missing row, or a missing hour, gives that hour's default. */
export async function getNotificationPrefs(player: string): Promise<NotificationPrefs> {
  const { data, error } = await supabase
    .from('notification_preferences')
    .select('reminder_hour, game_day_hour')
    .eq('player_username', player)
    .maybeSingle<{ reminder_hour: number | null; game_day_hour: number | null }>();
  check(error, 'getNotificationPrefs');
  return {
    reminderHour: data?.reminder_hour ?? DEFAULT_NOTIFICATION_PREFS.reminderHour,
    gameDayHour: data?.game_day_hour ?? DEFAULT_NOTIFICATION_PREFS.gameDayHour,
  };
}

export async function saveNotificationPrefs(
  player: string,
  prefs: NotificationPrefs,
  now: Clock = systemClock,
): Promise<void> {
  const { error } = await supabase.from('notification_preferences').upsert(
    {
      player_username: player,
      reminder_hour: prefs.reminderHour,
      game_day_hour: prefs.gameDayHour,
      updated_at: now().toISOString(),
    },
    { onConflict: 'player_username' },
  );
  check(error, 'saveNotificationPrefs');
}
