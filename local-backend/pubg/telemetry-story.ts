// The events that tell a match's story in its telemetry: its definition and start, every
// knock, fatal hit and kill (LogPlayerKillV2), the squad's members knocked down and revived
// by a teammate, and its end with the winners' results.
import {
  participantAt,
  rosterOf,
  squadRosterOf,
  type DamageInfo,
  type Death,
  type GeneratedMatch,
} from './model';
import { Random, mixSeed } from './random';
import { aliveAt, character, characterWrapper, damageInfo, gameState } from './telemetry-objects';
import { isGameAt, phaseBoundaries, template, type EventTemplate } from './telemetry-format';
import { DAMAGE, DAMAGE_REASONS, GAME_MODE, GUNS, WEATHERS } from './vocabulary';

/**
 * An event with its instant kept beside it, since the template leaves that open and the sort needs
 * it.
 */
export interface TimedEvent {
  /** Epoch ms. */
  at: number;
  event: EventTemplate;
}

/** A squad member knocked down by an opponent and revived by a teammate, who both live on. */
export interface Revive {
  /** Seconds since the start of the knock; the revive comes REVIVE_SECONDS later. */
  at: number;
  /**
   * This and the next two are indices into `match.participants`.
   */
  victim: number;
  knocker: number;
  reviver: number;
  damage: DamageInfo;
}

export const REVIVE_SECONDS = 10;
/**
 * Later than `LANDING`, so nobody is knocked down on the plane.
 */
const FIRST_REVIVE_AT = 200;

/** The match's revives, drawn from their own seed so that the rest of the file is unchanged. */
export function squadRevives(match: GeneratedMatch): Revive[] {
  // The seeds differ by their second argument: 1 for the story, 2 for this list, 3 for the events
  // of a revive. Sharing a generator would let a change in one shift the others.
  const random = new Random(mixSeed(match.telemetrySeed, 2));
  const squad = squadRosterOf(match).members;
  const revives: Revive[] = [];
  for (const victim of squad) {
    if (!random.chance(0.5)) continue;
    // For a match of 1,800 seconds the knock falls between 200 and 1,080. The duration has to
    // exceed about 334 seconds for the upper bound to lie above the lower one.
    const at = Math.round(random.between(FIRST_REVIVE_AT, match.duration * 0.6) * 1000) / 1000;
    const alive = aliveAt(match, at + REVIVE_SECONDS);
    const inTime = (i: number) => aliveAt(match, at).includes(i) && alive.includes(i);
    const teammates = squad.filter((i) => i !== victim && inTime(i));
    const opponents = alive.filter((i) => !squad.includes(i) && inTime(i));
    // A member who dies before the revive is finished, or who lacks a living teammate or opponent,
    // gets no revive; no second time is tried. The list can therefore be empty, and holds at most
    // one entry per member.
    if (!inTime(victim) || teammates.length === 0 || opponents.length === 0) continue;
    revives.push({
      at,
      victim,
      knocker: random.pick(opponents),
      reviver: random.pick(teammates),
      damage: {
        category: DAMAGE.gun,
        causer: random.pick(GUNS),
        reason: random.pick(DAMAGE_REASONS),
        distance: Math.round(random.between(300, 20_000) * 100) / 100,
      },
    });
  }
  return revives;
}

/**
 * Collects the story's events, with one generator and two id counters shared by its methods. The
 * order of calls decides which draws and ids an event gets, so swapping calls changes the file
 * even though the events are sorted afterwards.
 */
class StoryWriter {
  readonly events: TimedEvent[] = [];
  private readonly random: Random;
  private attackId: number;
  private dBNOId: number;

  constructor(private readonly match: GeneratedMatch) {
    this.random = new Random(mixSeed(match.telemetrySeed, 1));
    this.attackId = this.random.int(100_000_000, 200_000_000);
    this.dBNOId = this.random.int(10_000, 20_000);
  }

  /**
   * Turns seconds since the start into epoch milliseconds: 12.345 becomes `createdAt` plus 12,345.
   * `common` is spread in last and would replace a field of that name in the body.
   */
  add(second: number, type: string, body: object) {
    const common = { isGame: isGameAt(second, this.match.duration) };
    this.events.push({
      at: this.match.createdAt + Math.round(second * 1000),
      event: template(type, { ...body, common }),
    });
  }

  private character(index: number, health?: number) {
    return character(this.match, index, this.random, { health });
  }

  /**
   * The parachute and freefall distances are drawn at each call, while the other figures come from
   * the participant's stats. Winning is the roster's, so a member who died in a winning team still
   * has 'won'.
   */
  private gameResult(index: number) {
    const participant = participantAt(this.match, index);
    const { stats, accountId } = participant;
    const roster = rosterOf(this.match, participant);
    const random = this.random;
    return {
      rank: stats.winPlace,
      gameResult: roster.won ? 'won' : 'lost',
      teamId: roster.teamId,
      stats: {
        killCount: stats.kills,
        distanceOnFoot: stats.walkDistance,
        distanceOnSwim: stats.swimDistance,
        distanceOnVehicle: stats.rideDistance,
        distanceOnParachute: Math.round(random.between(50, 900) * 100) / 100,
        distanceOnFreefall: Math.round(random.between(200, 1500) * 100) / 100,
      },
      accountId,
    };
  }

  begin() {
    const { match, random } = this;
    // Keeps the date and hour in UTC, with the dashes and the `T` turned into dots.
    const hour = new Date(match.createdAt).toISOString().slice(0, 13).replace(/[-T]/g, '.');
    this.add(0, 'LogMatchDefinition', {
      MatchId: `match.bro.${match.matchType}.pc-2018-36.${match.shard}.${match.gameMode}.eu.${hour}.${match.id}`,
      PingQuality: 'low',
      SeasonState: 'progress',
    });
    this.add(1, 'LogMatchStart', {
      mapName: match.mapName,
      weatherId: random.pick(WEATHERS),
      characters: match.participants.map((_, i) => characterWrapper(match, i, random, 0)),
      cameraViewBehaviour: match.gameMode === GAME_MODE.squad ? 'FpsAndTps' : 'FpsOnly',
      teamSize: 4,
      isCustomGame: match.isCustomMatch,
      isEventMode: false,
      blueZoneCustomOptions: '[]',
    });
    // Dropping the first and last boundary leaves lift-off and the 16 zone phases: phase 1 at 60
    // seconds, phase 2 at 180, and so on up to 17.
    phaseBoundaries(match.duration)
      .slice(1, -1)
      .forEach((second, phase) =>
        this.add(second, 'LogPhaseChange', { phase: phase + 1, elapsedTime: Math.round(second) }),
      );
  }

  death(death: Death) {
    const { match, random } = this;
    // Both ids are taken even without a knock, so a death uses up two in either case.
    const knockAttackId = this.attackId++;
    const attackId = this.attackId++;
    // Built once and used for the damage, the finisher and the killer, so that those events agree
    // on health and location.
    const killer = death.killer === null ? null : this.character(death.killer);
    // Ties the knock to the kill that follows it; -1 means the victim was never knocked down.
    const dBNOId = death.knock ? this.dBNOId++ : -1;
    if (death.knock) {
      this.add(death.knock.at, 'LogPlayerMakeGroggy', {
        attackId: knockAttackId,
        attacker: this.character(death.knock.maker),
        victim: this.character(death.victim, 0),
        damageReason: death.knock.damage.reason,
        damageTypeCategory: death.knock.damage.category,
        damageCauserName: death.knock.damage.causer,
        damageCauserAdditionalInfo: [],
        distance: death.knock.damage.distance,
        isAttackerInVehicle: false,
        dBNOId,
        isThroughPenetrableWall: false,
      });
    }
    const victim = character(match, death.victim, random, {
      health: 0,
      isInBlueZone: death.damage.category === DAMAGE.blueZone,
      isInRedZone: death.damage.category === DAMAGE.redZone,
    });
    // 50 milliseconds ahead of the kill, so that sorting puts the fatal hit before it. Both carry
    // the same attack id.
    this.add(death.at - 0.05, 'LogPlayerTakeDamage', {
      attackId,
      attacker: killer,
      victim,
      damageTypeCategory: death.damage.category,
      damageReason: death.damage.reason,
      damage: Math.round(random.between(5, 100) * 100) / 100,
      damageCauserName: death.damage.causer,
      isThroughPenetrableWall: false,
    });
    this.add(death.at, 'LogPlayerKillV2', {
      attackId,
      dBNOId,
      victimGameResult: this.gameResult(death.victim),
      victim,
      victimWeapon: random.pick(['Item_Weapon_HK416_C', 'Item_Weapon_AK47_C', '']),
      victimWeaponAdditionalInfo: [],
      dBNOMaker: death.knock ? this.character(death.knock.maker) : null,
      dBNODamageInfo: damageInfo(death.knock?.damage ?? null),
      finisher: killer,
      finishDamageInfo: damageInfo(death.damage),
      killer,
      killerDamageInfo: damageInfo(death.damage),
      assists_AccountId: death.assists.map((i) => participantAt(match, i).accountId),
      teamKillers_AccountId: [],
      isSuicide: death.damage.category === DAMAGE.fall,
    });
  }

  /**
   * Locations and health come from a generator seeded by the victim, which leaves the writer's own
   * untouched. The ids still come from the shared counters, and one `dBNOId` links the knock with
   * the revive.
   */
  revive(revive: Revive) {
    const random = new Random(mixSeed(this.match.telemetrySeed, 3, revive.victim));
    const dBNOId = this.dBNOId++;
    this.add(revive.at, 'LogPlayerMakeGroggy', {
      attackId: this.attackId++,
      attacker: character(this.match, revive.knocker, random),
      victim: character(this.match, revive.victim, random, { health: 0 }),
      damageReason: revive.damage.reason,
      damageTypeCategory: revive.damage.category,
      damageCauserName: revive.damage.causer,
      damageCauserAdditionalInfo: [],
      distance: revive.damage.distance,
      isAttackerInVehicle: false,
      dBNOId,
      isThroughPenetrableWall: false,
    });
    this.add(revive.at + REVIVE_SECONDS, 'LogPlayerRevive', {
      reviver: character(this.match, revive.reviver, random),
      victim: character(this.match, revive.victim, random, { health: 10 }),
      dBNOId,
    });
  }

  end() {
    const { match, random } = this;
    // Includes members of the winning roster who died along the way.
    const winners = match.participants
      .map((participant, i) => ({ participant, i }))
      .filter(({ participant }) => rosterOf(match, participant).won);
    this.add(match.duration - 1, 'LogGameStatePeriodic', {
      gameState: gameState(match, match.duration - 1, random),
    });
    this.add(match.duration, 'LogMatchEnd', {
      characters: match.participants.map((participant, i) =>
        characterWrapper(match, i, random, participant.stats.winPlace),
      ),
      gameResultOnFinished: { results: winners.map(({ i }) => this.gameResult(i)) },
    });
  }
}

/** The story's events in time order. */
export function storyEvents(match: GeneratedMatch): TimedEvent[] {
  const writer = new StoryWriter(match);
  writer.begin();
  for (const death of match.deaths) writer.death(death);
  writer.end();
  // Written after the deaths so that their attack and knock ids do not depend on how many revives
  // there are.
  for (const revive of squadRevives(match)) writer.revive(revive);
  // The sort is stable: events of the same millisecond keep the order in which they were written.
  return writer.events.sort((a, b) => a.at - b.at);
}
