// The story of a won match, read in the same pass over its telemetry as its last kill, and
// kept after the game API forgets the telemetry. It holds, in time order:
// - every kill and knock-down made by a squad member, and every knock-down and death of a
//   squad member (a member killed by another member included);
// - the revives between squad members;
// - the match's last kill (see last-kill.ts), marked `last`: the same event gives both.
// Times are seconds since the telemetry's LogMatchStart, or since the match's start when
// the file has none. A squad member is named by user name (`by`, `to`); anyone else by the
// game's name (`byName`, `toName`), shown as an opponent. `w` is the damage causer's code,
// "BlueZone" for the blue zone; `d` the distance in metres, rounded, when the game gives
// one; `hs` a headshot. A kill by a squad member carries `teams`, the teams alive at that
// moment: counted from the start event's teams and the deaths since, which is exact at the
// kill; in a file without a start event, the game's own last count (LogGameStatePeriodic,
// written every few seconds, so it can lag).
import {
  BLUE_ZONE_WEAPON,
  KILL_EVENT,
  LastOpponentKill,
  isBlueZone,
  type LastKill,
} from './last-kill.ts';
import type { StoryEvent } from '../_shared/story-events.ts';
import type { SquadAccounts } from './squad-match.ts';

export const START_EVENT = 'LogMatchStart';
export const KNOCK_EVENT = 'LogPlayerMakeGroggy';
export const REVIVE_EVENT = 'LogPlayerRevive';
export const GAME_STATE_EVENT = 'LogGameStatePeriodic';
/** Every event type the story and the last kill are read from. */
export const STORY_EVENTS = [START_EVENT, KNOCK_EVENT, KILL_EVENT, REVIVE_EVENT, GAME_STATE_EVENT];

export interface MatchStory {
  durationSeconds: number;
  events: StoryEvent[];
}

type Json = Record<string, unknown>;

const objectOr = (value: unknown): Json | undefined =>
  typeof value === 'object' && value !== null ? (value as Json) : undefined;

const textOr = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function accountOf(character: unknown): string | undefined {
  return textOr(objectOr(character)?.accountId);
}

interface Damage {
  causer: unknown;
  category: unknown;
  distance: unknown;
  reason: unknown;
}

/** The cause, distance and headshot of a damage. */
function damageFields(damage: Damage): Pick<StoryEvent, 'w' | 'd' | 'hs'> {
  const fields: Pick<StoryEvent, 'w' | 'd' | 'hs'> = {};
  const blueZone = isBlueZone({
    damageTypeCategory: damage.category,
    damageCauserName: damage.causer,
  });
  const causer = blueZone ? BLUE_ZONE_WEAPON : textOr(damage.causer);
  // "None": the game's causer of a fall or a drowning, which names nothing.
  if (causer !== undefined && causer !== 'None') fields.w = causer;
  // The game writes centimetres, and -1 when there is no distance (zones, falls).
  if (typeof damage.distance === 'number' && damage.distance >= 0) {
    fields.d = Math.round(damage.distance / 100);
  }
  if (damage.reason === 'HeadShot') fields.hs = true;
  return fields;
}

const damageInfoOf = (info: unknown): Damage => {
  const object = objectOr(info);
  return {
    causer: object?.damageCauserName,
    category: object?.damageTypeCategory,
    distance: object?.distance,
    reason: object?.damageReason,
  };
};

/** Follows a won match's story events; gives its story and its last kill. */
export class StoryReader {
  private readonly events: StoryEvent[] = [];
  private readonly lastKill: LastOpponentKill;
  private origin: number;
  /** The last kill's event, and where its line goes. */
  private last: { event: Json; index: number; line: StoryEvent | null } | null = null;
  private gameCount: number | undefined;
  /** Alive players per team, from the start event. */
  private alive: Map<number, number> | null = null;
  private readonly teamOf = new Map<string, number>();
  /** The teams of the players who died at the instant `deathsAt`, not counted yet. */
  private deaths: number[] = [];
  private deathsAt: unknown;

  /**
   * `winners`: the account ids of the winning team; `squad`: roster names by account id;
   * `matchStart`: the match's start (epoch ms), the origin until the start event is read.
   */
  constructor(
    winners: ReadonlySet<string>,
    private readonly squad: SquadAccounts,
    matchStart: number,
  ) {
    this.lastKill = new LastOpponentKill(winners);
    this.origin = matchStart;
  }

  /** The game's counts of teams serve only a file without a start event. */
  wants(type: string): boolean {
    return type !== GAME_STATE_EVENT || this.alive === null;
  }

  consider(event: Json): void {
    switch (event._T) {
      case START_EVENT:
        return this.start(event);
      case GAME_STATE_EVENT:
        return this.gameState(event);
      case KNOCK_EVENT:
        return this.knock(event);
      case KILL_EVENT:
        return this.kill(event);
      case REVIVE_EVENT:
        return this.revive(event);
    }
  }

  result(durationSeconds: number): { story: MatchStory; lastKill: LastKill } {
    const lastKill = this.lastKill.result(this.squad);
    const events = [...this.events];
    if (this.last) {
      const line = this.last.line ?? this.lastLine(this.last.event, lastKill);
      line.last = true;
      if (!this.last.line) events.splice(this.last.index, 0, line);
    }
    return { story: { durationSeconds, events }, lastKill };
  }

  private secondOf(event: Json): number {
    const at = typeof event._D === 'string' ? Date.parse(event._D) : NaN;
    return Number.isNaN(at) ? 0 : Math.max(0, Math.floor((at - this.origin) / 1000));
  }

  /** Who a character is: a squad member's user name, or the game's name of anyone else. */
  private who(character: unknown, role: 'by' | 'to'): Partial<StoryEvent> {
    const id = accountOf(character);
    const member = id === undefined ? undefined : this.squad.get(id);
    if (member !== undefined) return { [role]: member };
    const name = textOr(objectOr(character)?.name);
    return name === undefined ? {} : { [role === 'by' ? 'byName' : 'toName']: name };
  }

  private isMember(character: unknown): boolean {
    const id = accountOf(character);
    return id !== undefined && this.squad.has(id);
  }

  private start(event: Json): void {
    const at = typeof event._D === 'string' ? Date.parse(event._D) : NaN;
    if (!Number.isNaN(at)) this.origin = at;
    const characters = Array.isArray(event.characters) ? event.characters : [];
    this.alive = new Map();
    for (const wrapper of characters) {
      const character = objectOr(objectOr(wrapper)?.character) ?? objectOr(wrapper);
      const id = accountOf(character);
      const team = character?.teamId;
      if (id === undefined || typeof team !== 'number') continue;
      this.teamOf.set(id, team);
      this.alive.set(team, (this.alive.get(team) ?? 0) + 1);
    }
  }

  private gameState(event: Json): void {
    const count = objectOr(event.gameState)?.numAliveTeams;
    if (typeof count === 'number') this.gameCount = count;
  }

  /** The teams alive now: counted from the start, else the game's last count. */
  private teamsAlive(): number | undefined {
    if (!this.alive) return this.gameCount;
    let teams = 0;
    for (const players of this.alive.values()) if (players > 0) teams += 1;
    return teams;
  }

  private knock(event: Json): void {
    if (!this.isMember(event.attacker) && !this.isMember(event.victim)) return;
    this.events.push({
      t: this.secondOf(event),
      k: 'knock',
      ...this.who(event.attacker, 'by'),
      ...this.who(event.victim, 'to'),
      ...damageFields({
        causer: event.damageCauserName,
        category: event.damageTypeCategory,
        distance: event.distance,
        reason: event.damageReason,
      }),
    });
  }

  private kill(event: Json): void {
    // Deaths at one instant (teams eliminated together) count once it has passed.
    if (event._D !== this.deathsAt) this.countDeaths(event._D);
    const byMember = this.isMember(event.killer);
    let line: StoryEvent | null = null;
    if (byMember || this.isMember(event.victim)) {
      line = this.killLine(event);
      if (byMember && !this.isMember(event.victim)) {
        const teams = this.teamsAlive();
        if (teams !== undefined) line.teams = teams;
      }
      this.events.push(line);
    }
    const before = this.lastKill.current;
    this.lastKill.consider(event);
    if (this.lastKill.current !== before) {
      this.last = { event, index: line ? this.events.length - 1 : this.events.length, line };
    }
    this.died(event.victim);
  }

  private killLine(event: Json): StoryEvent {
    const credited = accountOf(event.killer) !== undefined;
    const damage = damageInfoOf(credited ? event.killerDamageInfo : event.finishDamageInfo);
    const fields = damageFields(damage);
    // With no player credited, the blue zone shows in either damage.
    if (!credited && isBlueZone(event.killerDamageInfo)) fields.w = BLUE_ZONE_WEAPON;
    return {
      t: this.secondOf(event),
      k: 'kill',
      ...this.who(event.killer, 'by'),
      ...this.who(event.victim, 'to'),
      ...fields,
    };
  }

  /** The last kill's line when it is not already one of the squad's. */
  private lastLine(event: Json, lastKill: LastKill): StoryEvent {
    const line = this.killLine(event);
    if (lastKill.weapon !== null) line.w = lastKill.weapon;
    return line;
  }

  private died(victim: unknown): void {
    const id = accountOf(victim);
    const team = id === undefined ? undefined : this.teamOf.get(id);
    if (team !== undefined) this.deaths.push(team);
  }

  private countDeaths(at: unknown): void {
    for (const team of this.alive ? this.deaths : []) {
      this.alive!.set(team, Math.max(0, (this.alive!.get(team) ?? 0) - 1));
    }
    this.deaths = [];
    this.deathsAt = at;
  }

  private revive(event: Json): void {
    if (!this.isMember(event.reviver) || !this.isMember(event.victim)) return;
    this.events.push({
      t: this.secondOf(event),
      k: 'revive',
      ...this.who(event.reviver, 'by'),
      ...this.who(event.victim, 'to'),
    });
  }
}
