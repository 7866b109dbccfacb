// The members' notification settings, kept on the backend: the hours of their reminders,
// whether they hear of new victories and whether they get the recap of each evening. Each operation fails with its label, ": " and the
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
  /** Whether the member gets the recap of each retained evening, the morning after. */
  eveningRecapPush: boolean;
}

export const DEFAULT_NOTIFICATION_PREFS: NotificationPrefs = {
  reminderHour: 17,
  gameDayHour: 18,
  victoryPush: true,
  eveningRecapPush: true,
};

const LOG_TAG = '[notificationPrefs]';
const HOURS_COLUMNS = 'reminder_hour, game_day_hour';
/** The switches' columns, each added to the schema after the hours'. */
const SWITCH_COLUMNS = ['victory_push', 'evening_recap_push'] as const;
type SwitchColumn = (typeof SWITCH_COLUMNS)[number];

/**
 * The switch's column that the backend lacks (a hosted project whose schema predates it), if
 * that is why it refused: a read of it is refused by Postgres, a write by PostgREST's schema
 * cache, each naming the column.
 */
function missingSwitch(error: { code?: string; message: string } | null): SwitchColumn | null {
  if (error === null || (error.code !== '42703' && error.code !== 'PGRST204')) return null;
  return SWITCH_COLUMNS.find((column) => error.message.includes(column)) ?? null;
}

function warnNoSwitch(column: SwitchColumn, error: { message: string }): void {
  console.warn(
    `${LOG_TAG} ${column} unknown to the backend, the switch keeps its default:`,
    error.message,
  );
}

interface PrefsRow {
  reminder_hour: number | null;
  game_day_hour: number | null;
  victory_push: boolean | null;
  evening_recap_push: boolean | null;
}

/**
 * A missing row, or a missing value, gives that field's default; so does a backend without a
 * switch's column, whose hours and other switch stay readable.
 */
export async function getNotificationPrefs(player: string): Promise<NotificationPrefs> {
  let switches: SwitchColumn[] = [...SWITCH_COLUMNS];
  let answer: BackendAnswer<Partial<PrefsRow> | null>;
  for (;;) {
    answer = await supabase
      .from('notification_preferences')
      .select([HOURS_COLUMNS, ...switches].join(', '))
      .eq('player_username', player)
      .maybeSingle<Partial<PrefsRow>>();
    const missing = missingSwitch(answer.error);
    if (!missing) break;
    warnNoSwitch(missing, answer.error!);
    switches = switches.filter((column) => column !== missing);
  }
  const data = check(answer, 'getNotificationPrefs');
  const defaults = DEFAULT_NOTIFICATION_PREFS;
  return {
    reminderHour: data?.reminder_hour ?? defaults.reminderHour,
    gameDayHour: data?.game_day_hour ?? defaults.gameDayHour,
    victoryPush: data?.victory_push ?? defaults.victoryPush,
    eveningRecapPush: data?.evening_recap_push ?? defaults.eveningRecapPush,
  };
}

export async function saveNotificationPrefs(
  player: string,
  prefs: NotificationPrefs,
  now: Clock = systemClock,
): Promise<void> {
  const row: TablesInsert<'notification_preferences'> = {
    player_username: player,
    reminder_hour: prefs.reminderHour,
    game_day_hour: prefs.gameDayHour,
    victory_push: prefs.victoryPush,
    evening_recap_push: prefs.eveningRecapPush,
    updated_at: now().toISOString(),
  };
  for (;;) {
    const answer = await supabase
      .from('notification_preferences')
      .upsert(row, { onConflict: 'player_username' });
    const missing = missingSwitch(answer.error);
    if (!missing) {
      check(answer, 'saveNotificationPrefs');
      return;
    }
    // The hours and the other switch are still kept; this switch cannot be, as the warning says.
    warnNoSwitch(missing, answer.error!);
    delete row[missing];
  }
}
