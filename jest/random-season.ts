// A random season of imported matches and manual victories for the equivalence tests of
// the season figures: Paris days across both changes of time, evenings around midnight,
// empty values, guests, rows that disagree within a match, matches without a cache row,
// manual victories on days with and without an imported one.
import { GROUP_PLAYERS } from '../config/roster';
import type { LocalBackend } from '../local-backend/server';
import type { ExtraVictory } from '../src/matches/records';
import { addDaysToStr } from '../src/days/dayStrings';
import { parisMidnightUtc } from '../src/days/parisTime';
import {
  clearMatchTables,
  insertCache,
  insertStats,
  type CacheFixture,
  type StatsFixture,
} from './match-fixtures';

export const YEAR = 2026;
// Over the spring change (29 March) and the autumn one (25 October).
export const FIRST_DAY = '2026-03-01';
export const LAST_DAY = '2026-10-31';
const SEASON_DAYS = 245;
export const PLAYERS = [...GROUP_PLAYERS, 'invité'];
const MAPS = ['Baltic_Main', 'Erangel_Main', 'Desert_Main', 'Tiger_Main', 'Mystery_Main', ''];
const FINISHERS = [...GROUP_PLAYERS, 'Zone bleue', 'adversaire'];

/** A small seeded generator (mulberry32): the same draws for a seed, run after run. */
export function randomFrom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return {
    int,
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]) => items[int(items.length)]!,
  };
}
type Random = ReturnType<typeof randomFrom>;

/** A Paris evening, a minute around midnight, or the range's own edges (one ms either side). */
function instantOf(random: Random): string {
  const offset = random.int(SEASON_DAYS + 4) - 2;
  const day = addDaysToStr(FIRST_DAY, offset);
  const midnight = Date.parse(parisMidnightUtc(day));
  const minutes = random.pick([-1, 0, 1, 18 * 60, 21 * 60 + 30, 23 * 60 + 59]);
  const ms = random.chance(0.1) ? random.pick([-1, 0]) : minutes * 60_000;
  return new Date(midnight + ms).toISOString();
}

/** Damage in quarters, so every sum is exact whatever the order of the addition. */
const damageOf = (random: Random) =>
  random.chance(0.15) ? null : random.int(4 * 600) / 4 + random.pick([0, 0.5]);

function documentOf(random: Random): unknown {
  switch (random.int(6)) {
    case 0:
      return null;
    case 1:
      return { players: [] };
    case 2:
      return { players: [null, {}, { winPlace: 'trois' }] };
    default:
      return {
        players: Array.from({ length: 1 + random.int(30) }, () =>
          random.chance(0.1) ? {} : { winPlace: 1 + random.int(30) },
        ),
      };
  }
}

export interface RandomSeason {
  stats: StatsFixture[];
  cache: CacheFixture[];
  manual: {
    year: number;
    map_name: string | null;
    finisher: string | null;
    win_date: string | null;
  }[];
}

export function randomSeason(seed: number, matches: number): RandomSeason {
  const random = randomFrom(seed);
  const season: RandomSeason = { stats: [], cache: [], manual: [] };
  const wonDays: string[] = [];
  for (let i = 0; i < matches; i += 1) {
    const match_id = `m${seed}-${String(random.int(1e6)).padStart(6, '0')}-${i}`;
    const match_date = instantOf(random);
    const is_win = random.chance(0.4);
    const players = PLAYERS.filter(() => random.chance(0.8));
    for (const player_username of players) {
      season.stats.push({
        match_id,
        player_username,
        // Now and then one row a second off the others of its match.
        match_date: random.chance(0.03)
          ? new Date(Date.parse(match_date) + 1000).toISOString()
          : match_date,
        // Now and then one member's row says otherwise.
        is_win: random.chance(0.05) ? !is_win : is_win,
        win_place: is_win ? 1 : 2 + random.int(25),
        kills: random.chance(0.1) ? null : random.int(8),
        assists: random.chance(0.2) ? null : random.int(4),
        damage: damageOf(random),
      });
    }
    if (is_win && players.length > 0) wonDays.push(match_date.slice(0, 10));
    if (random.chance(0.85)) {
      season.cache.push({
        match_id,
        match_date: random.chance(0.05) ? null : match_date,
        map_name: random.chance(0.1) ? null : random.pick(MAPS),
        finisher: random.chance(0.2) ? null : random.pick(FINISHERS),
        weapon: random.chance(0.5) ? null : 'WeapHK416_C',
        data: documentOf(random),
      });
    }
  }
  // A cache row of a match without stats rows.
  season.cache.push({
    match_id: `orphan-${seed}`,
    match_date: instantOf(random),
    finisher: 'Dorvik',
  });
  for (let i = 0; i < 12; i += 1) {
    season.manual.push({
      year: random.chance(0.85) ? YEAR : YEAR - 1,
      map_name: random.pick(['Miramar', 'Erangel', '', null]),
      finisher: random.pick([...FINISHERS, '', null]),
      // On a day of an imported victory (a UTC date, one Paris day off now and then), or not.
      win_date: random.chance(0.2)
        ? null
        : random.chance(0.5) && wonDays.length > 0
          ? random.pick(wonDays)
          : addDaysToStr(FIRST_DAY, random.int(SEASON_DAYS)),
    });
  }
  return season;
}

/** Replaces every match and manual victory of `backend` with `season`. */
export async function loadSeason(backend: LocalBackend, season: RandomSeason) {
  await clearMatchTables(backend);
  await backend.admin.sql('truncate public.zyr_season_wins');
  await insertStats(backend, season.stats);
  await insertCache(backend, season.cache);
  await backend.admin.sql(
    `insert into public.zyr_season_wins (year, map_name, finisher, win_date)
     select year, map_name, finisher, win_date
     from jsonb_populate_recordset(null::public.zyr_season_wins, $1::jsonb)`,
    [JSON.stringify(season.manual)],
  );
}

/** The season's manual victories as the statistics count them. */
export const seasonExtras = (season: RandomSeason): ExtraVictory[] =>
  season.manual
    .filter((win) => win.year === YEAR)
    .map((win) => ({ mapName: win.map_name, finisher: win.finisher }));
