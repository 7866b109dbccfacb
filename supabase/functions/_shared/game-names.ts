// The names shown for the game's codes: a notification names a map and a weapon as the
// app's screens do, and the app reads this same file (src/matches/vocabulary.ts). Lookups
// match a code exactly, letter case included.

/** Map code of the match data to the map's display name. */
export const PUBG_MAP_NAMES: Readonly<Record<string, string>> = Object.freeze({
  Baltic_Main: 'Erangel',
  Erangel_Main: 'Erangel',
  Desert_Main: 'Miramar',
  Savage_Main: 'Sanhok',
  Heaven_Main: 'Sanhok',
  DihorOtok_Main: 'Vikendi',
  Summerland_Main: 'Karakin',
  Tiger_Main: 'Taego',
  Kiki_Main: 'Deston',
  Neon_Main: 'Rondo',
  Chimera_Main: 'Paramo',
});

/** Damage-causer code of a kill to the weapon's display name. */
export const PUBG_WEAPON_NAMES: Readonly<Record<string, string>> = Object.freeze({
  WeapACE32_C: 'ACE32',
  WeapAK47_C: 'AKM',
  WeapLunchmeatsAK47_C: 'AKM',
  WeapAUG_C: 'AUG A3',
  WeapAWM_C: 'AWM',
  WeapBerreta686_C: 'S686',
  WeapBerylM762_C: 'Beryl',
  WeapBizonPP19_C: 'Bizon',
  WeapCowbarProjectile_C: 'Pied de biche',
  WeapCowbar_C: 'Pied de biche',
  WeapCrossbow_1_C: 'Arbalète',
  WeapDP12_C: 'DBS',
  WeapDP28_C: 'DP-28',
  WeapDesertEagle_C: 'Deagle',
  WeapDragunov_C: 'Dragunov',
  WeapDuncansHK416_C: 'M416',
  WeapHK416_C: 'M416',
  WeapFNFal_C: 'SLR',
  WeapG18_C: 'P18C',
  WeapG36C_C: 'G36C',
  WeapGroza_C: 'Groza',
  WeapJS9_C: 'JS9',
  WeapJuliesKar98k_C: 'Kar98k',
  WeapKar98k_C: 'Kar98k',
  WeapK2_C: 'K2',
  WeapL6_C: 'Lynx AMR',
  WeapM16A4_C: 'M16A4',
  WeapM1911_C: 'P1911',
  WeapM249_C: 'M249',
  WeapM24_C: 'M24',
  WeapM9_C: 'P92',
  WeapMG3_C: 'MG3',
  WeapMP5K_C: 'MP5K',
  WeapMP9_C: 'MP9',
  WeapMacheteProjectile_C: 'Machette',
  WeapMachete_C: 'Machette',
  WeapMadsQBU88_C: 'QBU88',
  WeapQBU88_C: 'QBU88',
  WeapMini14_C: 'Mini 14',
  WeapMk12_C: 'Mk12',
  WeapMk14_C: 'Mk14 EBR',
  WeapMk47Mutant_C: 'Mk47 Mutant',
  WeapMosinNagant_C: 'Mosin-Nagant',
  WeapNagantM1895_C: 'R1895',
  WeapOriginS12_C: 'O12',
  WeapP90_C: 'P90',
  WeapPanProjectile_C: 'Poêle',
  WeapPan_C: 'Poêle',
  WeapPanzerFaust100M1_C: 'Panzerfaust',
  PanzerFaust100M_Projectile_C: 'Panzerfaust',
  WeapQBZ95_C: 'QBZ95',
  WeapRhino_C: 'R45',
  'WeapSCAR-L_C': 'SCAR-L',
  WeapSKS_C: 'SKS',
  WeapSaiga12_C: 'S12K',
  WeapSawnoff_C: 'Sawed-off',
  WeapSickleProjectile_C: 'Faucille',
  WeapSickle_C: 'Faucille',
  WeapThompson_C: 'Tommy Gun',
  WeapUMP_C: 'UMP9',
  WeapUZI_C: 'Micro Uzi',
  WeapVSS_C: 'VSS',
  WeapVector_C: 'Vector',
  WeapWin94_C: 'Win94',
  WeapWinchester_C: 'S1897',
  Weapvz61Skorpion_C: 'Skorpion',
  ProjGrenade_C: 'Grenade',
  ProjMolotov_C: 'Molotov',
  BP_FireEffectController_C: 'Molotov',
  BP_FireEffectController_JerryCan_C: 'Molotov',
  BP_IncendiaryDebuff_C: 'Molotov',
  BP_JerryCanFireDebuff_C: 'Molotov',
  BP_JerryCan_FuelPuddle_C: 'Molotov',
  BP_MolotovFireDebuff_C: 'Molotov',
  ProjIncendiary_C: 'Molotov',
  ProjMolotov_DamageField_Direct_C: 'Molotov',
  ProjC4_C: 'C4',
  ProjStickyGrenade_C: 'Sticky Bomb',
  Mortar_Projectile_C: 'Mortier',
  BlueZone: 'Zone bleue',
  Bluezonebomb_EffectActor_C: 'Grenade Zone bleue',
  RedZoneBomb_C: 'Zone rouge',
  RedZoneBombingField: 'Zone rouge',
  RedZoneBombingField_Def_C: 'Zone rouge',
  Lava: 'Lave',
  SandStormBuff_BP_C: 'Tempête de sable',
  Buff_DecreaseBreathInApnea_C: 'Noyade',
  BP_KillTruck_C: 'Voiture',
  WeapTurret_KillTruck_Main_C: 'Voiture',
});

// Own keys only: a code such as "constructor" must not find an inherited member.
function lookUp(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

/** The display name of a map code, or the code itself when the table lacks it. */
export function mapDisplayName(code: string): string {
  return lookUp(PUBG_MAP_NAMES, code) ?? code;
}

/** The display name of a damage-causer code; none for an empty or unknown code. */
export function weaponDisplayName(code: string | null | undefined): string | null {
  return (code && lookUp(PUBG_WEAPON_NAMES, code)) || null;
}
