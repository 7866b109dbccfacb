// What the statistics queries return to the screens.

export interface StatsSummary {
  /** Distinct matches of which at least one row is a win. */
  totalWins: number;
  /** Distinct matches. */
  totalMatches: number;
  /** Sum of the squad's kills. */
  totalKills: number;
  /** Sum of the damage, rounded to the nearest whole number. */
  totalDamage: number;
}

export interface FinisherRow {
  /** A roster user name, or "Zone bleue". */
  username: string;
  /** Matches whose last kill it made. */
  count: number;
}

export interface MapWinsRow {
  mapName: string;
  wins: number;
}

export interface MatchPlayer {
  username: string;
  kills: number | null;
  assists: number | null;
  /** Rounded to a whole number. */
  damage: number;
}

export interface MatchDetails {
  /** Display name of the map. */
  mapName: string | null;
  /** User name or "Zone bleue". */
  finisher: string | null;
  /** Damage-causer code of the last kill. */
  weapon: string | null;
}

export interface MatchSummary extends MatchDetails {
  matchId: string;
  matchDate: string;
  isWin: boolean;
  /** One entry per stats row of the match, in the order of the rows. */
  players: MatchPlayer[];
}

/** A victory entered by hand, as far as the statistics read it. */
export interface ExtraVictory {
  mapName: string | null;
  finisher: string | null;
}
