// The members' notification settings, kept on the backend: the hours of their reminders and
// whether they hear of new victories. Each operation fails with its label, ": " and the
// backend's message.
import { supabase } from './client';
import { check } from './errors';
import { systemClock, type Clock } from '../days/clock';

export interface NotificationPrefs {
  /** The hours (Paris time) of the availability reminder and the game-day notification. */
  reminderHour: number;
  gameDayHour: number;
  /** Whether the member is told of each new victory the import finds. */
  victoryPush: boolean;
}

export const DEFAULT_NOTIFICATION_PREFS: NotificationPrefs = {
  reminderHour: 17,
  gameDayHour: 18,
  victoryPush: true,
};

interface PrefsRow {
  reminder_hour: number | null;
  game_day_hour: number | null;
  victory_push: boolean | null;
}

/** A missing row, or a missing value, gives that field's default. */
export async function getNotificationPrefs(player: string): Promise<NotificationPrefs> {
  const { data, error } = await supabase
    .from('notification_preferences')
    .select('reminder_hour, game_day_hour, victory_push')
    .eq('player_username', player)
    .maybeSingle<PrefsRow>();
  check(error, 'getNotificationPrefs');
  return {
    reminderHour: data?.reminder_hour ?? DEFAULT_NOTIFICATION_PREFS.reminderHour,
    gameDayHour: data?.game_day_hour ?? DEFAULT_NOTIFICATION_PREFS.gameDayHour,
    victoryPush: data?.victory_push ?? DEFAULT_NOTIFICATION_PREFS.victoryPush,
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
      victory_push: prefs.victoryPush,
      updated_at: now().toISOString(),
    },
    { onConflict: 'player_username' },
  );
  check(error, 'saveNotificationPrefs');
}
