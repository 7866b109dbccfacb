// How a won match ended, and what an importer must read from it.
//
// The last kill of a won match is the kill that eliminated the winners' last opponent.
// Its finisher is the roster member credited with it (the kill event's `killer`), or
// "Zone bleue" when the blue zone made it (damage category `Damage_BlueZone`); its weapon
// is the damage-causer code of that kill, `BlueZone` for the zone. A blue-zone grenade is
// thrown by a player, so it is that player's kill. Any other cause (red zone, a fall) and
// a lost match leave both empty.
import { CAUSER } from './vocabulary';

export const BLUE_ZONE_FINISHER = 'Zone bleue';
export const BLUE_ZONE_WEAPON = 'BlueZone';

/** What the generator decided for a squad win. */
export type LastKill =
  | { cause: 'member'; member: string; weapon: string }
  | { cause: 'blueZoneGrenade'; member: string }
  | { cause: 'blueZone' }
  | { cause: 'redZone' }
  | { cause: 'fall' };

export type LastKillCause = LastKill['cause'];

export interface ExpectedLastKill {
  finisher: string | null;
  weapon: string | null;
}

/** The finisher and weapon an importer must find for a generated match. */
export function expectedLastKill(match: { lastKill: LastKill | null }): ExpectedLastKill {
  const { lastKill } = match;
  switch (lastKill?.cause) {
    case 'member':
      return { finisher: lastKill.member, weapon: lastKill.weapon };
    case 'blueZoneGrenade':
      return { finisher: lastKill.member, weapon: CAUSER.blueZoneGrenade };
    case 'blueZone':
      return { finisher: BLUE_ZONE_FINISHER, weapon: BLUE_ZONE_WEAPON };
    default:
      return { finisher: null, weapon: null };
  }
}
