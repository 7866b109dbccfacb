// The statistics of a large season against a local backend with 50 ms added per request:
// requests and wall time of the season queries against their targets, then the plans of
// the SQL the REST layer ran for them. Run with `npm run bench:stats`.
import './store-client';

import { MEMBER_CLAIMS } from '../jest/member';
import { logRestRequests } from '../jest/request-log';
// Not a React hook, whatever its name says: it picks the client the stores use.
import { useTestClient as setStoreClient } from '../jest/test-client';
import { asCaller } from '../local-backend/db/as-caller';
import type { Queryable } from '../local-backend/db/database';
import { startTestBackend, tokenClient, type TestBackend } from '../local-backend/testing/harness';
import { getZyrSeasons } from '../src/matches/seasonStore';
import { getVictoriesForSeason } from '../src/matches/victories';
import {
  getFinisherStats,
  getMonthlyStats,
  getTopMaps,
  getZyrSeasonHighlights,
} from '../src/matches/store';
import {
  blocks,
  buildSeason,
  FIRST_DAY,
  LAST_DAY,
  LATENCY_MS,
  MATCHES,
  pages,
  WON_MATCHES,
} from './large-season';

interface Statement {
  sql: string;
  params: unknown[];
}

/** Keeps the statements that REST requests run, for their plans. */
function captureStatements(backend: TestBackend): Statement[] {
  const statements: Statement[] = [];
  const transaction = backend.db.transaction.bind(backend.db);
  backend.db.transaction = (fn) =>
    transaction((tx) =>
      fn({
        ...tx,
        query: (sql, params = []) => {
          if (/\bfrom public\./.test(sql)) statements.push({ sql, params });
          return tx.query(sql, params);
        },
      } as Queryable),
    );
  return statements;
}

/** An identifier list of a plan as its first entry and its size. */
const abbreviateLists = (line: string) =>
  line.replace(
    /'\{([^,}]+),[^}]*\}'/g,
    (list, first: string) => `'{${first}, … ${list.split(',').length} ids}'`,
  );

interface Query {
  name: string;
  /** The pages and blocks the query must ask for, no more. */
  expectedRequests: number;
  run(): Promise<unknown>;
}

/** Runs each query once, prints its figures and gives the statements each one ran. */
async function measure(queries: Query[], statements: Statement[]) {
  const ran = new Map<string, Statement[]>();
  let allMet = true;
  console.log('query                   requests (target)   wall ms (target)   result');
  for (const { name, expectedRequests, run } of queries) {
    const before = statements.length;
    const log = logRestRequests();
    const t0 = performance.now();
    const result = await run();
    const wall = performance.now() - t0;
    log.stop();
    ran.set(name, statements.slice(before));
    const target = 1.2 * expectedRequests * LATENCY_MS + 500;
    const met = log.urls.length === expectedRequests && wall <= target;
    allMet &&= met;
    const outcome = Array.isArray(result) ? `${result.length} rows` : JSON.stringify(result);
    console.log(
      `${name.padEnd(24)}${String(log.urls.length).padStart(4)} (${expectedRequests})`.padEnd(44) +
        `${wall.toFixed(0).padStart(6)} (${target.toFixed(0)})`.padEnd(19) +
        `${met ? 'met' : 'MISSED'}  ${outcome}`,
    );
  }
  return { ran, allMet };
}

/** The plan of the first statement each query ran on each table, as the member, as REST runs it. */
async function printPlans(backend: TestBackend, ran: Map<string, Statement[]>) {
  const caller = {
    role: 'authenticated' as const,
    claims: { role: 'authenticated', ...MEMBER_CLAIMS },
  };
  for (const [name, statements] of ran) {
    const seen = new Set<string>();
    for (const { sql, params } of statements) {
      const table = /\bfrom public\."(\w+)"/.exec(sql)![1]!;
      if (seen.has(table)) continue;
      seen.add(table);
      const plan = await asCaller(
        backend.db,
        caller,
        { method: 'GET', path: `/${table}`, readOnly: true },
        (tx) => tx.query<{ 'QUERY PLAN': string }>(`explain ${sql}`, params),
      );
      const lines = plan.rows.map((row) => `  ${abbreviateLists(row['QUERY PLAN'])}`);
      console.log(`\n${name}: ${table}\n${lines.join('\n')}`);
    }
  }
}

async function main() {
  const backend = await startTestBackend();
  try {
    const started = performance.now();
    const { statsRows, wonRows, monthRows } = await buildSeason(backend);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `Season ${FIRST_DAY} to ${LAST_DAY}: ${statsRows} stats rows, ${MATCHES} matches, ` +
        `${WON_MATCHES} won (${wonRows} won rows), built in ${seconds} s; ` +
        `${LATENCY_MS} ms added per request.\n`,
    );

    setStoreClient(tokenClient(backend, MEMBER_CLAIMS));
    const [season] = await getZyrSeasons(() => new Date(`${LAST_DAY}T12:00:00Z`));
    const extras = season!.manualWinsDetail;
    const wonReads = pages(wonRows) + blocks(WON_MATCHES);
    const statements = captureStatements(backend);
    backend.faults.latencyMs = LATENCY_MS;
    const { ran, allMet } = await measure(
      [
        {
          name: 'getZyrSeasonHighlights',
          expectedRequests: pages(statsRows),
          run: () => getZyrSeasonHighlights(FIRST_DAY, LAST_DAY),
        },
        {
          name: 'getMonthlyStats',
          expectedRequests: pages(monthRows),
          run: () => getMonthlyStats(2026, 4),
        },
        {
          name: 'getFinisherStats',
          expectedRequests: pages(MATCHES),
          run: () => getFinisherStats(FIRST_DAY, LAST_DAY, extras),
        },
        {
          name: 'getTopMaps',
          expectedRequests: wonReads,
          run: () => getTopMaps(FIRST_DAY, LAST_DAY, extras),
        },
        {
          name: 'getVictoriesForSeason',
          expectedRequests: wonReads + 1, // and the manual victories
          run: () => getVictoriesForSeason(season!),
        },
      ],
      statements,
    );
    backend.faults.latencyMs = 0;
    await printPlans(backend, ran);
    if (!allMet) process.exitCode = 1;
  } finally {
    await backend.close();
  }
}

void main();
