import { GROUP_PLAYERS, MEMBER_FACTS } from '../../config/roster';
import type { ResolvedMode } from '../theme/mode';

/**
 * Each member's colour: "#" and six lower-case hex digits, so that callers can append a
 * two-digit opacity. A name outside the roster has none; callers then use a palette colour.
 */
export const PLAYER_COLORS: ReadonlyMap<string, string> = new Map(
  GROUP_PLAYERS.map((name) => [name, MEMBER_FACTS[name].color]),
);

/**
 * Each member's colour darkened for marks drawn on the light theme (dots, lines, bars): the
 * bright colours vanish against white, these stand out at 3:1 at least against its cards and
 * background. Same hue, same form as `PLAYER_COLORS`.
 */
const LIGHT_MARK_COLORS: ReadonlyMap<string, string> = new Map([
  ['brasquin', '#8a8914'],
  ['Velmaro', '#c0601f'],
  ['Dorvik', '#2a84b5'],
  ['Tarsk58', '#3d8a48'],
]);

/** The colour of a member's mark on the resolved theme; none for a name outside the roster. */
export function playerMarkColor(username: string, mode: ResolvedMode): string | undefined {
  return (mode === 'light' ? LIGHT_MARK_COLORS : PLAYER_COLORS).get(username);
}
