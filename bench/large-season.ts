// The large season of the statistics benchmarks: 5,000 squad matches of four members each
// (20,000 stats rows), 2,000 of them won, from 1 March over 184 days, with a cache row per
// match and 12 victories entered by hand; 50 ms are added to every request while measuring.
import {
  clearMatchTables,
  insertCache,
  insertStats,
  type CacheFixture,
  type StatsFixture,
} from '../jest/match-fixtures';
import type { TestBackend } from '../local-backend/testing/harness';
import { BLOCK_SIZE, PAGE_SIZE } from '../src/backend/paging';
import { GROUP_PLAYERS } from '../src/backend/roster';
import { addDaysToStr } from '../src/days/dayStrings';
import { parisMidnightUtc } from '../src/days/parisTime';
import { PUBG_MAP_NAMES } from '../src/matches/vocabulary';

export const LATENCY_MS = 50;
export const MATCHES = 5_000;
export const WON_MATCHES = 2_000;
export const FIRST_DAY = '2026-03-01';
const SEASON_DAYS = 184; // to 31 August, over the spring change of time
export const LAST_DAY = addDaysToStr(FIRST_DAY, SEASON_DAYS - 1);
const MANUAL_WINS = 12;

/** Requests of a paged read of `rows` rows: full pages, then one short or empty page. */
export const pages = (rows: number) => Math.floor(rows / PAGE_SIZE) + 1;
export const blocks = (ids: number) => Math.ceil(ids / BLOCK_SIZE);

export function seasonFixtures(): { stats: StatsFixture[]; cache: CacheFixture[] } {
  const codes = Object.keys(PUBG_MAP_NAMES);
  const finishers = [...GROUP_PLAYERS, 'Zone bleue'];
  const stats: StatsFixture[] = [];
  const cache: CacheFixture[] = [];
  for (let i = 0; i < MATCHES; i++) {
    const match_id = `bench-${String(i).padStart(5, '0')}`;
    const day = addDaysToStr(FIRST_DAY, Math.floor((i * SEASON_DAYS) / MATCHES));
    // Evenings from 18:00 Paris time, a match every ten minutes.
    const match_date = new Date(
      Date.parse(parisMidnightUtc(day)) + (18 * 60 + (i % 30) * 10) * 60_000,
    ).toISOString();
    const is_win = i % 5 < 2; // 2,000 of 5,000
    for (const player_username of GROUP_PLAYERS) {
      stats.push({
        match_id,
        player_username,
        match_date,
        is_win,
        win_place: is_win ? 1 : 1 + (i % 40),
        kills: i % 7,
        assists: i % 3,
        damage: 100 + (i % 400) + 0.5,
      });
    }
    cache.push({
      match_id,
      match_date,
      map_name: codes[i % codes.length]!,
      finisher: finishers[i % finishers.length]!,
      weapon: 'WeapHK416_C',
      // A squad match: 100 players in 25 teams.
      data: {
        players: Array.from({ length: 100 }, (_, p) => ({
          name: `joueur-${String(p).padStart(3, '0')}`,
          winPlace: 1 + (p >> 2),
        })),
      },
    });
  }
  return { stats, cache };
}

/** Replaces every match, season and manual victory of `backend` with the large season. */
export async function buildSeason(backend: TestBackend) {
  const { stats, cache } = seasonFixtures();
  await clearMatchTables(backend);
  await backend.admin.sql('truncate public.zyr_seasons, public.zyr_season_wins');
  await insertStats(backend, stats);
  await insertCache(backend, cache);
  await backend.admin.sql('insert into public.zyr_seasons (year, start_date) values (2026, $1)', [
    FIRST_DAY,
  ]);
  for (let i = 0; i < MANUAL_WINS; i++) {
    await backend.admin.sql(
      'insert into public.zyr_season_wins (year, map_name, finisher, win_date) values (2026, $1, $2, $3)',
      ['Miramar', GROUP_PLAYERS[i % 4], i % 3 === 0 ? null : addDaysToStr(FIRST_DAY, i * 9)],
    );
  }
  await backend.admin.sql('analyze');
  const april = [parisMidnightUtc('2026-04-01'), parisMidnightUtc('2026-05-01')];
  return {
    statsRows: stats.length,
    wonRows: stats.filter((row) => row.is_win).length,
    monthRows: stats.filter((row) => row.match_date >= april[0]! && row.match_date < april[1]!)
      .length,
  };
}
