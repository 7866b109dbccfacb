// The story of a match: who dies when, and from what. Each death is credited to a player
// still alive at that moment on another roster, or to the zones or a fall; the squad's last
// opponent dies the way the plan says.
import type { LastKill } from './last-kill';
import { SQUAD_TEAM, type Placing, type Team } from './lineup';
import { itemAt } from './lists';
import type { DamageInfo, Death } from './model';
import type { Random } from './random';
import type { LastKillPlan, MatchPlan } from './schedule';
import { CAUSER, DAMAGE, DAMAGE_REASONS, GUNS, type GameMap } from './vocabulary';

type Cause = 'gun' | 'grenade' | 'vehicle' | 'blueZoneGrenade' | 'blueZone' | 'redZone' | 'fall';

/**
 * Paired by position with `ORDINARY_WEIGHTS`: adding or moving a cause here needs the same change
 * there.
 */
const ORDINARY_CAUSES: readonly Cause[] = [
  'gun',
  'grenade',
  'vehicle',
  'blueZone',
  'blueZoneGrenade',
  'redZone',
  'fall',
];
/**
 * The weights add up to 100, so they read as percentages: 80 for a gun, 6 for the blue zone, 2 for
 * its grenade.
 */
const ORDINARY_WEIGHTS = [80, 5, 2, 6, 2, 3, 2];
/**
 * Causes that need a killer. `Deaths.add` credits the others to nobody, even when a killer is
 * passed to it.
 */
const PLAYER_CAUSES = new Set<Cause>(['gun', 'grenade', 'vehicle', 'blueZoneGrenade']);

/** Nobody dies before landing. */
const FIRST_DEATH_AT = 200;

/**
 * A seat's position in its array is the participant's number throughout: in `diedAt`, in `victim`
 * and `killer`, and in the flattened list of names.
 */
export interface Seat {
  team: number;
  squad: boolean;
  bot: boolean;
}

export interface Story {
  deaths: Death[];
  /** Per participant; null for the alive at the end. */
  diedAt: (number | null)[];
  lastKill: LastKill | null;
}

/**
 * Draws details that fit the cause. A distance is rounded to two decimals within the cause's own
 * range; the zones and a fall have none, written as -1.
 */
function damageOf(cause: Cause, random: Random, map: GameMap): DamageInfo {
  const distance = (min: number, max: number) => Math.round(random.between(min, max) * 100) / 100;
  switch (cause) {
    case 'gun':
      return {
        category: DAMAGE.gun,
        causer: random.pick(GUNS),
        reason: random.weighted(DAMAGE_REASONS, [50, 20, 10, 10, 10]),
        distance: distance(300, 30_000),
      };
    case 'grenade':
      return {
        category: DAMAGE.grenade,
        causer: CAUSER.fragGrenade,
        reason: 'NonSpecific',
        distance: distance(200, 2500),
      };
    case 'vehicle':
      return {
        category: DAMAGE.vehicle,
        causer: CAUSER.vehicle,
        reason: 'NonSpecific',
        distance: distance(100, 400),
      };
    case 'blueZoneGrenade':
      return {
        category: DAMAGE.blueZoneGrenade,
        causer: CAUSER.blueZoneGrenade,
        reason: 'NonSpecific',
        distance: distance(300, 2500),
      };
    case 'blueZone':
      return {
        category: DAMAGE.blueZone,
        causer: map.blueZoneCauser,
        reason: 'NonSpecific',
        distance: -1,
      };
    case 'redZone':
      return {
        category: DAMAGE.redZone,
        causer: CAUSER.redZone,
        reason: 'NonSpecific',
        distance: -1,
      };
    case 'fall':
      return { category: DAMAGE.fall, causer: CAUSER.fall, reason: 'NonSpecific', distance: -1 };
  }
}

/** When each participant dies; the planned finisher, or one winner at least, survives. */
function deathTimes(
  teams: Team[],
  seats: Seat[],
  placing: Placing,
  random: Random,
  survivorName: string | undefined,
): (number | null)[] {
  // A team still standing has null, which counts as 0 here, so the maximum is the time of the last
  // elimination.
  const lastKillAt = Math.max(...placing.eliminatedAt.map((at) => at ?? 0));
  const diedAt = new Array<number | null>(seats.length).fill(null);
  let seat = 0;
  teams.forEach((team, t) => {
    const end = itemAt(placing.eliminatedAt, t);
    // The counter runs on across teams, so this has to run for the surviving team too, before its
    // early return. With teams of 4 and 3, the second gets 4, 5 and 6.
    const indices = team.players.map(() => seat++);
    if (end === null) {
      const named = team.players.findIndex((player) => player.name === survivorName);
      const survivor = itemAt(indices, named >= 0 ? named : random.int(0, indices.length - 1));
      // Each of the others has a 30% chance to die, at least 5 seconds before the last
      // elimination. With that at 800 they die between 200 and 795, so the match's final death
      // stays an opponent's.
      for (const i of indices)
        if (i !== survivor && random.chance(0.3))
          diedAt[i] = random.between(FIRST_DEATH_AT, lastKillAt - 5);
      return;
    }
    // One member falls exactly at the elimination time and the rest no later, so the team is out
    // when the placing says.
    const last = random.pick(indices);
    for (const i of indices) diedAt[i] = i === last ? end : random.between(FIRST_DEATH_AT, end);
  });
  return diedAt.map((at) => (at === null ? null : Math.round(at * 1000) / 1000));
}

/**
 * Turns death times into full deaths. Who is alive is looked up in `diedAt`, not in the list built
 * so far, so all times must be settled before the first `add`.
 */
class Deaths {
  readonly list: Death[] = [];

  constructor(
    private readonly seats: Seat[],
    private readonly diedAt: (number | null)[],
    private readonly random: Random,
    private readonly map: GameMap,
  ) {}

  /**
   * The comparison is strict: a player who dies at 300 is alive at 299.999 but not at 300, so two
   * who die at the same instant are not drawn as each other's killers.
   */
  private alive(i: number, at: number): boolean {
    const died = itemAt(this.diedAt, i);
    return died === null || died > at;
  }

  private anyone(at: number, filter: (i: number) => boolean): number[] {
    return this.seats.map((_, i) => i).filter((i) => filter(i) && this.alive(i, at));
  }

  private seat(i: number): Seat {
    return itemAt(this.seats, i);
  }

  /** A player of another roster alive at `at`; the squad gets more than its share. */
  private killerOf(victim: number, at: number): number | null {
    const team = this.seat(victim).team;
    const candidates = this.anyone(at, (i) => this.seat(i).team !== team);
    if (candidates.length === 0) return null;
    // Weights are per candidate. With one squad member, one other human and one bot alive they sum
    // to 3.1, and the squad member's share is about 58%.
    const weights = candidates.map((i) => {
      const seat = this.seat(i);
      return seat.squad ? 1.8 : seat.bot ? 0.3 : 1;
    });
    return this.random.weighted(candidates, weights);
  }

  private teammates(of: number, at: number): number[] {
    const team = this.seat(of).team;
    return this.anyone(at, (i) => i !== of && this.seat(i).team === team);
  }

  /** Adds the death of `victim` at `at` by `cause`, credited to `killer` when a player made it. */
  add(victim: number, at: number, cause: Cause, killer: number | null = null): Death {
    const random = this.random;
    // `??` rather than `||`, because participant 0 is a valid killer.
    const byPlayer = PLAYER_CAUSES.has(cause) ? (killer ?? this.killerOf(victim, at)) : null;
    // With no opponent left alive the blue zone takes the death. That cause needs no killer, so
    // the recursion ends after one step.
    if (PLAYER_CAUSES.has(cause) && byPlayer === null) return this.add(victim, at, 'blueZone');
    const damage = damageOf(cause, random, this.map);
    const death: Death = { at, victim, killer: byPlayer, damage, knock: null, assists: [] };
    if (byPlayer !== null && this.teammates(victim, at).length > 0 && random.chance(0.7)) {
      // The knock comes 4 to 40 seconds earlier, but not before the first possible death: a death
      // at 210 with 30 drawn gives 200, not 180.
      const knockAt =
        Math.round(Math.max(FIRST_DEATH_AT, at - random.between(4, 40)) * 1000) / 1000;
      // Looked up at the knock, not at the death, so the maker may be a teammate who has died by
      // the time of the kill.
      const helpers = this.teammates(byPlayer, knockAt);
      const maker = helpers.length > 0 && random.chance(0.25) ? random.pick(helpers) : byPlayer;
      death.knock = { at: knockAt, maker, damage: damageOf('gun', random, this.map) };
    }
    const assistants = byPlayer === null ? [] : this.teammates(byPlayer, at);
    if (assistants.length > 0 && random.chance(0.3)) death.assists.push(random.pick(assistants));
    this.list.push(death);
    return death;
  }
}

function finalDeath(
  deaths: Deaths,
  victim: number,
  at: number,
  plan: LastKillPlan,
  member: number,
) {
  switch (plan.cause) {
    case 'member':
      return deaths.add(victim, at, 'gun', member);
    case 'blueZoneGrenade':
      return deaths.add(victim, at, 'blueZoneGrenade', member);
    default:
      return deaths.add(victim, at, plan.cause);
  }
}

/**
 * Reads the weapon and the grenade's thrower back from the finished death, so `finalDeath` has to
 * run first.
 */
function lastKillOf(plan: LastKillPlan, death: Death, names: string[]): LastKill {
  switch (plan.cause) {
    case 'member':
      return { cause: 'member', member: plan.member, weapon: death.damage.causer };
    case 'blueZoneGrenade':
      // The grenade's death is added with the member as its killer.
      return { cause: 'blueZoneGrenade', member: itemAt(names, death.killer!) };
    default:
      return { cause: plan.cause };
  }
}

export function tellStory(input: {
  teams: Team[];
  seats: Seat[];
  placing: Placing;
  plan: MatchPlan;
  map: GameMap;
  random: Random;
}): Story {
  const { teams, seats, placing, plan, map, random } = input;
  // A name's index here is its participant number, which holds as long as `seats` follows the
  // order of `teams`.
  const names = teams.flatMap((team) => team.players.map((player) => player.name));
  const finisher = plan.lastKill?.cause === 'member' ? plan.lastKill.member : undefined;
  const diedAt = deathTimes(teams, seats, placing, random, finisher);
  // Survivors drop out. Rounding can make two times equal; the participant number then decides the
  // order.
  const order = diedAt
    .map((at, victim) => ({ at, victim }))
    .filter((entry): entry is { at: number; victim: number } => entry.at !== null)
    .sort((a, b) => a.at - b.at || a.victim - b.victim);
  const deaths = new Deaths(seats, diedAt, random, map);
  // A match that was not won has no planned ending, and its last death is drawn like the others.
  const planned = plan.won ? plan.lastKill : null;
  const survivors = seats
    .map((_, i) => i)
    .filter((i) => itemAt(seats, i).team === SQUAD_TEAM && itemAt(diedAt, i) === null);
  let lastKill: LastKill | null = null;
  for (const [i, { at, victim }] of order.entries()) {
    if (planned && i === order.length - 1) {
      // The planned finisher, or any member alive at the end for a grenade.
      const member = finisher ? names.indexOf(finisher) : random.pick(survivors);
      lastKill = lastKillOf(planned, finalDeath(deaths, victim, at, planned, member), names);
    } else {
      deaths.add(victim, at, random.weighted(ORDINARY_CAUSES, ORDINARY_WEIGHTS));
    }
  }
  return { deaths: deaths.list, diedAt, lastKill };
}
