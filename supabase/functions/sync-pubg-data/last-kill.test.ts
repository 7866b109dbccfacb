/*
 * Checks who a single kill event is credited to, and which of several kill events counts as the
 * match's last one. The builders below produce a neutral kill with no killer and no damage, and
 * each case overrides just the fields that decide its outcome. The table calls classifyKill
 * directly, while the second suite feeds events in order to a LastOpponentKill and reads its
 * result, which goes through the same classification. Both suites resolve account ids against one
 * two-member roster.
 */
import { classifyKill, LastOpponentKill } from './last-kill';

/**
 * Keyed by account id because that is what classifyKill looks up. An id missing here, such as
 * account.stranger, makes a credited kill come out with both fields null.
 */
const SQUAD = new Map([
  ['account.dorvik', 'Dorvik'],
  ['account.velmaro', 'Velmaro'],
]);

/**
 * The name is the id's second part, so 'account.dorvik' gives 'dorvik' in lower case. An expected
 * 'Dorvik' can therefore come only from the roster map, not from the event.
 */
const character = (accountId: string) => ({ name: accountId.split('.')[1], accountId, teamId: 3 });
const damage = (damageTypeCategory: string, damageCauserName: string) => ({
  damageReason: 'NonSpecific',
  damageTypeCategory,
  damageCauserName,
  distance: -1,
});
/**
 * The overrides are spread last, so they replace the defaults. A case that leaves `killer` null
 * reaches the blue-zone check instead of the roster lookup.
 */
const kill = (fields: Record<string, unknown>) => ({
  _T: 'LogPlayerKillV2',
  victim: character('account.opponent'),
  killer: null,
  finisher: null,
  killerDamageInfo: null,
  finishDamageInfo: null,
  ...fields,
});

describe('classifyKill', () => {
  it.each([
    [
      'a member with a gun',
      {
        killer: character('account.dorvik'),
        killerDamageInfo: damage('Damage_Gun', 'WeapHK416_C'),
      },
      { finisher: 'Dorvik', weapon: 'WeapHK416_C' },
    ],
    [
      // Thrown by a player: that player's kill, whatever zone it names.
      'a member’s blue-zone grenade',
      {
        killer: character('account.velmaro'),
        killerDamageInfo: damage('Damage_BlueZoneGrenade', 'Bluezonebomb_EffectActor_C'),
      },
      { finisher: 'Velmaro', weapon: 'Bluezonebomb_EffectActor_C' },
    ],
    [
      // Knocked by a member, then bled out in the zone: the member is credited.
      'a member credited for a kill the zone finished',
      {
        killer: character('account.dorvik'),
        killerDamageInfo: damage('Damage_Gun', 'WeapAK47_C'),
        finishDamageInfo: damage('Damage_BlueZone', 'BattleRoyaleModeController_Def_C'),
      },
      { finisher: 'Dorvik', weapon: 'WeapAK47_C' },
    ],
    [
      'the blue zone',
      { killerDamageInfo: damage('Damage_BlueZone', 'BattleRoyaleModeController_Tiger_C') },
      { finisher: 'Zone bleue', weapon: 'BlueZone' },
    ],
    [
      // An empty character, as older files write it, and the causer of a map missing from
      // the dictionaries.
      'the blue zone with an empty killer and only the finishing damage',
      {
        killer: { name: '', accountId: '' },
        finishDamageInfo: damage('Damage_Instant', 'BattleRoyaleModeController_Neon_C'),
      },
      { finisher: 'Zone bleue', weapon: 'BlueZone' },
    ],
    [
      'the red zone',
      { killerDamageInfo: damage('Damage_Explosion_RedZone', 'RedZoneBomb_C') },
      { finisher: null, weapon: null },
    ],
    [
      'a fall',
      { killerDamageInfo: damage('Damage_Instant_Fall', 'None') },
      { finisher: null, weapon: null },
    ],
    [
      // The squad's fourth seat filled by a stranger.
      'a teammate outside the roster',
      {
        killer: character('account.stranger'),
        killerDamageInfo: damage('Damage_Gun', 'WeapM24_C'),
      },
      { finisher: null, weapon: null },
    ],
  ])('%s', (_label, fields, expected) => {
    expect(classifyKill(kill(fields), SQUAD)).toEqual(expected);
  });
});

describe('LastOpponentKill', () => {
  it('keeps the last death outside the winning team, AI players included', () => {
    // The winning team is wider than the roster: the stranger's death must not count as an
    // opponent's either.
    const winners = new Set(['account.dorvik', 'account.velmaro', 'account.stranger']);
    const tracker = new LastOpponentKill(winners);
    const byDorvik = {
      killer: character('account.dorvik'),
      killerDamageInfo: damage('Damage_Gun', 'WeapSKS_C'),
    };
    // The first event is kept with WeapSKS_C, then replaced by the AI player's death with
    // WeapUMP_C. Were the third event not ignored, the result would be "Zone bleue".
    tracker.consider(kill(byDorvik));
    tracker.consider(
      kill({
        victim: character('ai.12'),
        ...byDorvik,
        killerDamageInfo: damage('Damage_Gun', 'WeapUMP_C'),
      }),
    );
    // A winner dying after that (to the zone) is no opponent's elimination.
    tracker.consider(
      kill({
        victim: character('account.velmaro'),
        killerDamageInfo: damage('Damage_BlueZone', 'x'),
      }),
    );
    expect(tracker.result(SQUAD)).toEqual({ finisher: 'Dorvik', weapon: 'WeapUMP_C' });
  });

  it('finds nothing in a file without kills', () => {
    expect(new LastOpponentKill(new Set()).result(SQUAD)).toEqual({ finisher: null, weapon: null });
  });
});
