import { GROUP_PLAYERS, MEMBER_FACTS } from '../../config/roster';

/**
 * Each member's colour: "#" and six lower-case hex digits, so that callers can append a
 * two-digit opacity. A name outside the roster has none; callers then use a palette colour.
 */
export const PLAYER_COLORS: ReadonlyMap<string, string> = new Map(
  GROUP_PLAYERS.map((name) => [name, MEMBER_FACTS[name].color]),
);
