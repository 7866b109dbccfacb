// Everything else a telemetry file holds: positions, shots, loot, vehicles, periodic game
// states, and event types that the documentation does not list. A real file has about
// 40,000 events; they are written from a pool of events drawn for each phase of the match
// (from the players alive through it), so that a large file costs little to produce.
import { participantAt, type GeneratedMatch } from './model';
import type { Random } from './random';
import { aliveAt, character, gameState, item, vehicle } from './telemetry-objects';
import { isGameAt, template, type EventTemplate } from './telemetry-format';
import { DAMAGE, DAMAGE_REASONS, GUNS, mapByCode } from './vocabulary';

/**
 * What the event bodies of one phase draw from. `second` is the phase's start while `alive` is
 * taken at its end, so the two describe different instants.
 */
interface Scene {
  match: GeneratedMatch;
  random: Random;
  /** Participants alive through the phase. */
  alive: number[];
  second: number;
}

/**
 * Picks anew at each call: two calls within one event body may give two different players.
 */
const someone = ({ match, random, alive }: Scene) => character(match, random.pick(alive), random);

function damage(scene: Scene) {
  const { match, random, alive } = scene;
  const victim = random.pick(alive);
  const roster = participantAt(match, victim).roster;
  const attackers = alive.filter((i) => participantAt(match, i).roster !== roster);
  // Zone damage stands in when no opponent is left to shoot, and otherwise makes up about one hit
  // in ten. The category, reason, causer and attacker below all follow this one flag, so that they
  // agree with each other.
  const byZone = attackers.length === 0 || random.chance(0.1);
  return {
    attackId: random.int(100_000_000, 300_000_000),
    attacker: byZone ? null : character(match, random.pick(attackers), random),
    victim: character(match, victim, random),
    damageTypeCategory: byZone ? DAMAGE.blueZone : DAMAGE.gun,
    damageReason: byZone ? 'NonSpecific' : random.pick(DAMAGE_REASONS),
    damage: Math.round(random.between(1, 25) * 100) / 100,
    damageCauserName: byZone ? mapByCode(match.mapName).blueZoneCauser : random.pick(GUNS),
    isThroughPenetrableWall: false,
  };
}

/**
 * The weights are relative and sum to 93, so a position event is drawn about 20 times in 93, or
 * 22%. A body returns just its own fields; `phasePool` adds `common`, and `template` the type and
 * the instant.
 */
const KINDS: { type: string; weight: number; body: (scene: Scene) => object }[] = [
  {
    type: 'LogPlayerPosition',
    weight: 20,
    // The elapsed time is the phase's start, whatever instant the event is later written with,
    // because the body is turned into JSON before that instant is known.
    body: (scene) => ({
      character: someone(scene),
      vehicle: null,
      elapsedTime: Math.round(scene.second),
      numAlivePlayers: scene.alive.length,
    }),
  },
  {
    type: 'LogPlayerAttack',
    weight: 12,
    body: (scene) => ({
      attackId: scene.random.int(100_000_000, 300_000_000),
      fireWeaponStackCount: scene.random.int(1, 300),
      attacker: someone(scene),
      attackType: 'Weapon',
      weapon: item(scene.random),
      vehicle: null,
    }),
  },
  { type: 'LogPlayerTakeDamage', weight: 8, body: damage },
  {
    type: 'LogItemPickup',
    weight: 14,
    body: (scene) => ({ character: someone(scene), item: item(scene.random) }),
  },
  {
    type: 'LogItemEquip',
    weight: 6,
    body: (scene) => ({ character: someone(scene), item: item(scene.random) }),
  },
  {
    type: 'LogItemAttach',
    weight: 5,
    body: (scene) => ({
      character: someone(scene),
      parentItem: item(scene.random),
      childItem: item(scene.random),
    }),
  },
  {
    type: 'LogItemUse',
    weight: 4,
    body: (scene) => ({ character: someone(scene), item: item(scene.random) }),
  },
  {
    type: 'LogItemDrop',
    weight: 3,
    body: (scene) => ({ character: someone(scene), item: item(scene.random) }),
  },
  {
    type: 'LogHeal',
    weight: 3,
    body: (scene) => ({
      character: someone(scene),
      item: item(scene.random),
      healAmount: scene.random.int(10, 75),
    }),
  },
  {
    type: 'LogWeaponFireCount',
    weight: 6,
    // Counts are multiples of ten: a draw of 7 is written as 70.
    body: (scene) => ({
      character: someone(scene),
      weaponId: scene.random.pick(GUNS),
      fireCount: scene.random.int(1, 10) * 10,
    }),
  },
  {
    type: 'LogVehicleRide',
    weight: 2,
    body: (scene) => ({
      character: someone(scene),
      vehicle: vehicle(scene.random),
      seatIndex: scene.random.int(0, 3),
    }),
  },
  {
    type: 'LogVehicleLeave',
    weight: 2,
    body: (scene) => ({
      character: someone(scene),
      vehicle: vehicle(scene.random),
      rideDistance: Math.round(scene.random.between(10, 3000) * 100) / 100,
      seatIndex: scene.random.int(0, 3),
      maxSpeed: Math.round(scene.random.between(20, 140) * 100) / 100,
    }),
  },
  {
    type: 'LogObjectInteraction',
    weight: 4,
    body: (scene) => ({
      character: someone(scene),
      objectType: 'Door',
      objectTypeStatus: scene.random.pick(['Opened', 'Closed']),
      objectTypeAdditionalInfo: [],
    }),
  },
  {
    type: 'LogGameStatePeriodic',
    weight: 1,
    // `gameState` works out the living itself at the phase's start, so its count can be higher
    // than the `numAlivePlayers` of position events in the same pool.
    body: (scene) => ({ gameState: gameState(scene.match, scene.second, scene.random) }),
  },
  {
    type: 'LogPlayerUseFlareGun',
    weight: 1,
    body: (scene) => ({ attacker: someone(scene), fireWeaponStackCount: 1 }),
  },
  {
    type: 'LogCharacterCarry',
    weight: 1,
    body: (scene) => ({ character: someone(scene), carryState: 'Start' }),
  },
  { type: 'LogSwimStart', weight: 1, body: (scene) => ({ character: someone(scene) }) },
];

/**
 * Derived from `KINDS` so that the two stay aligned by index when a kind is added or moved.
 */
const WEIGHTS = KINDS.map((kind) => kind.weight);
/**
 * Upper limit of events built per phase. A larger file repeats them with other instants instead of
 * building more.
 */
const POOL_SIZE = 48;

export interface Phase {
  /** Seconds since the start. */
  start: number;
  end: number;
}

/** A pool of events for one phase, their instant left open. */
export function phasePool(
  match: GeneratedMatch,
  random: Random,
  phase: Phase,
  size: number,
): EventTemplate[] {
  // Taking the living at the end of the phase keeps out anyone who dies during it. The events may
  // be written at any instant of the phase, and a dead player must not act after the kill.
  const scene: Scene = { match, random, alive: aliveAt(match, phase.end), second: phase.start };
  // One value serves the whole pool, so a phase should not cross a boundary from
  // `phaseBoundaries`, where `isGameAt` changes.
  const common = { isGame: isGameAt(phase.start, match.duration) };
  // A phase that needs 10 events gets 10 templates, one that needs 2,000 gets 48, and a size of 0
  // gives an empty pool.
  return Array.from({ length: Math.min(POOL_SIZE, size) }, () => {
    const kind = random.weighted(KINDS, WEIGHTS);
    return template(kind.type, { ...kind.body(scene), common });
  });
}
