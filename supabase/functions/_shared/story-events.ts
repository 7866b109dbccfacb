// One event of a win's story as match_story keeps it (a compact object of short keys),
// written by the import and read by the app.

export interface StoryEvent {
  /** Seconds since the match's start. */
  t: number;
  /** A kill, a knock-down or a revive. */
  k: 'kill' | 'knock' | 'revive';
  /** Who did it: a squad member's user name, or `byName`, the game's name of anyone else. */
  by?: string;
  byName?: string;
  /** To whom: a squad member's user name, or `toName`, the game's name of anyone else. */
  to?: string;
  toName?: string;
  /** The damage causer's code ("BlueZone" for the blue zone). */
  w?: string;
  /** Distance in metres, when the game gives one. */
  d?: number;
  /** A headshot. */
  hs?: true;
  /** Teams alive at a kill by a squad member. */
  teams?: number;
  /** The match's last kill. */
  last?: true;
}
