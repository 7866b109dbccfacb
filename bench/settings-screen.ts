// The Réglages screen of the web build in Chromium, against the local backend with 100 ms
// added to every request: the first show's five loads (last sign-in and role from one read
// of the auth user, member and then notification hours, last import, seasons), when each
// leaves and when each section is drawn; each load sent alone from the same page for
// comparison; and three quick presses on an hour. Targets: the five loads leave together
// (their first requests within one added latency of each other), the auth user read once,
// every section is drawn within 1.3 × the slowest load alone plus 300 ms, and the three
// presses reach the backend in order, one request each. Run with `npm run bench:settings`
// (E2E_SKIP_BUILD=1 reuses an existing dist-e2e).
import type { Page, Request } from 'playwright-core';

import localDefaults from '../config/local-backend.json';
import { open } from '../e2e/support/page';
import { newDevice, signedInStorage, type Stack } from '../e2e/support/stack';
import { median, runBrowserBench } from './browser-bench';

const LATENCY_MS = 100;
const RUNS = 5;
const PARALLEL_FACTOR = 1.3;
const DRAWING_MS = 300;
const MEMBER = 'Dorvik';

const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, ` +
  `max ${Math.max(...values).toFixed(0)})`;

/** What tells that a section is drawn from its load, tested on the page's text. */
const SECTIONS = {
  'last sign-in': '[...texts].some((t) => t.startsWith("Dernière connexion : "))',
  role: 'document.querySelector(\'[data-testid="role-badge"]\') !== null',
  'notification hours':
    'document.querySelector(\'[data-testid="hour-reminderHour"]\')?.textContent === "20h"',
  'last import': '!texts.has("Jamais synchronisé")',
  // The demo's current season holds two victories entered by hand.
  seasons: 'texts.has("✎ 2 victoires manuelles")',
} as const;
type Section = keyof typeof SECTIONS;

/**
 * The loads as the screen sends them, each sent alone from the page: milliseconds. The
 * seasons are two reads one after the other; the hours follow the member, whom the stored
 * session names without a request.
 */
async function loadsAlone(page: Page): Promise<Record<string, number>> {
  const loads: [string, string[]][] = [
    // One read of the auth user gives both.
    ['last sign-in and role (auth user)', ['/auth/v1/user']],
    [
      'notification hours',
      [
        `/rest/v1/notification_preferences?select=reminder_hour,game_day_hour&player_username=eq.${MEMBER}`,
      ],
    ],
    [
      'last import',
      ['/rest/v1/sync_log?select=finished_at&status=eq.success&order=finished_at.desc&limit=1'],
    ],
    [
      'seasons (two reads)',
      [
        '/rest/v1/zyr_seasons?select=*&order=year.desc',
        '/rest/v1/zyr_season_wins?select=id,year,map_name,finisher,win_date&order=created_at.asc,id.asc',
      ],
    ],
  ];
  // The page runs this as written: no named helpers, which the bundler of this script would
  // wrap in a function of its own that the page does not have.
  return page.evaluate(
    async ({ apiKey, loads }) => {
      const stored = Object.keys(localStorage).find((key) => key.startsWith('sb-'))!;
      const { access_token } = JSON.parse(localStorage.getItem(stored)!) as {
        access_token: string;
      };
      const headers = { apikey: apiKey, authorization: `Bearer ${access_token}` };
      const times: Record<string, number> = {};
      for (const [name, paths] of loads) {
        const started = performance.now();
        for (const path of paths) await (await fetch(path, { headers })).text();
        times[name] = performance.now() - started;
      }
      return times;
    },
    { apiKey: localDefaults.publishableKey, loads },
  );
}

/** The page's clock when each section was first drawn, watched frame by frame. */
async function sectionsDrawn(page: Page): Promise<Record<Section, number>> {
  const checks = Object.entries(SECTIONS)
    .map(
      ([name, test]) =>
        `if (!(${JSON.stringify(name)} in seen) && (${test})) seen[${JSON.stringify(name)}] = now;`,
    )
    .join('\n');
  const handle = await page.waitForFunction(
    `(() => {
      const seen = (window.__sectionsSeen ??= {});
      const now = performance.now();
      const texts = new Set([...document.querySelectorAll('div')].map((node) => node.textContent ?? ''));
      ${checks}
      return Object.keys(seen).length === ${Object.keys(SECTIONS).length} && seen;
    })()`,
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
  return (await handle.jsonValue()) as Record<Section, number>;
}

/** When the first request of each load left, from the page's resource timing. */
async function loadStarts(page: Page): Promise<Record<string, number>> {
  const firsts: [string, string, number][] = [
    ['auth user', '/auth/v1/user', 0],
    ['notification_preferences', '/rest/v1/notification_preferences', 0],
    ['sync_log', '/rest/v1/sync_log', 0],
    ['zyr_seasons', '/rest/v1/zyr_seasons', 0],
  ];
  return page.evaluate((firsts) => {
    const sent = performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }));
    const starts: Record<string, number> = {};
    for (const [name, path, nth] of firsts) {
      starts[name] = sent.filter((entry) => entry.path === path)[nth]?.start ?? NaN;
    }
    return starts;
  }, firsts);
}

async function firstShow(stack: Stack, storage: Record<string, string>) {
  const { context, page } = await newDevice(stack, storage);
  await open(page, '/settings');
  const titled = await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="heading"]')].some(
        (node) => node.textContent === 'PARAMÈTRES',
      ) && performance.now(),
    undefined,
    { polling: 'raf' },
  );
  const shownAt = (await titled.jsonValue()) as number;
  const drawn = await sectionsDrawn(page);
  const starts = await loadStarts(page);
  const userReads = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/auth/v1/user').length,
  );
  return { context, page, shownAt, drawn, starts, userReads };
}

/**
 * Three quick presses on "later" for the reminder hour, on a fresh show of a member without
 * hours of their own (17h): the bodies sent in order, the requests that arrived, what is kept.
 */
async function threePresses(stack: Stack, storage: Record<string, string>) {
  await stack.backend.admin.sql(
    'delete from public.notification_preferences where player_username = $1',
    [MEMBER],
  );
  const { context, page } = await newDevice(stack, storage);
  await open(page, '/settings');
  await page.getByTestId('hour-reminderHour').getByText('17h', { exact: true }).waitFor();
  const sent: { reminderHour: number }[] = [];
  const onRequest = (request: Request) => {
    if (!request.url().includes('/rest/v1/notification_preferences')) return;
    if (request.method() !== 'POST') return;
    const body = request.postDataJSON() as { reminder_hour: number };
    sent.push({ reminderHour: body.reminder_hour });
  };
  page.on('request', onRequest);
  const arrivedBefore = stack.server.requests.length;
  const plus = page.getByRole('button', { name: 'Rappel dispo : une heure plus tard' });
  for (let i = 0; i < 3; i += 1) await plus.click();
  const deadline = Date.now() + 10_000;
  const writes = () =>
    stack.server.requests
      .slice(arrivedBefore)
      .filter((r) => r.path === '/rest/v1/notification_preferences' && r.method === 'POST');
  while (writes().length < 3 && Date.now() < deadline) await page.waitForTimeout(50);
  await page.waitForTimeout(3 * LATENCY_MS);
  await context.close();
  const [row] = await stack.backend.admin.sql<{ reminder_hour: number }>(
    'select reminder_hour from public.notification_preferences where player_username = $1',
    [MEMBER],
  );
  return { sent, arrived: writes(), stored: row?.reminder_hour };
}

async function bench(stack: Stack): Promise<boolean> {
  const storage = await signedInStorage(stack, MEMBER);
  stack.backend.faults.latencyMs = LATENCY_MS;
  console.log(`${LATENCY_MS} ms added per backend request; ${RUNS} runs.\n`);

  const alone: Record<string, number[]> = {};
  const totals: number[] = [];
  const leaveSpread: number[] = [];
  const perSection: Record<string, number[]> = {};
  let lastStarts: Record<string, number> = {};
  const userReads: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Hours of 20h and 21h, so that their section tells a load from the defaults.
    await stack.backend.admin.sql(
      `insert into public.notification_preferences (player_username, reminder_hour, game_day_hour)
       values ($1, 20, 21)
       on conflict (player_username) do update set reminder_hour = 20, game_day_hour = 21`,
      [MEMBER],
    );
    const show = await firstShow(stack, storage);
    for (const [name, ms] of Object.entries(await loadsAlone(show.page))) {
      (alone[name] ??= []).push(ms);
    }
    userReads.push(show.userReads);
    const drawnTimes = Object.values(show.drawn);
    totals.push(Math.max(...drawnTimes) - show.shownAt);
    for (const [name, at] of Object.entries(show.drawn)) {
      (perSection[name] ??= []).push(at - show.shownAt);
    }
    const starts = Object.values(show.starts);
    leaveSpread.push(Math.max(...starts) - Math.min(...starts));
    lastStarts = Object.fromEntries(
      Object.entries(show.starts).map(([name, at]) => [name, at - Math.min(...starts)]),
    );
    await show.context.close();
  }

  console.log('Each load alone, from the page:');
  for (const [name, times] of Object.entries(alone)) console.log(`  ${name}: ${spread(times)}`);
  const slowest = Math.max(...Object.values(alone).map(median));

  const together = median(leaveSpread) < LATENCY_MS;
  console.log(
    `\nThe five loads' first requests leave within ${spread(leaveSpread)} of each other ` +
      `${together ? '(target met)' : '(TARGET MISSED)'}; in the last run:`,
  );
  for (const [name, at] of Object.entries(lastStarts))
    console.log(`  +${at.toFixed(0)} ms ${name}`);

  const limit = PARALLEL_FACTOR * slowest + DRAWING_MS;
  const drawnInTime = median(totals) <= limit;
  console.log(`\nFirst show to every section drawn: ${spread(totals)}`);
  for (const [name, times] of Object.entries(perSection))
    console.log(`  ${name}: ${spread(times)}`);
  console.log(
    `  limit ${PARALLEL_FACTOR} × ${slowest.toFixed(0)} ms (slowest load alone) + ${DRAWING_MS} ms ` +
      `= ${limit.toFixed(0)} ms ${drawnInTime ? '(target met)' : '(TARGET MISSED)'}`,
  );

  const oneUserRead = userReads.every((reads) => reads === 1);
  console.log(
    `\nReads of the auth user in each first show: ${userReads.join(', ')}, target 1 ` +
      `${oneUserRead ? '(target met)' : '(TARGET MISSED)'}`,
  );

  const presses = await threePresses(stack, storage);
  const inOrder =
    presses.sent.map((write) => write.reminderHour).join() === '18,19,20' && presses.stored === 20;
  const oneEach = presses.arrived.length === 3;
  const gaps = presses.arrived.slice(1).map((write, i) => write.at - presses.arrived[i]!.at);
  console.log(
    `\nThree presses on "later" from 17h: bodies sent ${presses.sent.map((w) => w.reminderHour).join(', ')}; ` +
      `${presses.arrived.length} requests reached the backend, ${gaps.map((g) => `+${g} ms`).join(', ')} apart; ` +
      `stored ${presses.stored}h ${inOrder && oneEach ? '(target met)' : '(TARGET MISSED)'}`,
  );
  return together && drawnInTime && oneUserRead && inOrder && oneEach;
}

void runBrowserBench(bench);
