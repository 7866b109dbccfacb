import {
  causerDisplayName,
  GENERIC_VEHICLE,
  PUBG_MAP_NAMES,
  PUBG_MAPS,
  PUBG_WEAPON_NAMES,
  mapDisplayName,
  weaponDisplayName,
} from './vocabulary';

describe('weaponDisplayName', () => {
  it.each([
    ['WeapHK416_C', 'M416'],
    ['WeapDuncansHK416_C', 'M416'],
    ['BP_JerryCan_FuelPuddle_C', 'Molotov'],
    ['WeapSCAR-L_C', 'SCAR-L'],
    ['BlueZone', 'Zone bleue'],
    ['Bluezonebomb_EffectActor_C', 'Grenade Zone bleue'],
    ['bluezone', null], // letter case differs from a table code
    ['WeapHk416_C', null],
    ['WeapUnknown_C', null],
    ['constructor', null], // not an entry of the table, even if every object has one
    ['', null],
    [null, null],
    [undefined, null],
  ] satisfies [string | null | undefined, string | null][])('%p gives %p', (code, name) => {
    expect(weaponDisplayName(code)).toBe(name);
  });

  // Several codes share one name, as the two M416 codes above do, so there are fewer names than
  // codes. A new code under an existing name changes only the first figure.
  it('knows 89 codes under 69 display names', () => {
    expect(Object.keys(PUBG_WEAPON_NAMES)).toHaveLength(89);
    expect(new Set(Object.values(PUBG_WEAPON_NAMES)).size).toBe(69);
  });
});

describe('maps', () => {
  it.each([
    ['Baltic_Main', 'Erangel'],
    ['Erangel_Main', 'Erangel'],
    ['Heaven_Main', 'Sanhok'],
    ['Chimera_Main', 'Paramo'],
    ['Mystery_Main', 'Mystery_Main'], // unknown codes reach the screens unchanged
    ['baltic_main', 'baltic_main'],
    ['Erangel', 'Erangel'], // a display name passes unchanged
    ['toString', 'toString'],
  ])('%s shows as %s', (code, name) => {
    expect(mapDisplayName(code)).toBe(name);
  });

  it('names every code with one of the maps offered for manual victories', () => {
    expect(Object.keys(PUBG_MAP_NAMES)).toHaveLength(11);
    // Array equality covers order too: the 11 codes reduce to 9 names, whose first appearances in
    // the code table must follow the order of `PUBG_MAPS`.
    expect([...new Set(Object.values(PUBG_MAP_NAMES))]).toEqual(PUBG_MAPS);
  });
});

describe('causerDisplayName', () => {
  it.each([
    ['WeapHK416_C', 'M416'], // a weapon, as weaponDisplayName names it
    ['BlueZone', 'Zone bleue'],
    ['BP_KillTruck_C', 'Voiture'],
    ['Dacia_A_01_v2_C', 'Dacia'],
    ['Dacia_A_03_v2_snow_C', 'Dacia'], // a variant of a known model
    ['Uaz_Armored_C', 'UAZ'],
    ['BP_Motorbike_04_SideCar_C', 'Moto'],
    ['Boat_PG117_C', 'Bateau'],
    ['PlayerMale_A_C', 'Poings'],
    ['BP_HoverBike_A_01_C', GENERIC_VEHICLE], // a vehicle the table does not know
    ['BP_Amphibious_Vehicle_C', GENERIC_VEHICLE],
    ['WeapUnknownGun_C', null], // an unknown weapon is not named, never shown as its code
    ['WeapMotorGun_C', null], // nor taken for a vehicle by a word of its code
    ['dacia_A_01_v2_C', null], // letter case differs
    ['SomethingNew_C', null],
    ['constructor', null],
    ['', null],
    [undefined, null],
  ] satisfies [string | undefined, string | null][])('%p gives %p', (code, name) => {
    expect(causerDisplayName(code)).toBe(name);
  });
});
