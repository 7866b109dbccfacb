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

/** One member's statistics over a range; every figure 0 without rows. */
export interface PlayerStats {
  username: string;
  kills: number;
  assists: number;
  /** Rounded to a whole number. */
  damage: number;
  /** Rows with `is_win`. */
  wins: number;
  /** Rows. */
  matches: number;
  /** Kills per lost match (all kills when none was lost), at most two decimals. */
  kd: number;
  /** Whole number. */
  avgDamage: number;
  /** At most one decimal. */
  avgKills: number;
  /** Per cent, whole number. */
  winRate: number;
}

/** One recent match as a list row shows it, with its `match_cache` details. */
export interface RecentMatchRow extends MatchDetails {
  match_id: string;
  /** As stored. */
  match_date: string;
  win_place: number | null;
  is_win: boolean;
  kills: number;
  assists: number;
  damage: number;
}
