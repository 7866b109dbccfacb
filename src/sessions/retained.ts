// Retained evenings: the planned sessions of the squad. Stateless operations over the
// backend; each one fails with its label, ": " and the backend's message, and stops at the
// first refused access.
import { supabase } from '../backend/client';
import {
  BackendError,
  check,
  isMissingFunction,
  type BackendAnswer,
  type BackendErrorFields,
} from '../backend/errors';
import { systemClock, type Clock } from '../days/clock';
import { mondayOf, sundayOf } from '../days/dayStrings';

/** The notification_log types this app writes; the key of each is a day string. */
const RETAINED = 'retained_session';
const RETAINED_PENDING = 'session_retained_pending';
const CANCELLED_PENDING = 'session_cancelled_pending';

/** The database's code for a retaining that breaks the squad's rule (votes, week). */
const RETAIN_REFUSED = 'ZR001';

/**
 * The database refused to retain the evening: it lacks a vote, its week was declared
 * without availability, or another evening of its week is retained. `reason` is the
 * database's French text, for the member.
 */
export class RetainRefused extends BackendError {
  constructor(
    label: string,
    readonly reason: string,
    fields: BackendErrorFields = {},
  ) {
    super(`${label}: ${reason}`, { code: RETAIN_REFUSED, ...fields });
    this.name = 'RetainRefused';
  }
}

/** Fails as `check` does, with a RetainRefused when the database refused by the rule. */
function checkRetain(answer: BackendAnswer<unknown>, label: string) {
  const { error, status } = answer;
  if (error?.code === RETAIN_REFUSED) {
    throw new RetainRefused(label, error.message, { status, cause: error });
  }
  check(answer, label);
}

/** The retained evenings from `from` to `to`, both included. */
export async function getRetainedSessions(from: string, to: string): Promise<string[]> {
  const retained = await supabase
    .from('notification_log')
    .select('key')
    .eq('type', RETAINED)
    .gte('key', from)
    .lte('key', to);
  return check(retained, 'getRetainedSessions').map((row) => row.key);
}

/**
 * Retains the evening for the acting member. The database function does it in one call;
 * a backend without it gets the same effect through the tables.
 */
export async function addRetainedSession(
  player: string,
  day: string,
  now: Clock = systemClock,
): Promise<void> {
  const retained = await supabase.rpc('retain_session', { p_date: day });
  if (!retained.error) return;
  if (!isMissingFunction(retained.error)) checkRetain(retained, 'addRetainedSession');
  await retainLegacy(player, day, now);
}

export async function removeRetainedSession(
  player: string,
  day: string,
  now: Clock = systemClock,
): Promise<void> {
  const cancelled = await supabase.rpc('unretain_session', { p_date: day });
  if (!cancelled.error) return;
  if (!isMissingFunction(cancelled.error)) check(cancelled, 'removeRetainedSession');
  await unretainOneLegacy(player, day, now);
}

/** Requests the announcement of `type` for the day; a repeated request takes the new time. */
function requestAnnouncement(type: string, day: string, now: Clock) {
  return supabase
    .from('notification_log')
    .upsert({ type, key: day, sent_at: now().toISOString() }, { onConflict: 'type,key' });
}

/** The journal of manual retaining; a refused entry never stops the change it records. */
async function journal(player: string, day: string, action: 'retain' | 'unretain') {
  await supabase
    .from('retained_session_log')
    .insert({ player_username: player, date: day, action });
}

/** The table path keeps one retained evening per week: the others of the week go first. */
async function retainLegacy(player: string, day: string, now: Clock): Promise<void> {
  const monday = mondayOf(day);
  const others = await supabase
    .from('notification_log')
    .select('key')
    .eq('type', RETAINED)
    .gte('key', monday)
    .lte('key', sundayOf(monday))
    .neq('key', day);
  for (const { key } of check(others, 'addRetainedSession(others)')) {
    await unretainOneLegacy(player, key, now);
  }

  const retained = await supabase
    .from('notification_log')
    .upsert({ type: RETAINED, key: day }, { onConflict: 'type,key', ignoreDuplicates: true });
  checkRetain(retained, 'addRetainedSession');
  await journal(player, day, 'retain');
  check(await requestAnnouncement(RETAINED_PENDING, day, now), 'addRetainedSession(pending)');
}

/**
 * Cancels one retained evening through the tables. It is journalled and announced only when
 * the evening was still retained: a stale screen, or a second member cancelling at the same
 * moment, must not send the squad a second "cancelled" push.
 */
async function unretainOneLegacy(player: string, day: string, now: Clock): Promise<void> {
  const removed = await supabase
    .from('notification_log')
    .delete()
    .eq('type', RETAINED)
    .eq('key', day)
    .select('key');
  if (check(removed, 'unretainOne').length === 0) return;
  await journal(player, day, 'unretain');
  check(await requestAnnouncement(CANCELLED_PENDING, day, now), 'unretainOne(pending)');
}
