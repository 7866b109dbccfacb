// The large season of the statistics benchmarks: BENCH_MATCHES squad matches (5,000 unless
// set) of four members each, two in five of them won, from 1 March over 184 days, with a
// cache row per match and 12 victories entered by hand; 50 ms are added to every request
// while measuring.
import { insertStats, type StatsFixture } from '../jest/match-fixtures';
import type { TestBackend } from '../local-backend/testing/harness';
import { GROUP_PLAYERS } from '../src/backend/roster';
import { addDaysToStr } from '../src/days/dayStrings';
import { parisMidnightUtc } from '../src/days/parisTime';
import { PUBG_MAP_NAMES } from '../src/matches/vocabulary';

export const LATENCY_MS = 50;
export const MATCHES = Number(process.env.BENCH_MATCHES ?? 5_000);
if (!Number.isInteger(MATCHES) || MATCHES < 1) {
  throw new Error(
    `BENCH_MATCHES must be a whole number of matches, not ${process.env.BENCH_MATCHES}`,
  );
}
export const WON_MATCHES = Math.ceil((2 * MATCHES) / 5);
export const FIRST_DAY = '2026-03-01';
const SEASON_DAYS = 184; // to 31 August, over the spring change of time
export const LAST_DAY = addDaysToStr(FIRST_DAY, SEASON_DAYS - 1);
const MANUAL_WINS = 12;
/** Rows written per statement while building. */
const CHUNK = 10_000;

interface CacheColumns {
  match_id: string;
  match_date: string;
  map_name: string;
  finisher: string;
  weapon: string;
}

export function seasonFixtures(): { stats: StatsFixture[]; cache: CacheColumns[] } {
  const codes = Object.keys(PUBG_MAP_NAMES);
  const finishers = [...GROUP_PLAYERS, 'Zone bleue'];
  const stats: StatsFixture[] = [];
  const cache: CacheColumns[] = [];
  for (let i = 0; i < MATCHES; i++) {
    const match_id = `bench-${String(i).padStart(6, '0')}`;
    const day = addDaysToStr(FIRST_DAY, Math.floor((i * SEASON_DAYS) / MATCHES));
    // Evenings from 18:00 Paris time, a match every ten minutes.
    const match_date = new Date(
      Date.parse(parisMidnightUtc(day)) + (18 * 60 + (i % 30) * 10) * 60_000,
    ).toISOString();
    const is_win = i % 5 < 2;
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
    });
  }
  return { stats, cache };
}

/**
 * Cache rows with the document of a squad match (100 players in 25 teams), made by the
 * database, and its team count as the import stores it.
 */
async function insertSquadCache(backend: TestBackend, rows: CacheColumns[]) {
  await backend.admin.sql(
    `insert into public.match_cache
       (match_id, map_name, match_date, finisher, weapon, data, team_count)
     select r.match_id, r.map_name, r.match_date, r.finisher, r.weapon, d.document,
            private.document_team_count(d.document)
     from jsonb_populate_recordset(null::public.match_cache, $1::jsonb) as r
     cross join (
       select jsonb_build_object('players', jsonb_agg(jsonb_build_object(
                'name', 'joueur-' || lpad(p::text, 3, '0'), 'winPlace', 1 + (p >> 2)))) as document
       from generate_series(0, 99) as p
     ) as d`,
    [JSON.stringify(rows)],
  );
}

/** Replaces every match, season and manual victory of `backend` with the large season. */
export async function buildSeason(backend: TestBackend) {
  const { stats, cache } = seasonFixtures();
  await backend.admin.sql(
    'truncate public.player_match_stats, public.match_cache, public.sync_log, ' +
      'public.zyr_seasons, public.zyr_season_wins',
  );
  for (let at = 0; at < stats.length; at += CHUNK) {
    await insertStats(backend, stats.slice(at, at + CHUNK));
  }
  for (let at = 0; at < cache.length; at += CHUNK / 4) {
    await insertSquadCache(backend, cache.slice(at, at + CHUNK / 4));
  }
  await backend.admin.sql('insert into public.zyr_seasons (year, start_date) values (2026, $1)', [
    FIRST_DAY,
  ]);
  for (let i = 0; i < MANUAL_WINS; i++) {
    await backend.admin.sql(
      'insert into public.zyr_season_wins (year, map_name, finisher, win_date) values (2026, $1, $2, $3)',
      ['Miramar', GROUP_PLAYERS[i % 4], i % 3 === 0 ? null : addDaysToStr(FIRST_DAY, i * 9)],
    );
  }
  await backend.admin.sql('vacuum analyze');
  // The build holds the process for seconds: the backend's server closes the connections it
  // kept idle meanwhile at its next turn, and a request sent on one of them would fail.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const april = [parisMidnightUtc('2026-04-01'), parisMidnightUtc('2026-05-01')];
  return {
    statsRows: stats.length,
    wonRows: stats.filter((row) => row.is_win).length,
    monthRows: stats.filter((row) => row.match_date >= april[0]! && row.match_date < april[1]!)
      .length,
  };
}
