import { GROUP_PLAYERS } from '../../config/roster';

export { GROUP_PLAYERS };

export type PlayerName = (typeof GROUP_PLAYERS)[number];

/** True for one of the roster's names, compared exactly (letter case counts). */
export function isPlayerName(value: unknown): value is PlayerName {
  return (GROUP_PLAYERS as readonly unknown[]).includes(value);
}

/** The name as members see it: only `brasquin` is written with a capital. */
export function getDisplayName(name: string): string {
  return name === 'brasquin' ? 'Brasquin' : name;
}
