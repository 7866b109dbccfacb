// What the generator keeps of a match: enough to write its API document and to replay its
// telemetry on request, and the lookups into it. Times inside a match are seconds since its
// start.
import type { LastKill } from './last-kill';
import { itemAt } from './lists';

export interface DamageInfo {
  category: string;
  causer: string;
  /** Body part or "NonSpecific", as the game's damageReason. */
  reason: string;
  /** Centimetres; -1 when there is no distance (zones, falls). */
  distance: number;
}

export interface Knock {
  at: number;
  /** Participant index of the player who knocked the victim down. */
  maker: number;
  damage: DamageInfo;
}

export interface Death {
  at: number;
  victim: number;
  /** Participant index credited with the kill; null for the zones and falls. */
  killer: number | null;
  damage: DamageInfo;
  knock: Knock | null;
  assists: number[];
}

export type DeathType = 'alive' | 'byplayer' | 'byzone' | 'suicide';

export interface ParticipantStats {
  DBNOs: number;
  assists: number;
  boosts: number;
  damageDealt: number;
  deathType: DeathType;
  headshotKills: number;
  heals: number;
  killPlace: number;
  killStreaks: number;
  kills: number;
  longestKill: number;
  name: string;
  playerId: string;
  revives: number;
  rideDistance: number;
  roadKills: number;
  swimDistance: number;
  teamKills: number;
  timeSurvived: number;
  vehicleDestroys: number;
  walkDistance: number;
  weaponsAcquired: number;
  winPlace: number;
}

export interface Participant {
  /** The participant entry's id in the match document. */
  id: string;
  name: string;
  /** "account.<hex>" for players, "ai.<n>" for the game's bots. */
  accountId: string;
  roster: number;
  /** Seconds since the start; null for a player alive at the end. */
  diedAt: number | null;
  stats: ParticipantStats;
}

export interface Roster {
  id: string;
  teamId: number;
  /** Places tie: rosters eliminated at the same moment share the best of their places. */
  rank: number;
  won: boolean;
  members: number[];
}

export interface GeneratedMatch {
  id: string;
  shard: string;
  /** Epoch ms of the start, the match's createdAt. */
  createdAt: number;
  /** Seconds. */
  duration: number;
  mapName: string;
  gameMode: string;
  matchType: 'official' | 'custom';
  isCustomMatch: boolean;
  assetId: string;
  /** Epoch ms at which the telemetry file was written, a little after the end. */
  telemetryCreatedAt: number;
  /** Seeds the telemetry's filler events, so that a replay is identical. */
  telemetrySeed: number;
  rosters: Roster[];
  participants: Participant[];
  /** In time order; the last one eliminated the last opponent of the winners. */
  deaths: Death[];
  /** Index of the squad's roster. */
  squadRoster: number;
  /** How the squad's last opponent was eliminated, when the squad won; null otherwise. */
  lastKill: LastKill | null;
}

/** Participant indices come from the match's own lists (roster members, deaths, seats). */
export const participantAt = (match: GeneratedMatch, index: number): Participant =>
  itemAt(match.participants, index);

export const rosterOf = (match: GeneratedMatch, participant: Participant): Roster =>
  itemAt(match.rosters, participant.roster);

export const squadRosterOf = (match: GeneratedMatch): Roster =>
  itemAt(match.rosters, match.squadRoster);
