// Availability votes and weeks without availability. Stateless operations over the backend;
// each one fails with its label, ": " and the backend's message, and stops at the first
// refused access.
import { supabase } from '../backend/client';
import { check, isDuplicate } from '../backend/errors';
import { groupVotes, type DayAvailability } from './votes';

export async function getAvailability(from: string, to: string): Promise<DayAvailability[]> {
  const votes = await supabase
    .from('player_availability')
    .select('player_username, date')
    .gte('date', from)
    .lte('date', to);
  return groupVotes(check(votes, 'getAvailability'));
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
  if (check(removed, 'toggleAvailability(delete)').length > 0) return false;

  const inserted = await supabase
    .from('player_availability')
    .insert({ player_username: player, date: day });
  if (!isDuplicate(inserted.error)) check(inserted, 'toggleAvailability(insert)');
  return true;
}

export async function addNoAvailability(player: string, weekStart: string): Promise<void> {
  const declared = await supabase
    .from('week_no_availability')
    .upsert(
      { player_username: player, week_start: weekStart },
      { onConflict: 'player_username,week_start' },
    );
  check(declared, 'addNoAvailability');
}

export async function removeNoAvailability(player: string, weekStart: string): Promise<void> {
  const withdrawn = await supabase
    .from('week_no_availability')
    .delete()
    .eq('player_username', player)
    .eq('week_start', weekStart);
  check(withdrawn, 'removeNoAvailability');
}

export async function deleteAvailabilityForWeek(
  player: string,
  from: string,
  to: string,
): Promise<void> {
  const removed = await supabase
    .from('player_availability')
    .delete()
    .eq('player_username', player)
    .gte('date', from)
    .lte('date', to);
  check(removed, 'deleteAvailabilityForWeek');
}

/** The members who declared the week starting on `weekStart` without availability. */
export async function getNoAvailability(weekStart: string): Promise<string[]> {
  const declared = await supabase
    .from('week_no_availability')
    .select('player_username')
    .eq('week_start', weekStart);
  return check(declared, 'getNoAvailability').map((row) => row.player_username);
}
