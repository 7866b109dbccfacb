// The members' notification settings, kept on the backend: the hours of their reminders and
// whether they hear of new victories. Each operation fails with its label, ": " and the
// backend's message.
import { supabase } from './client';
import type { TablesInsert } from './database.types';
import { check, type BackendAnswer } from './errors';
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

const LOG_TAG = '[notificationPrefs]';
const HOURS_COLUMNS = 'reminder_hour, game_day_hour';
const SWITCH_COLUMN = 'victory_push';

/**
 * The backend lacks the victory switch's column (a hosted project whose schema predates it):
 * a read of it is refused by Postgres, a write by PostgREST's schema cache.
 */
function lacksSwitchColumn(error: { code?: string; message: string } | null): boolean {
  return (
    error !== null &&
    (error.code === '42703' || error.code === 'PGRST204') &&
    error.message.includes(SWITCH_COLUMN)
  );
}

function warnNoSwitch(error: { message: string }): void {
  console.warn(
    `${LOG_TAG} ${SWITCH_COLUMN} unknown to the backend, the switch keeps its default:`,
    error.message,
  );
}

interface PrefsRow {
  reminder_hour: number | null;
  game_day_hour: number | null;
  victory_push: boolean | null;
}

/**
 * A missing row, or a missing value, gives that field's default; so does a backend without
 * the victory switch's column, whose hours stay readable.
 */
export async function getNotificationPrefs(player: string): Promise<NotificationPrefs> {
  const prefs = () => supabase.from('notification_preferences');
  const withSwitch = await prefs()
    .select(`${HOURS_COLUMNS}, ${SWITCH_COLUMN}` as const)
    .eq('player_username', player)
    .maybeSingle();
  let answer: BackendAnswer<Partial<PrefsRow> | null> = withSwitch;
  if (lacksSwitchColumn(withSwitch.error)) {
    warnNoSwitch(withSwitch.error!);
    const hoursOnly = await prefs()
      .select(HOURS_COLUMNS)
      .eq('player_username', player)
      .maybeSingle();
    answer = hoursOnly;
  }
  const data = check(answer, 'getNotificationPrefs');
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
  const hours = {
    player_username: player,
    reminder_hour: prefs.reminderHour,
    game_day_hour: prefs.gameDayHour,
    updated_at: now().toISOString(),
  };
  const write = (row: TablesInsert<'notification_preferences'>) =>
    supabase.from('notification_preferences').upsert(row, { onConflict: 'player_username' });
  let answer = await write({ ...hours, [SWITCH_COLUMN]: prefs.victoryPush });
  if (lacksSwitchColumn(answer.error)) {
    // The hours are still kept; the switch cannot be, as the warning says.
    warnNoSwitch(answer.error!);
    answer = await write(hours);
  }
  check(answer, 'saveNotificationPrefs');
}
