// What the import keeps of a match for the squad: whether it counts (an FPP squad match,
// not a custom one), one stats row per roster member who played it, the compact document
// cached with it, and the squad's winning team when the squad won.
import {
  MatchDocumentError,
  type ParsedMatch,
  type Participant,
  type Team,
} from './match-document.ts';

/** The only game mode imported; custom matches carry their own ("normal-squad-fpp"). */
export const IMPORTED_GAME_MODE = 'squad-fpp';

/** Roster user names by game account id (the user names are the game names). */
export type SquadAccounts = ReadonlyMap<string, string>;

export interface StatsRow {
  match_id: string;
  player_username: string;
  match_date: string;
  is_win: boolean;
  win_place: number;
  kills: number;
  assists: number;
  damage: number;
}

/** The `data` document of match_cache: the match without its telemetry or raw stats. */
export interface CachedMatchDocument {
  id: string;
  createdAt: string;
  duration: number;
  gameMode: string;
  mapName: string;
  matchType: string | null;
  players: {
    name: string;
    playerId: string;
    /** The game's `teamId` of the participant's team. */
    teamId: number;
    winPlace: number;
    kills: number;
    assists: number;
    damageDealt: number;
  }[];
}

/** Why a match is left out, or null when it is imported. */
export function exclusionOf(match: ParsedMatch): string | null {
  if (match.isCustomMatch || match.matchType === 'custom') return 'partie personnalisée';
  if (match.gameMode !== IMPORTED_GAME_MODE) return `mode ${match.gameMode}`;
  return null;
}

function teamsByParticipant(match: ParsedMatch): Map<string, Team> {
  const teams = new Map<string, Team>();
  for (const team of match.teams) for (const id of team.participantIds) teams.set(id, team);
  return teams;
}

function teamOf(teams: Map<string, Team>, participant: Participant): Team {
  const team = teams.get(participant.id);
  if (!team) {
    throw new MatchDocumentError(
      `document du match : le participant ${participant.name} n’est dans aucune équipe`,
    );
  }
  return team;
}

/**
 * One row per roster member in the match. `is_win` and `win_place` are the member's team's
 * result (`won`, `rank`): a member's own winPlace can differ from it, for one who left early.
 */
export function squadStatsRows(match: ParsedMatch, squad: SquadAccounts): StatsRow[] {
  const teams = teamsByParticipant(match);
  return match.participants.flatMap((participant) => {
    const username = squad.get(participant.playerId);
    if (username === undefined) return [];
    const team = teamOf(teams, participant);
    return [
      {
        match_id: match.id,
        player_username: username,
        match_date: match.createdAt,
        is_win: team.won,
        win_place: team.rank,
        kills: Math.round(participant.kills),
        assists: Math.round(participant.assists),
        damage: participant.damageDealt,
      },
    ];
  });
}

/** Every participant with their own `winPlace`: the largest one is the number of teams. */
export function cachedDocument(match: ParsedMatch): CachedMatchDocument {
  const teams = teamsByParticipant(match);
  return {
    id: match.id,
    createdAt: match.createdAt,
    duration: match.durationSeconds,
    gameMode: match.gameMode,
    mapName: match.mapName,
    matchType: match.matchType,
    players: match.participants.map((participant) => ({
      name: participant.name,
      playerId: participant.playerId,
      teamId: teamOf(teams, participant).teamId,
      winPlace: participant.winPlace,
      kills: participant.kills,
      assists: participant.assists,
      damageDealt: participant.damageDealt,
    })),
  };
}

/** The account ids of the winning team when a roster member is in it, else null (a loss). */
export function squadWinners(match: ParsedMatch, squad: SquadAccounts): Set<string> | null {
  const accounts = new Map(match.participants.map((p) => [p.id, p.playerId]));
  for (const team of match.teams) {
    if (!team.won) continue;
    const members = team.participantIds.map((id) => accounts.get(id) ?? '');
    if (members.some((account) => squad.has(account))) return new Set(members);
  }
  return null;
}
