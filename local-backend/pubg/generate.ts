// Deterministic matches of the squad over the 14 days before a given instant. The same seed,
// match count and UTC day of `now` always give the same matches, ids included.
import { SQUAD_TEAM, lineUp, placeTeams, squadMembers } from './lineup';
import type { GeneratedMatch, Participant, Roster } from './model';
import { itemAt } from './lists';
import { namePool } from './names';
import { Random, mixSeed } from './random';
import {
  eveningTimes,
  planMatches,
  scheduleTimes,
  winJustPlayed,
  type MatchPlan,
  type MatchTime,
} from './schedule';
import { participantStats } from './stats';
import { tellStory, type Seat } from './story';
import { GAME_MODE, MAPS, mapByCode } from './vocabulary';

export interface GenerateOptions {
  seed: number;
  /** Epoch ms; the matches are played on the evenings before this day. */
  now: number;
  matchCount: number;
  shard: string;
}

function buildMatch(
  plan: MatchPlan,
  time: MatchTime,
  pool: readonly string[],
  shard: string,
  random: Random,
): GeneratedMatch {
  const map = plan.lastKill?.cause === 'blueZone' ? mapByCode('Tiger_Main') : random.pick(MAPS);
  const teams = lineUp(plan, squadMembers(plan, random), random, pool);
  const seats: Seat[] = teams.flatMap((team, t) =>
    team.players.map((player) => ({
      team: t,
      squad: t === SQUAD_TEAM,
      bot: player.accountId.startsWith('ai.'),
    })),
  );
  const placing = placeTeams(teams, plan, random, time.duration);
  const story = tellStory({ teams, seats, placing, plan, map, random });
  const stats = participantStats({
    teams,
    placing,
    story,
    random,
    duration: time.duration,
    fractional: random.chance(0.5),
  });
  const rosters: Roster[] = teams.map((team, t) => ({
    id: random.uuid(4),
    teamId: team.teamId,
    rank: itemAt(placing.ranks, t),
    won: itemAt(placing.eliminatedAt, t) === null,
    members: [],
  }));
  const participants: Participant[] = stats.map((entry, i) => {
    const roster = itemAt(seats, i).team;
    itemAt(rosters, roster).members.push(i);
    return {
      id: random.uuid(4),
      name: entry.name,
      accountId: entry.playerId,
      roster,
      diedAt: itemAt(story.diedAt, i),
      stats: entry,
    };
  });
  return {
    id: random.uuid(4),
    shard,
    createdAt: time.createdAt,
    duration: time.duration,
    mapName: map.code,
    gameMode: plan.gameMode,
    matchType: plan.matchType,
    isCustomMatch: plan.matchType === 'custom',
    assetId: random.uuid(1),
    telemetryCreatedAt: time.telemetryCreatedAt,
    telemetrySeed: random.int(0, 0xffffffff),
    rosters,
    participants,
    deaths: story.deaths,
    squadRoster: SQUAD_TEAM,
    lastKill: story.lastKill,
  };
}

/** The matches in the order they were played, oldest first. */
export function generateMatches({
  seed,
  now,
  matchCount,
  shard,
}: GenerateOptions): GeneratedMatch[] {
  const random = new Random(mixSeed(seed, 1));
  const times = scheduleTimes(matchCount, now, random);
  const plans = planMatches(matchCount, random);
  const pool = namePool(random, Math.max(400, matchCount * 25));
  return plans.map((plan, index) =>
    buildMatch(plan, itemAt(times, index), pool, shard, new Random(mixSeed(seed, 2, index))),
  );
}

export interface JustPlayedOptions {
  seed: number;
  /** How many matches were added before this one: each gets a story of its own. */
  index: number;
  /** Epoch ms; the match ended a few minutes before it. */
  now: number;
  shard: string;
}

/**
 * An official FPP squad win that ended just before `now`, its last kill made by a member;
 * the same options always give the same match.
 */
export function generateJustPlayedWin({
  seed,
  index,
  now,
  shard,
}: JustPlayedOptions): GeneratedMatch {
  const random = new Random(mixSeed(seed, 3, index));
  const { plan, time } = winJustPlayed(now, index, random);
  return buildMatch(plan, time, namePool(random, 400), shard, random);
}

export interface EveningOptions {
  seed: number;
  /** The Paris day of the evening. */
  day: string;
  count: number;
  shard: string;
}

/**
 * An evening of official FPP squad matches from 21:00 in Paris on `day`, some won, the last
 * ones after midnight: what a retained evening's recap is made of. The same options always
 * give the same matches.
 */
export function generateEvening({ seed, day, count, shard }: EveningOptions): GeneratedMatch[] {
  const random = new Random(mixSeed(seed, 4, Date.parse(`${day}T00:00:00Z`) / 86_400_000));
  const times = eveningTimes(day, count, random);
  const pool = namePool(random, 400);
  return planMatches(count, random).map((plan, index) =>
    buildMatch(
      { ...plan, gameMode: GAME_MODE.squadFpp, matchType: 'official' },
      itemAt(times, index),
      pool,
      shard,
      new Random(mixSeed(seed, 5, index, random.int(0, 0xffffffff))),
    ),
  );
}
