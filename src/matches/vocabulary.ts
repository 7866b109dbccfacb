// The game's codes and the names shown for them. The code tables live with the server
// functions, whose notifications name maps and weapons as the screens do; the app reads the
// same file. Lookups match a code exactly, letter case included.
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
