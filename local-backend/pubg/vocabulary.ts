// Codes of the game as its API and telemetry write them: maps, game modes, damage
// categories and causers, weapons. Some codes are missing from the public dictionaries
// (the Baltic and Neon zone controllers); the game writes them all the same.

export interface GameMap {
  code: string;
  /** Causer of blue-zone damage on this map. */
  blueZoneCauser: string;
}

export const MAPS: readonly GameMap[] = [
  { code: 'Baltic_Main', blueZoneCauser: 'BattleRoyaleModeController_Baltic_C' },
  { code: 'Desert_Main', blueZoneCauser: 'BattleRoyaleModeController_Desert_C' },
  { code: 'Tiger_Main', blueZoneCauser: 'BattleRoyaleModeController_Tiger_C' },
  { code: 'Neon_Main', blueZoneCauser: 'BattleRoyaleModeController_Neon_C' },
  { code: 'Savage_Main', blueZoneCauser: 'BattleRoyaleModeController_Savage_C' },
  { code: 'DihorOtok_Main', blueZoneCauser: 'BattleRoyaleModeController_DihorOtok_C' },
  { code: 'Kiki_Main', blueZoneCauser: 'BattleRoyaleModeController_Kiki_C' },
];

export const mapByCode = (code: string): GameMap => MAPS.find((map) => map.code === code)!;

export const GAME_MODE = {
  squadFpp: 'squad-fpp',
  squad: 'squad',
  customSquadFpp: 'normal-squad-fpp',
} as const;

export const DAMAGE = {
  gun: 'Damage_Gun',
  grenade: 'Damage_Explosion_Grenade',
  vehicle: 'Damage_VehicleHit',
  blueZone: 'Damage_BlueZone',
  blueZoneGrenade: 'Damage_BlueZoneGrenade',
  redZone: 'Damage_Explosion_RedZone',
  fall: 'Damage_Instant_Fall',
} as const;

export const CAUSER = {
  blueZoneGrenade: 'Bluezonebomb_EffectActor_C',
  redZone: 'RedZoneBomb_C',
  fragGrenade: 'ProjGrenade_C',
  fall: 'None',
  vehicle: 'Dacia_A_01_v2_C',
} as const;

/** Guns by their causer code; the item id of each is `Item_Weapon_<name>` in telemetry. */
export const GUNS: readonly string[] = [
  'WeapHK416_C',
  'WeapAK47_C',
  'WeapBerylM762_C',
  'WeapSCAR-L_C',
  'WeapMini14_C',
  'WeapKar98k_C',
  'WeapM24_C',
  'WeapUMP_C',
  'WeapVector_C',
  'WeapSKS_C',
  'WeapDP28_C',
  'WeapG36C_C',
  'WeapAUG_C',
  'WeapMk12_C',
  'WeapACE32_C',
];

export const DAMAGE_REASONS: readonly string[] = [
  'TorsoShot',
  'HeadShot',
  'ArmShot',
  'LegShot',
  'PelvisShot',
];

export const WEATHERS: readonly string[] = ['Clear', 'Clear_02', 'Cloudy', 'Sunset', 'Overcast'];

/** Pieces of the other players' names; joined, they look like real nicknames. */
export const NAME_PARTS: readonly string[] = [
  'Kr',
  'Vo',
  'Zan',
  'Mi',
  'Tor',
  'Ax',
  'Ly',
  'Bel',
  'Qu',
  'Ra',
  'Sy',
  'Dex',
  'No',
  'Fi',
  'Gh',
  'Ul',
  'Pa',
  'Ke',
  'Jo',
  'Wi',
  'Dab',
  'Ost',
  'Mek',
  'Ivo',
];
