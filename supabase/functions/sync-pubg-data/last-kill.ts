// The last kill of a won match, read from its telemetry.
//
// Definition. In a match won by the squad's team, the last kill is the elimination of the
// last opponent: of the LogPlayerKillV2 events (each one a final death, not a knock) whose
// victim is outside the winning team, AI players included, the last one in the telemetry,
// which lists events in time order.
// - `finisher` is the roster member credited with that kill (the event's `killer`), and
//   `weapon` the damage-causer code of the credited damage (`killerDamageInfo`). A
//   blue-zone grenade is thrown by a player: its kill is that player's, weapon
//   `Bluezonebomb_EffectActor_C`.
// - With no player credited, when the blue zone made the kill (damage category
//   `Damage_BlueZone`, or a `BattleRoyaleModeController_*` causer, in the killer's or the
//   finishing damage), `finisher` is "Zone bleue" and `weapon` "BlueZone".
// - Any other end (a player outside the roster, the red zone, a fall, a vehicle, ...) and a
//   lost match leave both empty.

export const BLUE_ZONE_FINISHER = 'Zone bleue';
export const BLUE_ZONE_WEAPON = 'BlueZone';
export const KILL_EVENT = 'LogPlayerKillV2';

export interface LastKill {
  finisher: string | null;
  weapon: string | null;
}

export const NO_LAST_KILL: LastKill = { finisher: null, weapon: null };

type Json = Record<string, unknown>;

const objectOr = (value: unknown): Json | undefined =>
  typeof value === 'object' && value !== null ? (value as Json) : undefined;

/** The account id of a character, or undefined for a null or empty one. */
function accountOf(character: unknown): string | undefined {
  const id = objectOr(character)?.accountId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export function isBlueZone(damage: unknown): boolean {
  const info = objectOr(damage);
  const causer = info?.damageCauserName;
  return (
    info?.damageTypeCategory === 'Damage_BlueZone' ||
    (typeof causer === 'string' && causer.startsWith('BattleRoyaleModeController_'))
  );
}

/** Who made a kill, by the definition above. */
export function classifyKill(event: Json, squad: ReadonlyMap<string, string>): LastKill {
  const killer = accountOf(event.killer);
  if (killer !== undefined) {
    const member = squad.get(killer);
    if (member === undefined) return NO_LAST_KILL;
    const causer = objectOr(event.killerDamageInfo)?.damageCauserName;
    return {
      finisher: member,
      weapon: typeof causer === 'string' && causer !== '' ? causer : null,
    };
  }
  const blueZone = isBlueZone(event.killerDamageInfo) || isBlueZone(event.finishDamageInfo);
  return blueZone ? { finisher: BLUE_ZONE_FINISHER, weapon: BLUE_ZONE_WEAPON } : NO_LAST_KILL;
}

/** Follows a won match's kill events and keeps the last one of an opponent. */
export class LastOpponentKill {
  private last: Json | undefined;

  /** `winners`: the account ids of the winning team. */
  constructor(private readonly winners: ReadonlySet<string>) {}

  /** The last kill event so far. */
  get current(): Json | undefined {
    return this.last;
  }

  consider(event: Json): void {
    const victim = accountOf(event.victim);
    if (victim !== undefined && !this.winners.has(victim)) this.last = event;
  }

  result(squad: ReadonlyMap<string, string>): LastKill {
    return this.last ? classifyKill(this.last, squad) : NO_LAST_KILL;
  }
}
