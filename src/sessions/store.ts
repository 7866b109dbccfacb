// Availability votes, weeks without availability, retained evenings and notification
// hours. Stateless operations over the backend; each one fails with its label, ": " and the
// backend's message, and stops at the first refused access.
import { supabase } from '../backend/client';
import { isDuplicate, isMissingFunction } from '../backend/errors';
import { mondayOf, sundayOf, systemClock, type Clock } from './days';
import { groupVotes, type VoteRow } from './votes';

/** The members who voted for one evening, in the order the backend returned their votes. */
export interface DayAvailability {
  date: string;
  /** Never empty. */
  players: string[];
}

/** The hours (Paris time) of a member's availability reminder and game-day notification. */
export interface NotificationPrefs {
  reminderHour: number;
  gameDayHour: number;
}

export const DEFAULT_NOTIFICATION_PREFS: NotificationPrefs = { reminderHour: 17, gameDayHour: 18 };

/** The notification_log types this app writes; the key of each is a day string. */
const RETAINED = 'retained_session';
const RETAINED_PENDING = 'session_retained_pending';
const CANCELLED_PENDING = 'session_cancelled_pending';

function check(label: string, error: { message: string } | null): void {
  if (error) throw new Error(`${label}: ${error.message}`);
}

export async function getAvailability(from: string, to: string): Promise<DayAvailability[]> {
  const { data, error } = await supabase
    .from('player_availability')
    .select('player_username, date')
    .gte('date', from)
    .lte('date', to)
    .overrideTypes<VoteRow[], { merge: false }>();
  check('getAvailability', error);
  return groupVotes(data ?? []);
}

/**
 * Removes the member's vote for the day, or adds it when there was none. True when the
 * member is now available. A vote written meanwhile from another phone counts as added.
 */
export async function toggleAvailability(player: string, day: string): Promise<boolean> {
  const removed = await supabase
    .from('player_availability')
    .delete()
    .eq('player_username', player)
    .eq('date', day)
    .select('id');
  check('toggleAvailability(delete)', removed.error);
  if (removed.data?.length) return false;

  const { error } = await supabase
    .from('player_availability')
    .insert({ player_username: player, date: day });
  if (!isDuplicate(error)) check('toggleAvailability(insert)', error);
  return true;
}

export async function addNoAvailability(player: string, weekStart: string): Promise<void> {
  const { error } = await supabase
    .from('week_no_availability')
    .upsert(
      { player_username: player, week_start: weekStart },
      { onConflict: 'player_username,week_start' },
    );
  check('addNoAvailability', error);
}

export async function removeNoAvailability(player: string, weekStart: string): Promise<void> {
  const { error } = await supabase
    .from('week_no_availability')
    .delete()
    .eq('player_username', player)
    .eq('week_start', weekStart);
  check('removeNoAvailability', error);
}

export async function deleteAvailabilityForWeek(
  player: string,
  from: string,
  to: string,
): Promise<void> {
  const { error } = await supabase
    .from('player_availability')
    .delete()
    .eq('player_username', player)
    .gte('date', from)
    .lte('date', to);
  check('deleteAvailabilityForWeek', error);
}

/** The members who declared the week starting on `weekStart` without availability. */
export async function getNoAvailability(weekStart: string): Promise<string[]> {
  const { data, error } = await supabase
    .from('week_no_availability')
    .select('player_username')
    .eq('week_start', weekStart)
    .overrideTypes<{ player_username: string }[], { merge: false }>();
  check('getNoAvailability', error);
  return (data ?? []).map((row) => row.player_username);
}

/** The retained evenings from `from` to `to`, both included. */
export async function getRetainedSessions(from: string, to: string): Promise<string[]> {
  const { data, error } = await supabase
    .from('notification_log')
    .select('key')
    .eq('type', RETAINED)
    .gte('key', from)
    .lte('key', to)
    .overrideTypes<{ key: string }[], { merge: false }>();
  check('getRetainedSessions', error);
  return (data ?? []).map((row) => row.key);
}

/**
 * Retains the evening for the acting member. The database function does it in one call;
 * a backend without it gets the same effect through the tables.
 */
export async function addRetainedSession(
  day: string,
  player: string,
  now: Clock = systemClock,
): Promise<void> {
  const { error } = await supabase.rpc('retain_session', { p_date: day });
  if (!error) return;
  if (!isMissingFunction(error)) check('addRetainedSession', error);
  await retainLegacy(day, player, now);
}

export async function removeRetainedSession(
  day: string,
  player: string,
  now: Clock = systemClock,
): Promise<void> {
  const { error } = await supabase.rpc('unretain_session', { p_date: day });
  if (!error) return;
  if (!isMissingFunction(error)) check('removeRetainedSession', error);
  await unretainOneLegacy(day, player, now);
}

/** Requests the announcement of `type` for the day; a repeated request takes the new time. */
async function requestAnnouncement(type: string, day: string, now: Clock) {
  const { error } = await supabase
    .from('notification_log')
    .upsert({ type, key: day, sent_at: now().toISOString() }, { onConflict: 'type,key' });
  return error;
}

/** The journal of manual retaining; a refused entry never stops the change it records. */
async function journal(player: string, day: string, action: 'retain' | 'unretain') {
  await supabase
    .from('retained_session_log')
    .insert({ player_username: player, date: day, action });
}

/** The table path keeps one retained evening per week: the others of the week go first. */
async function retainLegacy(day: string, player: string, now: Clock): Promise<void> {
  const monday = mondayOf(day);
  const others = await supabase
    .from('notification_log')
    .select('key')
    .eq('type', RETAINED)
    .gte('key', monday)
    .lte('key', sundayOf(monday))
    .neq('key', day)
    .overrideTypes<{ key: string }[], { merge: false }>();
  check('addRetainedSession(others)', others.error);
  for (const { key } of others.data ?? []) await unretainOneLegacy(key, player, now);

  const retained = await supabase
    .from('notification_log')
    .upsert({ type: RETAINED, key: day }, { onConflict: 'type,key', ignoreDuplicates: true });
  check('addRetainedSession', retained.error);
  await journal(player, day, 'retain');
  check('addRetainedSession(pending)', await requestAnnouncement(RETAINED_PENDING, day, now));
}

async function unretainOneLegacy(day: string, player: string, now: Clock): Promise<void> {
  const { error } = await supabase
    .from('notification_log')
    .delete()
    .eq('type', RETAINED)
    .eq('key', day);
  check('unretainOne', error);
  await journal(player, day, 'unretain');
  check('unretainOne(pending)', await requestAnnouncement(CANCELLED_PENDING, day, now));
}

/** A missing row, or a missing hour, gives that hour's default. */
export async function getNotificationPrefs(player: string): Promise<NotificationPrefs> {
  const { data, error } = await supabase
    .from('notification_preferences')
    .select('reminder_hour, game_day_hour')
    .eq('player_username', player)
    .maybeSingle<{ reminder_hour: number | null; game_day_hour: number | null }>();
  check('getNotificationPrefs', error);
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
  check('saveNotificationPrefs', error);
}
