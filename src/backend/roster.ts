import { GROUP_PLAYERS, MEMBER_FACTS } from '../../config/roster';

export { GROUP_PLAYERS };

export type PlayerName = (typeof GROUP_PLAYERS)[number];

/** True for one of the roster's names, compared exactly (letter case counts). */
export function isPlayerName(value: unknown): value is PlayerName {
  return (GROUP_PLAYERS as readonly unknown[]).includes(value);
}

/** The name as members see it; a name outside the roster as it is. */
export function getDisplayName(name: string): string {
  return isPlayerName(name) ? MEMBER_FACTS[name].displayName : name;
}
