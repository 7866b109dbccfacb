// Reads what a run plans from, as the service role (row-level security does not apply).
import type { SupabaseClient } from '@supabase/supabase-js';

import { addDays } from './calendar.ts';
import {
  type AnnouncementRequest,
  type Member,
  type PendingVictory,
  type RequestType,
  type SquadState,
} from './plan.ts';
import type { EveningSummary } from '../_shared/evening-summary.ts';

/** What the database function notification_sender_state answers. */
interface LogState {
  requests: { type: RequestType; key: string }[];
  victories: {
    match_id: string;
    match: {
      map_name: string | null;
      match_date: string | null;
      finisher: string | null;
      weapon: string | null;
    } | null;
  }[];
  retained: string[];
  announced: string[];
}

function rowsOf<T>(label: string, answer: { data: T[] | null; error: { message: string } | null }) {
  if (answer.error) throw new Error(`${label}: ${answer.error.message}`);
  return answer.data ?? [];
}

/** The state kept in notification_log, read whole by one database function: a list of the
 * REST interface would stop at its row cap, and a list of ids in a URL has no bound. */
async function logState(db: SupabaseClient, today: string): Promise<LogState> {
  const { data, error } = await db.rpc('notification_sender_state', { p_today: today });
  if (error) throw new Error(`notification_sender_state: ${error.message}`);
  return data as LogState;
}

/** The evenings whose recap is due at `now`, by the database function that finds them. */
async function recapsDue(db: SupabaseClient, now: Date): Promise<EveningSummary[]> {
  const { data, error } = await db.rpc('evening_recaps_due', { p_now: now.toISOString() });
  if (error) throw new Error(`evening_recaps_due: ${error.message}`);
  return data as EveningSummary[];
}

/** `week`: the Monday of the week the reminders ask about, or null on a day without any. */
export async function readSquadState(
  db: SupabaseClient,
  now: Date,
  today: string,
  week: string | null,
): Promise<SquadState> {
  const [players, preferences, log, recaps, votes, weeksOff] = await Promise.all([
    db.from('players').select('username, expo_push_token'),
    db
      .from('notification_preferences')
      .select('player_username, reminder_hour, game_day_hour, victory_push, evening_recap_push'),
    logState(db, today),
    recapsDue(db, now),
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
    eveningRecapPush: hours.get(row.username)?.evening_recap_push !== false,
  }));
  const answered = [
    ...rowsOf('player_availability', votes),
    ...rowsOf('week_no_availability', weeksOff),
  ];
  return {
    members,
    requests: log.requests.map((row): AnnouncementRequest => ({ type: row.type, day: row.key })),
    victories: log.victories.map(({ match_id, match }): PendingVictory => ({
      matchId: match_id,
      match: match && {
        mapName: match.map_name,
        finisher: match.finisher,
        weapon: match.weapon,
        matchDate: match.match_date,
      },
    })),
    recaps,
    retainedDays: log.retained,
    announcedDays: log.announced,
    answered: [...new Set(answered.map((row) => row.player_username))],
  };
}
