// The story an importer must keep of a generated win, from the generator's own record of
// it (its deaths, knocks and revives), not from its telemetry: the squad's kills and knocks,
// its members knocked down, killed and revived, and the last kill, with times in seconds
// since the telemetry's start event (written a second after the match's start).
import type { StoryEvent } from '../../supabase/functions/_shared/story-events';
import { BLUE_ZONE_WEAPON } from './last-kill';
import { participantAt, squadRosterOf, type DamageInfo, type GeneratedMatch } from './model';
import { REVIVE_SECONDS, squadRevives } from './telemetry-story';
import { DAMAGE } from './vocabulary';

export type ExpectedStoryEvent = StoryEvent;

/** The start event's instant, a second after the match's start. */
const START_OFFSET_MS = 1000;

function damageFields(damage: DamageInfo): Pick<ExpectedStoryEvent, 'w' | 'd' | 'hs'> {
  const fields: Pick<ExpectedStoryEvent, 'w' | 'd' | 'hs'> = {};
  if (damage.category === DAMAGE.blueZone) fields.w = BLUE_ZONE_WEAPON;
  else if (damage.causer !== 'None') fields.w = damage.causer;
  if (damage.distance >= 0) fields.d = Math.round(damage.distance / 100);
  if (damage.reason === 'HeadShot') fields.hs = true;
  return fields;
}

/**
 * `members`: the roster's user names (the squad's game names). `fromMatchStart`: times
 * counted from the match's start, for a file without its start event.
 */
export function expectedStory(
  match: GeneratedMatch,
  members: readonly string[],
  fromMatchStart = false,
): ExpectedStoryEvent[] {
  const squad = new Set(
    squadRosterOf(match).members.filter((i) => members.includes(participantAt(match, i).name)),
  );
  const origin = match.createdAt + (fromMatchStart ? 0 : START_OFFSET_MS);
  const who = (index: number | null, role: 'by' | 'to') => {
    if (index === null) return {};
    const name = participantAt(match, index).name;
    return squad.has(index) ? { [role]: name } : { [role === 'by' ? 'byName' : 'toName']: name };
  };
  const lines: { at: number; order: number; event: ExpectedStoryEvent }[] = [];
  const add = (second: number, event: Omit<ExpectedStoryEvent, 't'>) => {
    const at = match.createdAt + Math.round(second * 1000);
    lines.push({
      at,
      order: lines.length,
      event: { t: Math.floor((at - origin) / 1000), ...event },
    });
  };
  /** Teams with a player alive up to `second` (one dying then included). */
  const teamsAt = (second: number) =>
    new Set(
      match.participants
        .filter((p) => p.diedAt === null || p.diedAt >= second)
        .map((p) => p.roster),
    ).size;

  const winners = new Set(squadRosterOf(match).members);
  const lastDeath = match.deaths.filter((d) => !winners.has(d.victim)).at(-1);
  for (const death of match.deaths) {
    const { knock } = death;
    if (knock && (squad.has(knock.maker) || squad.has(death.victim))) {
      add(knock.at, {
        k: 'knock',
        ...who(knock.maker, 'by'),
        ...who(death.victim, 'to'),
        ...damageFields(knock.damage),
      });
    }
    const byMember = death.killer !== null && squad.has(death.killer);
    if (!byMember && !squad.has(death.victim) && death !== lastDeath) continue;
    add(death.at, {
      k: 'kill',
      ...who(death.killer, 'by'),
      ...who(death.victim, 'to'),
      ...damageFields(death.damage),
      ...(byMember && !squad.has(death.victim) ? { teams: teamsAt(death.at) } : {}),
      ...(death === lastDeath ? { last: true as const } : {}),
    });
  }
  for (const revive of squadRevives(match)) {
    add(revive.at, {
      k: 'knock',
      ...who(revive.knocker, 'by'),
      ...who(revive.victim, 'to'),
      ...damageFields(revive.damage),
    });
    add(revive.at + REVIVE_SECONDS, {
      k: 'revive',
      ...who(revive.reviver, 'by'),
      ...who(revive.victim, 'to'),
    });
  }
  return lines.sort((a, b) => a.at - b.at || a.order - b.order).map((line) => line.event);
}
