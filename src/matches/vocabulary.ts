// The game's codes and the names shown for them. The code tables live with the server
// functions, whose notifications name maps and weapons as the screens do; the app reads the
// same file. Lookups match a code exactly, letter case included.
import { weaponDisplayName } from '../../supabase/functions/_shared/game-names';

export {
  mapDisplayName,
  PUBG_MAP_NAMES,
  PUBG_WEAPON_NAMES,
  weaponDisplayName,
} from '../../supabase/functions/_shared/game-names';

/** Maps offered when a victory is entered by hand, in this order. */
export const PUBG_MAPS: readonly string[] = Object.freeze([
  'Erangel',
  'Miramar',
  'Sanhok',
  'Vikendi',
  'Karakin',
  'Taego',
  'Deston',
  'Rondo',
  'Paramo',
]);

/**
 * Vehicles by the start of their causer codes: the game writes one code per model and
 * variant (`Dacia_A_01_v2_C`, `Dacia_A_03_v2_snow_C`, ...). Matched exactly, letter case
 * included, like the other tables.
 */
const VEHICLE_FAMILIES: readonly (readonly [prefix: string, name: string])[] = [
  ['AquaRail_', 'Aquarail'],
  ['BP_ATV_', 'Quad'],
  ['BP_BRDM_', 'BRDM-2'],
  ['BP_Bicycle_', 'Vélo'],
  ['BP_CoupeRB_', 'Coupé RB'],
  ['BP_Dirtbike_', 'Moto cross'],
  ['BP_Food_Truck_', 'Food truck'],
  ['BP_LootTruck_', 'Camion de ravitaillement'],
  ['BP_M_Rony_', 'Rony'],
  ['BP_MiniBus_', 'Minibus'],
  ['BP_Mirado_', 'Mirado'],
  ['BP_Motorbike_', 'Moto'],
  ['BP_Motorglider_', 'Planeur'],
  ['BP_Niva_', 'Zima'],
  ['BP_PickupTruck_', 'Pick-up'],
  ['BP_Pillar_Car_', 'Voiture de police'],
  ['BP_PonyCoupe_', 'Pony Coupé'],
  ['BP_Porter_', 'Porter'],
  ['BP_Scooter_', 'Scooter'],
  ['BP_Snowbike_', 'Motoneige'],
  ['BP_Snowmobile_', 'Motoneige'],
  ['BP_TukTukTuk_', 'Tukshai'],
  ['BP_Van_', 'Van'],
  ['Boat_PG117_', 'Bateau'],
  ['Buggy_', 'Buggy'],
  ['Dacia_', 'Dacia'],
  ['Uaz_', 'UAZ'],
];

/** Causers other than weapons and vehicles: a player's bare hands, an AI's. */
const OTHER_CAUSERS: Readonly<Record<string, string>> = Object.freeze({
  PlayerMale_A_C: 'Poings',
  PlayerFemale_A_C: 'Poings',
  AIPawn_Base_Male_C: 'Poings',
  AIPawn_Base_Female_C: 'Poings',
  Jerrycan: 'Jerrican',
});

/** What names a vehicle the table does not know yet: a new model or variant. */
const VEHICLE_WORDS = /Vehicle|Car_|Truck|Bike|Boat|Bus_|Buggy|Coupe|Motor|Scooter|Glider|Train/;

/** The name shown for a vehicle the game writes without a model the table knows. */
export const GENERIC_VEHICLE = 'véhicule';

/**
 * The name of a damage causer in a win's story: a weapon or a zone as `weaponDisplayName`
 * names it, a vehicle by its model ("véhicule" for one the table does not know), bare hands;
 * none for an empty code or an unknown weapon, so that no game code reaches the screen.
 */
export function causerDisplayName(code: string | null | undefined): string | null {
  if (!code) return null;
  const weapon = weaponDisplayName(code);
  if (weapon !== null) return weapon;
  if (Object.hasOwn(OTHER_CAUSERS, code)) return OTHER_CAUSERS[code]!;
  const family = VEHICLE_FAMILIES.find(([prefix]) => code.startsWith(prefix));
  if (family) return family[1];
  // A weapon or a projectile the table lacks is shown as nothing, never as a vehicle.
  if (/^(Weap|Proj)/.test(code)) return null;
  return VEHICLE_WORDS.test(code) ? GENERIC_VEHICLE : null;
}
