// The recap of a retained evening: the matches the squad played in it (from 12:00 Paris on
// its day to 06:00 the next morning), each member's evening, and the season's retained
// evenings to compare it with. Computed by the database, one request each. Each operation
// fails with its label, ": " and the backend's message.
import { supabase } from '../backend/client';
import { checkJson } from '../backend/errors';
import { GROUP_PLAYERS } from '../backend/roster';
import type { EveningSummary } from '../../supabase/functions/_shared/evening-summary';

export type { EveningSummary };

export interface EveningMatch {
  matchId: string;
  /** ISO instant. */
  matchDate: string;
  mapName: string | null;
  won: boolean;
  placement: number | null;
  /** The members' kills and damage together. */
  kills: number;
  damage: number;
}

export interface EveningMember {
  player: string;
  matches: number;
  kills: number;
  assists: number;
  damage: number;
  bestPlace: number | null;
}

/** The totals of the season's retained evenings that had matches, this one among them. */
export interface SeasonEvenings {
  evenings: number;
  matches: number;
  wins: number;
  kills: number;
}

export interface EveningRecap {
  day: string;
  /** In the order they were played. */
  matches: EveningMatch[];
  /** The members who played, by name. */
  members: EveningMember[];
  /** Null when no season holds the day. */
  season: SeasonEvenings | null;
}

interface RecapRow {
  day: string;
  matches: {
    match_id: string;
    match_date: string;
    map_name: string | null;
    won: boolean;
    placement: number | null;
    kills: number;
    damage: number;
  }[];
  members: {
    player: string;
    matches: number;
    kills: number;
    assists: number;
    damage: number;
    best_place: number | null;
  }[];
  season: SeasonEvenings | null;
}

/** The newest retained evening that had matches, or null when there is none yet. */
export async function getLastEvening(): Promise<EveningSummary | null> {
  const summaries = checkJson<EveningSummary[]>(
    await supabase.rpc('played_evenings', { p_members: [...GROUP_PLAYERS], p_limit: 1 }),
    'getLastEvening',
  );
  return summaries[0] ?? null;
}

/** The recap of the evening of `day`; null when that day is not a retained evening. */
export async function getEveningRecap(day: string): Promise<EveningRecap | null> {
  const row = checkJson<RecapRow | null>(
    await supabase.rpc('evening_recap', { p_day: day, p_members: [...GROUP_PLAYERS] }),
    'getEveningRecap',
  );
  if (!row) return null;
  return {
    day: row.day,
    matches: row.matches.map((match) => ({
      matchId: match.match_id,
      matchDate: new Date(match.match_date).toISOString(),
      mapName: match.map_name,
      won: match.won,
      placement: match.placement,
      kills: match.kills,
      damage: match.damage,
    })),
    members: row.members.map((member) => ({
      player: member.player,
      matches: member.matches,
      kills: member.kills,
      assists: member.assists,
      damage: member.damage,
      bestPlace: member.best_place,
    })),
    season: row.season,
  };
}
