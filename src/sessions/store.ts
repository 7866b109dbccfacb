// Availability votes and weeks without availability. Stateless operations over the backend;
// each one fails with its label, ": " and the backend's message, and stops at the first
// refused access.
import { supabase } from '../backend/client';
import { check, isDuplicate } from '../backend/errors';
import { groupVotes, type DayAvailability, type VoteRow } from './votes';

export async function getAvailability(from: string, to: string): Promise<DayAvailability[]> {
  const { data, error } = await supabase
    .from('player_availability')
    .select('player_username, date')
    .gte('date', from)
    .lte('date', to)
    .overrideTypes<VoteRow[], { merge: false }>();
  check(error, 'getAvailability');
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
  check(removed.error, 'toggleAvailability(delete)');
  if (removed.data?.length) return false;

  const { error } = await supabase
    .from('player_availability')
    .insert({ player_username: player, date: day });
  if (!isDuplicate(error)) check(error, 'toggleAvailability(insert)');
  return true;
}

export async function addNoAvailability(player: string, weekStart: string): Promise<void> {
  const { error } = await supabase
    .from('week_no_availability')
    .upsert(
      { player_username: player, week_start: weekStart },
      { onConflict: 'player_username,week_start' },
    );
  check(error, 'addNoAvailability');
}

export async function removeNoAvailability(player: string, weekStart: string): Promise<void> {
  const { error } = await supabase
    .from('week_no_availability')
    .delete()
    .eq('player_username', player)
    .eq('week_start', weekStart);
  check(error, 'removeNoAvailability');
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
  check(error, 'deleteAvailabilityForWeek');
}

/** The members who declared the week starting on `weekStart` without availability. */
export async function getNoAvailability(weekStart: string): Promise<string[]> {
  const { data, error } = await supabase
    .from('week_no_availability')
    .select('player_username')
    .eq('week_start', weekStart)
    .overrideTypes<{ player_username: string }[], { merge: false }>();
  check(error, 'getNoAvailability');
  return (data ?? []).map((row) => row.player_username);
}
