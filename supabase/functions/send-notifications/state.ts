// Reads what a run plans from, as the service role (row-level security does not apply).
import type { SupabaseClient } from '@supabase/supabase-js';

import { VICTORY_REQUEST } from '../_shared/victory-request.ts';
import { addDays } from './calendar.ts';
import {
  ANNOUNCED_RETAINED,
  type AnnouncementRequest,
  type Member,
  type PendingVictory,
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
  const [players, preferences, requests, victories, retained, announced, votes, weeksOff] =
    await Promise.all([
      db.from('players').select('username, expo_push_token'),
      db
        .from('notification_preferences')
        .select('player_username, reminder_hour, game_day_hour, victory_push'),
      db.from('notification_log').select('type, key').in('type', REQUEST_TYPES),
      pendingVictories(db),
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
    victoryPush: hours.get(row.username)?.victory_push !== false,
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
    victories,
    retainedDays: rowsOf('notification_log', retained).map((row) => row.key),
    announcedDays: rowsOf('notification_log', announced).map((row) => row.key),
    answered: [...new Set(answered.map((row) => row.player_username))],
  };
}

/** The import's requests to announce a new win, each with its match as match_cache holds it. */
async function pendingVictories(db: SupabaseClient): Promise<PendingVictory[]> {
  const requests = rowsOf(
    'notification_log',
    await db.from('notification_log').select('key').eq('type', VICTORY_REQUEST),
  );
  if (requests.length === 0) return [];
  const ids = requests.map((row) => row.key);
  const matches = new Map(
    rowsOf(
      'match_cache',
      await db
        .from('match_cache')
        .select('match_id, map_name, match_date, finisher, weapon')
        .in('match_id', ids),
    ).map((row) => [row.match_id, row]),
  );
  return ids.map((matchId) => {
    const row = matches.get(matchId);
    return {
      matchId,
      match: row
        ? {
            mapName: row.map_name,
            finisher: row.finisher,
            weapon: row.weapon,
            matchDate: row.match_date,
          }
        : null,
    };
  });
}
