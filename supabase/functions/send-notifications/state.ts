// Reads what a run plans from, as the service role (row-level security does not apply).
import type { SupabaseClient } from '@supabase/supabase-js';

import { addDays } from './calendar.ts';
import {
  ANNOUNCED_RETAINED,
  type AnnouncementRequest,
  type Member,
  type RequestType,
  type SquadState,
} from './plan.ts';

const REQUEST_TYPES: RequestType[] = ['session_retained_pending', 'session_cancelled_pending'];

function rowsOf<T>(label: string, answer: { data: T[] | null; error: { message: string } | null }) {
  if (answer.error) throw new Error(`${label}: ${answer.error.message}`);
  return answer.data ?? [];
}

/** `week`: the Monday of the week the reminders ask about, or null on a day without any. */
export async function readSquadState(
  db: SupabaseClient,
  today: string,
  week: string | null,
): Promise<SquadState> {
  const [players, preferences, requests, retained, announced, votes, weeksOff] = await Promise.all([
    db.from('players').select('username, expo_push_token'),
    db.from('notification_preferences').select('player_username, reminder_hour, game_day_hour'),
    db.from('notification_log').select('type, key').in('type', REQUEST_TYPES),
    db.from('notification_log').select('key').eq('type', 'retained_session').gte('key', today),
    db.from('notification_log').select('key').eq('type', ANNOUNCED_RETAINED).gte('key', today),
    week
      ? db
          .from('player_availability')
          .select('player_username')
          .gte('date', week)
          .lte('date', addDays(week, 6))
      : { data: [], error: null },
    week
      ? db.from('week_no_availability').select('player_username').eq('week_start', week)
      : { data: [], error: null },
  ]);

  const hours = new Map(
    rowsOf('notification_preferences', preferences).map((row) => [row.player_username, row]),
  );
  // By user name letter by letter, whatever the database's collation.
  const rows = rowsOf('players', players).sort((a, b) => (a.username < b.username ? -1 : 1));
  const members: Member[] = rows.map((row) => ({
    username: row.username,
    pushToken: row.expo_push_token,
    reminderHour: hours.get(row.username)?.reminder_hour ?? null,
    gameDayHour: hours.get(row.username)?.game_day_hour ?? null,
  }));
  const answered = [
    ...rowsOf('player_availability', votes),
    ...rowsOf('week_no_availability', weeksOff),
  ];
  return {
    members,
    requests: rowsOf('notification_log', requests).map((row): AnnouncementRequest => ({
      type: row.type as RequestType,
      day: row.key,
    })),
    retainedDays: rowsOf('notification_log', retained).map((row) => row.key),
    announcedDays: rowsOf('notification_log', announced).map((row) => row.key),
    answered: [...new Set(answered.map((row) => row.player_username))],
  };
}
