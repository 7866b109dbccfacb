// Who plays a match, in which rosters, and where each roster finishes.
import { GROUP_PLAYERS } from '../../config/roster';
import { itemAt } from './lists';
import { accountIdOf, drawNames } from './names';
import type { Random } from './random';
import type { MatchPlan } from './schedule';

export interface Player {
  name: string;
  accountId: string;
}

export interface Team {
  teamId: number;
  players: Player[];
}

/** The squad's team is always the first. */
export const SQUAD_TEAM = 0;

/** The roster members who play: all but `plan.absent` of them, never the planned finisher. */
export function squadMembers(plan: MatchPlan, random: Random): string[] {
  const required = plan.lastKill?.cause === 'member' ? plan.lastKill.member : undefined;
  const skippable = random.shuffled(GROUP_PLAYERS.filter((name) => name !== required));
  const absent = new Set(skippable.slice(0, plan.absent));
  return GROUP_PLAYERS.filter((name) => !absent.has(name));
}

const MAX_PARTICIPANTS = 100;

function opponentSizes(plan: MatchPlan, random: Random, squadSize: number, bots: number) {
  const rosters = plan.matchType === 'custom' ? random.int(20, 25) : random.int(26, 28);
  const sizes = Array.from({ length: rosters - 1 - bots }, () =>
    random.weighted([4, 3, 2, 1], [85, 8, 4, 3]),
  );
  let total = squadSize + bots + sizes.reduce((sum, size) => sum + size, 0);
  for (let i = 0; total > MAX_PARTICIPANTS; i = (i + 1) % sizes.length) {
    const size = itemAt(sizes, i);
    if (size > 1) {
      sizes[i] = size - 1;
      total--;
    }
  }
  return sizes;
}

/**
 * The squad, rosters of 1 to 4 other players, and in official matches 1 to 3 of the game's
 * bots, each alone in a roster with a team id from 200 as the game numbers them.
 */
export function lineUp(
  plan: MatchPlan,
  members: string[],
  random: Random,
  pool: readonly string[],
): Team[] {
  const bots = plan.matchType === 'custom' ? 0 : random.int(1, 3);
  const sizes = opponentSizes(plan, random, members.length, bots);
  const names = drawNames(random, pool, bots + sizes.reduce((sum, size) => sum + size, 0));
  const teamIds = random.shuffled(Array.from({ length: sizes.length + 1 }, (_, i) => i + 1));
  const squad: Team = {
    teamId: itemAt(teamIds, 0),
    players: members.map((name) => ({ name, accountId: accountIdOf(name) })),
  };
  const usedBotIds = new Set<number>();
  const botTeams: Team[] = names.splice(0, bots).map((name, i) => {
    let id: number;
    do id = random.int(100, 999);
    while (usedBotIds.has(id));
    usedBotIds.add(id);
    return { teamId: 200 + i, players: [{ name, accountId: `ai.${id}` }] };
  });
  const opponents: Team[] = sizes.map((size, i) => ({
    teamId: itemAt(teamIds, i + 1),
    players: names.splice(0, size).map((name) => ({ name, accountId: accountIdOf(name) })),
  }));
  return [squad, ...opponents, ...botTeams];
}

export interface Placing {
  /** Per team, its rank: tied teams share the best of their places. */
  ranks: number[];
  /** Per team, when its last player died (seconds); null for the winners. */
  eliminatedAt: (number | null)[];
}

/** Teams in finishing order, the winners first. */
function finishingOrder(teams: Team[], plan: MatchPlan, random: Random, squadPlace: number) {
  const others = teams.map((_, i) => i).filter((i) => i !== SQUAD_TEAM);
  if (plan.won) return [SQUAD_TEAM, ...random.shuffled(others)];
  const humans = others.filter((i) => itemAt(teams, i).players.length > 1);
  const winner = random.pick(humans);
  const rest = random.shuffled(others.filter((i) => i !== winner));
  rest.splice(squadPlace - 2, 0, SQUAD_TEAM);
  return [winner, ...rest];
}

/**
 * Places, ranks and elimination times. The three last rosters tie, as in real matches
 * where several rosters leave at once; in a tied loss the squad ties with the next one.
 * The winners' last opponent dies a few seconds before the end.
 */
export function placeTeams(
  teams: Team[],
  plan: MatchPlan,
  random: Random,
  duration: number,
): Placing {
  const count = teams.length;
  const squadPlace = plan.won ? 1 : random.int(plan.tiedSquad ? 3 : 2, count - 4);
  const order = finishingOrder(teams, plan, random, squadPlace);
  const groupStart = (place: number) => {
    if (place >= count - 2) return count - 2;
    if (plan.tiedSquad && place === squadPlace + 1) return squadPlace;
    return place;
  };
  const lastKillAt = duration - random.int(5, 25);
  const curve = random.between(0.6, 0.9);
  const timeOf = (place: number) => {
    if (place === 1) return null;
    const share = ((place - 2) / (count - 2)) ** curve;
    return Math.round((lastKillAt - (lastKillAt - 240) * share) * 1000) / 1000;
  };
  const ranks = new Array<number>(count);
  const eliminatedAt = new Array<number | null>(count);
  order.forEach((team, i) => {
    const place = i + 1;
    ranks[team] = groupStart(place);
    eliminatedAt[team] = timeOf(groupStart(place));
  });
  return { ranks, eliminatedAt };
}
