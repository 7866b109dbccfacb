// Seasons and victories entered by hand. Each operation fails with its label, ": " and the
// backend's message.
import { supabase } from '../backend/client';
import { check, checkJson, isMissingFunction } from '../backend/errors';
import { systemClock, type Clock } from '../days/clock';
import { getToday } from '../days/dayStrings';
import type { Season } from './seasonRecords';
import { deriveSeasons, pickCurrentSeason, type ManualWinRow, type SeasonRow } from './seasons';

/** A season as the database lists it, with its manual victories. */
interface ListedSeason extends SeasonRow {
  wins: ManualWinRow[];
}

/**
 * Every season, newest year first, with its end day, current flag and manual victories: in
 * one request, else (a backend without the function) from the two tables.
 */
export async function getZyrSeasons(now: Clock = systemClock): Promise<Season[]> {
  const listed = await supabase.rpc('zyr_season_list');
  if (isMissingFunction(listed.error)) return seasonsFromTables(now);
  const seasons = checkJson<ListedSeason[] | null>(listed, 'getZyrSeasons') ?? [];
  return deriveSeasons(
    seasons,
    seasons.flatMap((season) => season.wins),
    getToday(now),
  );
}

async function seasonsFromTables(now: Clock): Promise<Season[]> {
  const seasons = check(
    await supabase.from('zyr_seasons').select('*').order('year', { ascending: false }),
    'getZyrSeasons',
  );
  if (seasons.length === 0) return [];
  const today = getToday(now);
  const wins = await supabase
    .from('zyr_season_wins')
    .select('id, year, map_name, finisher, win_date')
    // The identity breaks ties between rows inserted at the same instant.
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
  return deriveSeasons(seasons, check(wins, 'getZyrSeasons(wins)'), today);
}

/** The current season, else the newest one; none without seasons. */
export async function getCurrentZyrSeason(now: Clock = systemClock): Promise<Season | null> {
  return pickCurrentSeason(await getZyrSeasons(now));
}

/** Creates the season of `year` or moves its start day. */
export async function upsertZyrSeason(year: number, startDate: string): Promise<void> {
  const saved = await supabase
    .from('zyr_seasons')
    .upsert({ year, start_date: startDate }, { onConflict: 'year' });
  check(saved, 'upsertZyrSeason');
}

export async function addManualWin(
  year: number,
  mapName: string | null,
  finisher: string | null,
  winDate: string | null,
): Promise<void> {
  const added = await supabase
    .from('zyr_season_wins')
    .insert({ year, map_name: mapName, finisher, win_date: winDate });
  check(added, 'addManualWin');
}

export async function updateManualWin(
  id: number,
  mapName: string | null,
  finisher: string | null,
  winDate: string | null,
): Promise<void> {
  const updated = await supabase
    .from('zyr_season_wins')
    .update({ map_name: mapName, finisher, win_date: winDate })
    .eq('id', id);
  check(updated, 'updateManualWin');
}

export async function deleteManualWin(id: number): Promise<void> {
  check(await supabase.from('zyr_season_wins').delete().eq('id', id), 'deleteManualWin');
}
