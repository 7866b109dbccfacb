// The seasons, the victories entered by hand and the cards of the victories list.

export interface ManualWin {
  id: number;
  /** A map display name, passed on as stored. */
  mapName: string | null;
  finisher: string | null;
  /** A day string. */
  winDate: string | null;
}

export interface Season {
  year: number;
  /** Day string. */
  startDate: string;
  /** The day before the next newer season starts; today for the newest season. */
  endDate: string;
  /** Begun, and the next newer season, if any, not yet begun. */
  isCurrent: boolean;
  /** Oldest insertion first. */
  manualWinsDetail: ManualWin[];
}

export interface VictoryPlayer {
  username: string;
  kills: number | null;
  assists: number;
  /** Rounded to a whole number. */
  damage: number;
}

/** One card of the victories list: an imported won match or a victory entered by hand. */
export interface Victory {
  /** The match identifier, or "manual_" and the row's id. */
  key: string;
  /** A date-time text for a match, a day string for a manual victory. */
  matchDate: string | null;
  mapName: string | null;
  finisher: string | null;
  weapon: string | null;
  totalTeams: number | null;
  /** Roster members who played, in roster order; empty for a manual victory. */
  players: VictoryPlayer[];
  isManual: boolean;
}
