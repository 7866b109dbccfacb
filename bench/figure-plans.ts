// The database functions behind the tabs, timed on a Postgres server at BENCH_MATCHES
// matches (50,000 with `npm run bench:plans` unless set), warm, on the server's default settings: each call is run
// three times as a signed-in member, and the median of its execution times is printed with
// its target (30 ms for a figure, 20 ms for a page of the progression or the victories),
// the buffers its statements touched and whether a sort spilled to disk. With `--plans`,
// the plan of every statement the function ran (EXPLAIN ANALYZE, BUFFERS, through
// auto_explain) is printed too. Needs DATABASE_URL: `DATABASE_URL=postgres://… npm run
// bench:plans`.
import pg from 'pg';

import { MEMBER_CLAIMS } from '../jest/member';
import { startTestBackend } from '../local-backend/testing/harness';
import { GROUP_PLAYERS } from '../src/backend/roster';
import { parisRange } from '../src/days/parisTime';
import { buildSeason, FIRST_DAY, LAST_DAY, MATCHES } from './large-season';
import { printSummary } from './summary';

if (!process.env.DATABASE_URL) {
  console.log(
    'bench:plans needs a Postgres server: set DATABASE_URL (see docs/database-plans.md).',
  );
  process.exit(1);
}
const SHOW_PLANS = process.argv.includes('--plans');
const FIGURE_MS = 30;
const PAGE_MS = 20;
const RUNS = 3;

const { start, endExclusive } = parisRange(FIRST_DAY, LAST_DAY);
const members = `array[${GROUP_PLAYERS.map((name) => `'${name}'`).join(', ')}]`;
const season = `'${start}'::timestamptz, '${endExclusive}'::timestamptz`;

/** [name, call, target ms]; the calls a screen makes, over the bench's season. */
const CALLS: [string, string, number][] = [
  ['home_overview', `public.home_overview(${members})`, FIGURE_MS],
  ['match_stats_between', `public.match_stats_between(${season})`, FIGURE_MS],
  ['member_stats_between', `public.member_stats_between('Dorvik', ${season})`, FIGURE_MS],
  ['finisher_tallies', `public.finisher_tallies(${season})`, FIGURE_MS],
  ['won_map_tallies', `public.won_map_tallies(${season})`, FIGURE_MS],
  ['zyr_season_list', 'public.zyr_season_list()', FIGURE_MS],
  ['member_recent_matches', `public.member_recent_matches('Dorvik', ${season}, 10)`, FIGURE_MS],
  [
    'progression_series (season)',
    `public.progression_series('Dorvik', '${LAST_DAY}', '${FIRST_DAY}')`,
    PAGE_MS,
  ],
  ['progression_series (all)', `public.progression_series('Dorvik', '${LAST_DAY}')`, PAGE_MS],
  [
    'season_victory_page (first)',
    `public.season_victory_page(2026, ${season}, ${members}, 20)`,
    PAGE_MS,
  ],
  [
    'season_victory_page (later)',
    `public.season_victory_page(2026, ${season}, ${members}, 20, '2026-06-01T16:00:00Z', 0, 'bench-030000', 0)`,
    PAGE_MS,
  ],
  // What the screens read before: every row of the range, for comparison.
  ['progression_rows (all, before)', `public.progression_rows('Dorvik')`, PAGE_MS],
  [
    'season_victory_rows (before)',
    `public.season_victory_rows(2026, ${season}, ${members})`,
    PAGE_MS,
  ],
];

interface Measure {
  ms: number;
  buffers: number;
  spilled: boolean;
  plans: string[];
}

/**
 * One call as the REST service runs it; with `explained`, timed with the plans of the
 * statements inside it (whose instrumentation slows it down), else timed alone.
 */
async function measure(client: pg.Client, call: string, explained: boolean): Promise<Measure> {
  const logged: string[] = [];
  const onNotice = (notice: { message?: string }) => {
    if (notice.message) logged.push(notice.message);
  };
  client.on('notice', onNotice);
  try {
    await client.query('begin read only');
    await client.query(`set local auto_explain.log_min_duration = ${explained ? 0 : -1}`);
    await client.query(
      `select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)`,
      [JSON.stringify({ ...MEMBER_CLAIMS, role: 'authenticated' })],
    );
    const t0 = performance.now();
    await client.query(`select ${call}`);
    const ms = performance.now() - t0;
    const plans = logged.filter((text) => text.includes('Query Text'));
    const buffers = plans
      .map((plan) => /Buffers: shared(?: hit=(\d+))?(?: read=(\d+))?/.exec(plan))
      .reduce((sum, match) => sum + Number(match?.[1] ?? 0) + Number(match?.[2] ?? 0), 0);
    return {
      ms,
      buffers,
      spilled: plans.some((plan) => /external merge|Disk: \d+kB|temp read|temp written/.test(plan)),
      plans,
    };
  } finally {
    await client.query('rollback');
    client.off('notice', onNotice);
  }
}

/** Whether the schema has the function of `call` (an older one may lack it). */
async function hasFunction(client: pg.Client, call: string): Promise<boolean> {
  const name = /^public\.(\w+)\(/.exec(call)![1]!;
  const found = await client.query('select 1 from pg_proc where proname = $1', [name]);
  return found.rowCount! > 0;
}

async function main() {
  const backend = await startTestBackend();
  const client = new pg.Client({ connectionString: backend.settings.databaseUrl });
  try {
    const built = await buildSeason(backend);
    console.log(
      `${MATCHES} matches, ${built.statsRows} stats rows, on Postgres with its defaults.\n`,
    );
    await client.connect();
    await client.query(`load 'auto_explain'`);
    await client.query(
      `set auto_explain.log_analyze = on;
       set auto_explain.log_buffers = on; set auto_explain.log_nested_statements = on;
       set client_min_messages = log`,
    );
    const figures: Record<string, number> = {};
    let allMet = true;
    console.log('function                          median ms (target)   buffers   sort on disk');
    for (const [name, call, target] of CALLS) {
      if (!(await hasFunction(client, call))) {
        console.log(`${name.padEnd(34)}   (not in this schema)`);
        continue;
      }
      const runs: Measure[] = [];
      const explained = await measure(client, call, true); // warms the caches too
      for (let i = 0; i < RUNS; i++) runs.push(await measure(client, call, false));
      runs.sort((a, b) => a.ms - b.ms);
      const median = { ...explained, ms: runs[Math.floor(RUNS / 2)]!.ms };
      const before = name.endsWith('before)');
      const met = median.ms <= target && !median.spilled;
      if (!before) allMet &&= met;
      figures[name] = Math.round(median.ms * 10) / 10;
      console.log(
        `${name.padEnd(34)}${median.ms.toFixed(1).padStart(7)} (${target})`.padEnd(55) +
          `${String(median.buffers).padStart(7)}   ${median.spilled ? 'yes' : 'no '}  ` +
          (before ? '' : met ? 'met' : 'MISSED'),
      );
      if (SHOW_PLANS) console.log(`\n${explained.plans.join('\n\n')}\n`);
    }
    printSummary('plans', { matches: MATCHES, ...figures });
    if (!allMet) process.exitCode = 1;
  } finally {
    await client.end();
    await backend.close();
  }
}

void main();
