// The progression section of the Stats tab with a member of 20,000 rows:
// 1. the series of those rows computed in Node (target: under 50 ms);
// 2. the web build in Chromium against the local backend with its demo data, the member's
//    20,000 extra matches and 50 ms added to every request: the requests of a first show of
//    the tab, grouped by read, and the time from the first request to the section drawn
//    (target: at most 1.2 × the reads' round trips one after the other, each request timed
//    alone from the page, plus 300 ms);
// 3. the growth of the web build's gzipped scripts against the build of the base commit
//    (target: at most 80 KB).
// Run with `npm run bench:progression` (E2E_SKIP_BUILD=1 reuses dist-e2e; PROGRESSION_BASE
// names the base commit, `git merge-base HEAD main` by default). The section's reads run at
// once: with DATABASE_URL set the local backend answers them side by side on Postgres, as the
// hosted backend does; in-process PGlite has one connection and answers them one by one.
import { execSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import localDefaults from '../config/local-backend.json';
import { BUILD_ENV, EXPORT_DIR, ROOT } from '../e2e/support/build';
import { open } from '../e2e/support/page';
import { newDevice, signedInStorage, type Stack } from '../e2e/support/stack';
import { insertCache, insertStats } from '../jest/match-fixtures';
import { PUBG_MAP_NAMES } from '../src/matches/vocabulary';
import { buildProgression, lastMatches, type MemberMatchRow } from '../src/stats/progressionSeries';
import { median, runBrowserBench } from './browser-bench';

const MEMBER = 'Dorvik';
const ROWS = 20_000;
const LATENCY_MS = 50;
const RUNS = 3;
const SERIES_TARGET_MS = 50;
const CHAIN_FACTOR = 1.2;
const DRAWING_MS = 300;
const GROWTH_TARGET_KB = 80;

/** The member's matches, one every ten minutes up to now, every tenth won, four maps. */
function memberMatches(now: number) {
  const codes = Object.keys(PUBG_MAP_NAMES).slice(0, 4);
  return Array.from({ length: ROWS }, (_, i) => {
    const match_id = `bench-progression-${String(i).padStart(5, '0')}`;
    const match_date = new Date(now - (ROWS - i) * 10 * 60_000).toISOString();
    return { match_id, match_date, is_win: i % 10 === 0, kills: i % 6, damage: 80 + (i % 300) };
  }).map((row, i) => ({ ...row, map_name: codes[i % codes.length]! }));
}

function benchSeries(): boolean {
  const now = Date.now();
  const matches = memberMatches(now);
  const memberRows: MemberMatchRow[] = matches.map(({ map_name: _, ...row }) => row);
  const rows = {
    memberRows,
    wonRows: memberRows.filter((row) => row.is_win),
    mapByMatch: new Map(matches.map((row) => [row.match_id, row.map_name])),
    recent: lastMatches(memberRows),
    squadRows: [],
  };
  const times: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    const started = performance.now();
    buildProgression(rows, null, new Date(now).toISOString().slice(0, 10));
    times.push(performance.now() - started);
  }
  // The first run pays for the engine's warm-up, which a phone pays once per process.
  const figure = median(times.slice(1));
  const met = figure < SERIES_TARGET_MS;
  console.log(
    `Series of ${ROWS} rows: median ${figure.toFixed(1)} ms (first ${times[0]!.toFixed(1)} ms), ` +
      `target under ${SERIES_TARGET_MS} ms: ${met ? 'met' : 'MISSED'}\n`,
  );
  return met;
}

/** The read a REST request belongs to: its table, columns and filters, without its page. */
function readOf(url: URL): string {
  const kept = [...url.searchParams]
    .filter(([name]) => !['offset', 'limit', 'order'].includes(name))
    .map(([name, value]) => `${name}=${value}`);
  return `${url.pathname.slice('/rest/v1/'.length)}?${kept.join('&')}`;
}

/** A short name for a read, for the printed table. */
function nameOf(read: string): string {
  const select = /select=([^&]*)/.exec(read)?.[1] ?? '';
  if (read.startsWith('zyr_')) return read.split('?')[0]!;
  if (read.startsWith('rpc/progression_series')) return 'progression: series';
  if (select === 'kills,assists,damage,is_win') {
    const from = /match_date=gte\.(\d{4}-\d\d-\d\d)/.exec(read)?.[1];
    return `member figures from ${from}`;
  }
  if (read.startsWith('match_cache')) return 'recent match details';
  if (select.includes('win_place')) return 'recent matches';
  return read.split('?')[0]!;
}

interface Request {
  url: URL;
  start: number;
  end: number;
  /** How it was sent, so that it can be sent again alone: a function's call is a POST. */
  method: string;
  body: string | null;
}

async function frameWhen(page: Page, ready: string): Promise<number> {
  const handle = await page.waitForFunction(`(${ready}) && performance.now()`, undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

async function firstShow(stack: Stack, storage: Record<string, string>) {
  const { context, page } = await newDevice(stack, storage);
  // The method and body of each REST request by URL, in the order they were sent.
  const sent = new Map<string, { method: string; body: string | null }[]>();
  page.on('request', (request) => {
    if (!request.url().includes('/rest/v1/')) return;
    const list = sent.get(request.url()) ?? [];
    list.push({ method: request.method(), body: request.postData() });
    sent.set(request.url(), list);
  });
  await open(page, '/stats');
  const drawnAt = await frameWhen(
    page,
    `document.querySelectorAll('[data-testid^="map-row-"]').length > 0 && ` +
      `document.querySelector('[data-testid="comparison-K/D"]') !== null`,
  );
  const requests: Request[] = (
    await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/rest/v1/'))
        .map((entry) => ({
          name: entry.name,
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        })),
    )
  ).map((entry) => ({
    url: new URL(entry.name),
    start: entry.start,
    end: entry.end,
    ...(sent.get(entry.name)?.shift() ?? { method: 'GET', body: null }),
  }));
  return { context, page, drawnAt, requests };
}

/** Each request sent alone from the page, one after the other: milliseconds each. */
async function aloneTimes(page: Page, requests: readonly Request[]): Promise<number[]> {
  return page.evaluate(
    async ({ targets, apiKey }) => {
      const stored = Object.keys(localStorage).find((key) => key.startsWith('sb-'))!;
      const { access_token } = JSON.parse(localStorage.getItem(stored)!) as {
        access_token: string;
      };
      const times: number[] = [];
      for (const { url, method, body } of targets) {
        const started = performance.now();
        const response = await fetch(url, {
          method,
          body,
          headers: {
            apikey: apiKey,
            authorization: `Bearer ${access_token}`,
            'content-type': 'application/json',
          },
        });
        await response.text();
        times.push(performance.now() - started);
        if (!response.ok) throw new Error(`${method} ${url} sent alone: ${response.status}`);
      }
      return times;
    },
    {
      targets: requests.map(({ url, method, body }) => ({ url: url.toString(), method, body })),
      apiKey: localDefaults.publishableKey,
    },
  );
}

/**
 * The reads' round trips one after the other: the seasons first, then every read at once,
 * each the sum of its pages; the recent matches are followed by their details.
 */
function chainTime(alone: Map<string, number>): number {
  const t = (name: string) => alone.get(name) ?? 0;
  const seasons = [...alone].filter(([n]) => n.startsWith('zyr_')).reduce((s, [, v]) => s + v, 0);
  const others = [...alone]
    .filter(
      ([n]) => !n.startsWith('zyr_') && !n.startsWith('progression') && !n.startsWith('recent'),
    )
    .map(([, v]) => v);
  return (
    seasons +
    Math.max(t('progression: series'), t('recent matches') + t('recent match details'), ...others)
  );
}

async function addMemberMatches(stack: Stack) {
  const matches = memberMatches(Date.now());
  await insertStats(
    stack.backend,
    matches.map(({ map_name: _, ...row }) => ({ ...row, player_username: MEMBER })),
  );
  await insertCache(
    stack.backend,
    matches.map(({ match_id, match_date, map_name }) => ({ match_id, match_date, map_name })),
  );
}

async function benchSection(stack: Stack): Promise<boolean> {
  await addMemberMatches(stack);
  const storage = await signedInStorage(stack, MEMBER);
  stack.backend.faults.latencyMs = LATENCY_MS;
  console.log(
    `${ROWS} extra rows for ${MEMBER}; ${LATENCY_MS} ms added per request; ${RUNS} runs.`,
  );
  let allMet = true;
  const walls: number[] = [];
  const chains: number[] = [];
  let counts = new Map<string, number>();
  for (let run = 0; run < RUNS; run += 1) {
    const show = await firstShow(stack, storage);
    const times = await aloneTimes(show.page, show.requests);
    const alone = new Map<string, number>();
    counts = new Map();
    show.requests.forEach((request, i) => {
      const name = nameOf(readOf(request.url));
      alone.set(name, (alone.get(name) ?? 0) + times[i]!);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    });
    const firstSent = Math.min(...show.requests.map((request) => request.start));
    walls.push(show.drawnAt - firstSent);
    chains.push(chainTime(alone));
    await show.context.close();
  }
  console.log('\nread                                  requests');
  for (const [name, count] of [...counts].sort()) {
    console.log(`${name.padEnd(38)}${String(count).padStart(8)}`);
  }
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  console.log(`${'total'.padEnd(38)}${String(total).padStart(8)}`);
  // The section's series come in one request, whatever the number of rows.
  if (counts.get('progression: series') !== 1) {
    allMet = false;
    console.log('progression series: one request expected');
  }
  const wall = median(walls);
  const chain = median(chains);
  const target = CHAIN_FACTOR * chain + DRAWING_MS;
  const met = wall <= target;
  allMet &&= met;
  console.log(
    `\nFirst request to section drawn: median ${wall.toFixed(0)} ms; reads one after the other ` +
      `${chain.toFixed(0)} ms; target ${target.toFixed(0)} ms: ${met ? 'met' : 'MISSED'}\n`,
  );
  return allMet;
}

/** Gzipped bytes of every script of a web export. */
function scriptBytes(dir: string): number {
  let bytes = 0;
  for (const entry of readdirSync(dir, { recursive: true }) as string[]) {
    const file = path.join(dir, entry);
    if (file.endsWith('.js') && statSync(file).isFile())
      bytes += gzipSync(readFileSync(file)).length;
  }
  return bytes;
}

/** The base commit's web export, built from its files beside this tree's packages. */
function exportBase(commit: string): string {
  const dir = path.join(os.tmpdir(), 'zyr-progression-base');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'tmp'), { recursive: true });
  execSync(`git archive ${commit} | tar -x -C ${dir}`, { cwd: ROOT, shell: '/bin/bash' });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const out = path.join(dir, 'dist');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: dir,
      env: {
        ...process.env,
        ...BUILD_ENV,
        TMPDIR: path.join(dir, 'tmp'),
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`base export failed:\n${result.stderr.slice(-2000)}`);
  return out;
}

function benchGrowth(): boolean {
  const base =
    process.env.PROGRESSION_BASE ??
    execSync('git merge-base HEAD main', { cwd: ROOT, encoding: 'utf8' }).trim();
  const baseBytes = scriptBytes(exportBase(base));
  const headBytes = scriptBytes(EXPORT_DIR);
  const growthKb = (headBytes - baseBytes) / 1024;
  const met = growthKb <= GROWTH_TARGET_KB;
  console.log(
    `Web scripts, gzipped: base ${base.slice(0, 8)} ${(baseBytes / 1024).toFixed(1)} KB, ` +
      `this tree ${(headBytes / 1024).toFixed(1)} KB, growth ${growthKb.toFixed(1)} KB, ` +
      `target at most ${GROWTH_TARGET_KB} KB: ${met ? 'met' : 'MISSED'}`,
  );
  return met;
}

async function main() {
  const seriesMet = benchSeries();
  let sectionMet = false;
  await runBrowserBench(async (stack) => {
    sectionMet = await benchSection(stack);
    return sectionMet;
  });
  const growthMet = benchGrowth();
  if (!seriesMet || !sectionMet || !growthMet) process.exitCode = 1;
}

void main();
