// The objects telemetry events are made of: characters, items, vehicles, damage details.
import { participantAt, rosterOf, type DamageInfo, type GeneratedMatch } from './model';
import type { Random } from './random';

/**
 * What an event has to fix about a character. A field left out gets a default in `character`: a
 * random health, ranking 0, and outside both zones.
 */
export interface CharacterState {
  health?: number;
  /** Final placement, set only at the end of the match. */
  ranking?: number;
  isInBlueZone?: boolean;
  isInRedZone?: boolean;
}

const coordinate = (random: Random, min: number, max: number) =>
  Math.round(random.between(min, max) * 100) / 100;

/**
 * Builds a participant's character object with a new random location at each call. An event that
 * must show the same player twice in one place has to reuse the object, as `StoryWriter.death`
 * does with the victim. A given health also saves a draw, which shifts what the generator gives
 * afterwards.
 */
export function character(
  match: GeneratedMatch,
  index: number,
  random: Random,
  state: CharacterState = {},
) {
  const participant = participantAt(match, index);
  return {
    name: participant.name,
    teamId: rosterOf(match, participant).teamId,
    health: state.health ?? random.int(30, 100),
    location: {
      x: coordinate(random, 20_000, 780_000),
      y: coordinate(random, 20_000, 780_000),
      z: coordinate(random, 0, 3000),
    },
    ranking: state.ranking ?? 0,
    accountId: participant.accountId,
    isInBlueZone: state.isInBlueZone ?? false,
    isInRedZone: state.isInRedZone ?? false,
    zone: [],
    type: participant.accountId.startsWith('ai.') ? 'ai' : 'user',
  };
}

/**
 * The form used for the lists at match start and end. The start passes ranking 0 and the end the
 * final place; health is 100 in both, also for the dead.
 */
export function characterWrapper(
  match: GeneratedMatch,
  index: number,
  random: Random,
  ranking: number,
) {
  return {
    character: character(match, index, random, { health: 100, ranking }),
    primaryWeaponFirst: '',
    primaryWeaponSecond: '',
    secondaryWeapon: '',
    spawnKitIndex: 0,
  };
}

/** The V2 kill event's damage details; an empty one when there was no such step. */
export function damageInfo(damage: DamageInfo | null) {
  // For null the texts are empty and the distance is -1, the same value that zone and fall damage
  // carry.
  return {
    damageReason: damage?.reason ?? '',
    damageTypeCategory: damage?.category ?? '',
    damageCauserName: damage?.causer ?? '',
    additionalInfo: [],
    distance: damage?.distance ?? -1,
    isThroughPenetrableWall: false,
  };
}

/**
 * `item` compares the category with 'Ammunition' to decide the stack size, so a new kind of
 * ammunition needs exactly that spelling.
 */
const ITEMS = [
  { itemId: 'Item_Weapon_HK416_C', category: 'Weapon', subCategory: 'Main' },
  { itemId: 'Item_Weapon_BerylM762_C', category: 'Weapon', subCategory: 'Main' },
  { itemId: 'Item_Weapon_Grenade_C', category: 'Weapon', subCategory: 'Throwable' },
  { itemId: 'Item_Heal_FirstAid_C', category: 'Use', subCategory: 'Heal' },
  { itemId: 'Item_Boost_EnergyDrink_C', category: 'Use', subCategory: 'Boost' },
  { itemId: 'Item_Ammo_556mm_C', category: 'Ammunition', subCategory: 'None' },
  {
    itemId: 'Item_Attach_Weapon_Muzzle_Compensator_Large_C',
    category: 'Attachment',
    subCategory: 'Muzzle',
  },
  { itemId: 'Item_Armor_C_01_Lv3_C', category: 'Equipment', subCategory: 'Vest' },
  { itemId: 'Item_Head_G_01_Lv3_C', category: 'Equipment', subCategory: 'Headgear' },
  { itemId: 'Item_Back_C_02_Lv3_C', category: 'Equipment', subCategory: 'Backpack' },
];

export function item(random: Random) {
  const kind = random.pick(ITEMS);
  return {
    itemId: kind.itemId,
    stackCount: kind.category === 'Ammunition' ? random.int(10, 60) : 1,
    category: kind.category,
    subCategory: kind.subCategory,
    attachedItems: [],
  };
}

export function vehicle(random: Random) {
  return {
    vehicleType: 'WheeledVehicle',
    vehicleId: random.pick(['Dacia_A_01_v2_C', 'Uaz_A_01_C', 'BP_Motorbike_04_C']),
    healthPercent: random.int(20, 100),
    // The game's own spelling.
    feulPercent: random.int(5, 100),
  };
}

/**
 * Returns indices into `match.participants`, paired with the times before filtering so that they
 * keep their meaning. A death at exactly `second` counts as dead: times of null, 300 and 500 at
 * second 300 give 0 and 2.
 */
export function aliveAt(match: GeneratedMatch, second: number): number[] {
  return match.participants
    .map((participant, i) => ({ diedAt: participant.diedAt, i }))
    .filter(({ diedAt }) => diedAt === null || diedAt > second)
    .map(({ i }) => i);
}

export function gameState(match: GeneratedMatch, second: number, random: Random) {
  const alive = aliveAt(match, second);
  // A roster counts as alive while one of its participants is, hence the set: five living players
  // from two rosters make 2 teams.
  const teams = new Set(alive.map((i) => participantAt(match, i).roster));
  // A function rather than a shared value, so that the three zones get positions of their own.
  const circle = () => ({
    x: coordinate(random, 200_000, 600_000),
    y: coordinate(random, 200_000, 600_000),
    z: 0,
  });
  return {
    elapsedTime: Math.round(second),
    numAliveTeams: teams.size,
    numJoinPlayers: match.participants.length,
    numStartPlayers: match.participants.length,
    numAlivePlayers: alive.length,
    safetyZonePosition: circle(),
    safetyZoneRadius: coordinate(random, 5000, 400_000),
    poisonGasWarningPosition: circle(),
    poisonGasWarningRadius: coordinate(random, 5000, 400_000),
    redZonePosition: circle(),
    redZoneRadius: 50_000,
    blackZonePosition: { x: 0, y: 0, z: 0 },
    blackZoneRadius: 0,
  };
}
