// Which matches the squad plays, and when. The kinds of match follow a fixed pattern and the
// squad's FPP wins take the ways a match can end in turn, so that every case an importer must
// handle is present, with its place in the list the same for every seed. The seed chooses
// everything else: evenings, times, maps, players, the story of each match.
import { GROUP_PLAYERS } from '../../config/roster';
import { itemAt } from './lists';
import type { Random } from './random';
import { GAME_MODE } from './vocabulary';

export type LastKillPlan =
  | { cause: 'member'; member: string }
  | { cause: 'blueZoneGrenade' }
  | { cause: 'blueZone' }
  | { cause: 'redZone' }
  | { cause: 'fall' };

const [first, second, third, fourth] = GROUP_PLAYERS;

/** Dealt in turn to the squad's FPP wins. */
const LAST_KILL_TURNS: readonly LastKillPlan[] = [
  { cause: 'member', member: first },
  { cause: 'blueZone' },
  { cause: 'member', member: second },
  { cause: 'blueZoneGrenade' },
  { cause: 'member', member: third },
  { cause: 'redZone' },
  { cause: 'member', member: fourth },
  { cause: 'fall' },
];

type Kind = 'fpp' | 'tpp' | 'custom';
const KIND_PATTERN: readonly Kind[] = [
  'fpp',
  'fpp',
  'fpp',
  'tpp',
  'fpp',
  'fpp',
  'custom',
  'fpp',
  'tpp',
  'fpp',
];

export interface MatchPlan {
  gameMode: string;
  matchType: 'official' | 'custom';
  won: boolean;
  lastKill: LastKillPlan | null;
  /** A loss where the squad's place ties with another roster's. */
  tiedSquad: boolean;
  /** How many roster members sit the match out. */
  absent: number;
}

function modeOf(kind: Kind, customs: number): Pick<MatchPlan, 'gameMode' | 'matchType'> {
  if (kind === 'fpp') return { gameMode: GAME_MODE.squadFpp, matchType: 'official' };
  if (kind === 'tpp') return { gameMode: GAME_MODE.squad, matchType: 'official' };
  // Lobbies set up by hand do not always report a "normal-" mode: only the custom flag
  // tells every custom match apart.
  return {
    gameMode: customs % 2 === 0 ? GAME_MODE.customSquadFpp : GAME_MODE.squadFpp,
    matchType: 'custom',
  };
}

export function planMatches(count: number, random: Random): MatchPlan[] {
  let fpp = 0;
  let fppWins = 0;
  let customs = 0;
  let losses = 0;
  return Array.from({ length: count }, (_, index) => {
    const kind = itemAt(KIND_PATTERN, index % KIND_PATTERN.length);
    const won = kind === 'fpp' ? fpp++ % 2 === 0 : random.chance(0.4);
    let lastKill: LastKillPlan | null = null;
    if (won && kind === 'fpp')
      lastKill = itemAt(LAST_KILL_TURNS, fppWins++ % LAST_KILL_TURNS.length);
    else if (won) lastKill = random.pick(LAST_KILL_TURNS);
    const mode = modeOf(kind, kind === 'custom' ? customs++ : customs);
    return {
      ...mode,
      won,
      lastKill,
      tiedSquad: !won && losses++ % 3 === 1,
      absent: index % 13 === 9 ? 2 : index % 5 === 2 ? 1 : 0,
    };
  });
}

export interface MatchTime {
  /** Epoch ms, whole seconds. */
  createdAt: number;
  /** Seconds. */
  duration: number;
  telemetryCreatedAt: number;
}

const DAY_MS = 86_400_000;
/** Evenings of play: from 13 days before the clock's day to 2 days before it. */
const EVENINGS = 12;
/** At most this many matches an evening, so that a session ends before the next evening. */
const MATCHES_PER_EVENING = 24;
export const MAX_MATCHES = EVENINGS * MATCHES_PER_EVENING;

/**
 * Start times in order, played back to back in evening sessions (from 18:00 to 20:00 UTC),
 * all inside the 14 days the API keeps and finished before `now`. The same UTC day of
 * `now` gives the same times.
 */
export function scheduleTimes(count: number, now: number, random: Random): MatchTime[] {
  if (!Number.isInteger(count) || count < 0 || count > MAX_MATCHES)
    throw new RangeError(`matchCount must be an integer from 0 to ${MAX_MATCHES}`);
  const perEvening = new Array<number>(EVENINGS).fill(0);
  for (let placed = 0; placed < count; placed++) {
    let evening: number;
    do evening = random.int(0, EVENINGS - 1);
    while (itemAt(perEvening, evening) >= MATCHES_PER_EVENING);
    perEvening[evening] = itemAt(perEvening, evening) + 1;
  }
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const times: MatchTime[] = [];
  perEvening.forEach((matches, evening) => {
    let at = today - (EVENINGS + 1 - evening) * DAY_MS + random.int(18 * 3600, 20 * 3600) * 1000;
    for (let played = 0; played < matches; played++) {
      const duration = random.int(1300, 1950);
      const telemetryCreatedAt = at + (duration + random.int(60, 95)) * 1000;
      times.push({ createdAt: at, duration, telemetryCreatedAt });
      at += (duration + random.int(120, 600)) * 1000;
    }
  });
  return times;
}

/**
 * The plan and times of a squad FPP win that ended a few minutes before `now`; the members
 * make its last kill in turn, by `index`.
 */
export function winJustPlayed(
  now: number,
  index: number,
  random: Random,
): { plan: MatchPlan; time: MatchTime } {
  const duration = random.int(1300, 1950);
  const telemetryCreatedAt = Math.floor(now / 1000) * 1000 - random.int(60, 300) * 1000;
  return {
    plan: {
      gameMode: GAME_MODE.squadFpp,
      matchType: 'official',
      won: true,
      lastKill: { cause: 'member', member: itemAt(GROUP_PLAYERS, index % GROUP_PLAYERS.length) },
      tiedSquad: false,
      absent: 0,
    },
    time: {
      createdAt: telemetryCreatedAt - (duration + random.int(60, 95)) * 1000,
      duration,
      telemetryCreatedAt,
    },
  };
}

/**
 * The start times of an evening of `count` matches played back to back from 21:00 in Paris
 * on `day`, so that the last ones run past midnight; the same random gives the same times.
 */
export function eveningTimes(day: string, count: number, random: Random): MatchTime[] {
  let at = parisNine(day);
  return Array.from({ length: count }, () => {
    const duration = random.int(1300, 1950);
    const time = { createdAt: at, duration, telemetryCreatedAt: at + (duration + 75) * 1000 };
    at += (duration + random.int(120, 300)) * 1000;
    return time;
  });
}

/** 21:00 in Paris on `day`, in epoch ms: Paris is one or two hours ahead of UTC. */
function parisNine(day: string): number {
  const paris = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Paris',
    hour: '2-digit',
    hourCycle: 'h23',
  });
  const utcNine = Date.parse(`${day}T21:00:00Z`);
  const aheadBy = [1, 2].find((hours) => paris.format(utcNine - hours * 3_600_000) === '21');
  if (aheadBy === undefined) throw new RangeError(`${day} is not a day`);
  return utcNine - aheadBy * 3_600_000;
}
