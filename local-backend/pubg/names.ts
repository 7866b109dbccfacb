// Names and account ids of the players the squad meets. A player's account id follows from
// the name, so that the same player keeps it from one match to the next.
import { GROUP_PLAYERS } from '../../config/roster';
import { Random, seedOfText } from './random';
import { NAME_PARTS } from './vocabulary';

export function accountIdOf(name: string): string {
  return `account.${new Random(seedOfText(name)).hex(32)}`;
}

const taken = new Set(GROUP_PLAYERS.map((name) => name.toLowerCase()));

function nickname(random: Random): string {
  const stem = random.pick(NAME_PARTS) + random.pick(NAME_PARTS).toLowerCase();
  const ending = random.weighted(['', '_', '-', 'x'], [4, 2, 2, 1]);
  const digits = random.chance(0.6) ? String(random.int(1, 999)) : '';
  return `${random.chance(0.3) ? stem.toUpperCase() : stem}${digits ? ending + digits : ''}`;
}

/**
 * `size` distinct names, none of them a roster name in any letter case, so that a lookup
 * of "Brasquin" really finds nobody.
 */
export function namePool(random: Random, size: number): string[] {
  const names = new Set<string>();
  while (names.size < size) {
    const name = nickname(random);
    if (!taken.has(name.toLowerCase())) names.add(name);
  }
  return [...names];
}

/** `count` distinct names from the pool. */
export function drawNames(random: Random, pool: readonly string[], count: number): string[] {
  const drawn = new Set<string>();
  while (drawn.size < count) drawn.add(random.pick(pool));
  return [...drawn];
}
