// The season benchmarks at 1,000, 5,000 and 50,000 matches, each run in its own process
// with BENCH_MATCHES set, and one table of their figures. `npm run bench:scaling` runs each
// tab's first show with 100 ms added per request (requests, round trips one after another,
// bytes; bench/tab-loads.ts) and the statistics queries (Node); `npm run bench:scaling -- --browser` adds the home tab and the
// Victoires and Stats tabs in Chromium (the web export is built once, by the first of them).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { SUMMARY_PREFIX } from './summary';

const SIZES = [1_000, 5_000, 50_000];
const BENCHES = process.argv.includes('--browser')
  ? ['tab-loads', 'stats-queries', 'home-screen', 'record-tabs']
  : ['tab-loads', 'stats-queries'];

/** The columns of the table: a benchmark's figure, its heading and its target by size. */
const COLUMNS: {
  bench: string;
  figure: string;
  heading: string;
  target?: (n: number) => string;
}[] = [
  ...['Accueil', 'Stats', 'Sessions', 'Victoires', 'Réglages'].flatMap((tab) => [
    { bench: 'tabs', figure: `${tab} requests`, heading: `${tab} requests` },
    {
      bench: 'tabs',
      figure: `${tab} round trips`,
      heading: `${tab} round trips`,
      target: () => '≤ 2',
    },
    { bench: 'tabs', figure: `${tab} KB`, heading: `${tab} KB`, target: () => '≤ 60' },
    {
      bench: 'tabs',
      figure: `${tab} ms`,
      heading: `${tab} first show ms`,
      ...((tab === 'Stats' || tab === 'Victoires') && {
        target: (n: number) => (n >= 50_000 ? '≤ 600' : '—'),
      }),
    },
  ]),
  {
    bench: 'tabs',
    figure: 'Victoires next page ms',
    heading: 'Victoires next page ms',
    target: () => '≤ 300',
  },
  {
    bench: 'home',
    figure: 'homeMs',
    heading: 'Home first show ms',
    target: (n) => (n <= 5_000 ? '≤ 1200' : '≤ 2000'),
  },
  { bench: 'home', figure: 'homeRequests', heading: 'Home requests', target: () => '≤ 8' },
  {
    bench: 'record-tabs',
    figure: 'cardsMs',
    heading: 'Victoires, chip to 20 cards ms',
    target: (n) => (n <= 5_000 ? '≤ 800' : '≤ 1500'),
  },
  { bench: 'record-tabs', figure: 'cardsRequests', heading: 'Victoires requests' },
  {
    bench: 'record-tabs',
    figure: 'figuresMs',
    heading: 'Stats member tab ms',
    target: () => '≤ 1000',
  },
  { bench: 'stats', figure: 'Victoires season load', heading: 'Victoires reads (Node) ms' },
  { bench: 'stats', figure: 'Stats member load', heading: 'Stats member reads (Node) ms' },
  { bench: 'stats', figure: 'getVictoriesForSeason', heading: 'getVictoriesForSeason ms' },
  { bench: 'stats', figure: 'getZyrSeasonHighlights', heading: 'getZyrSeasonHighlights ms' },
];

function run(bench: string, matches: number, built: boolean): Record<string, number> | null {
  const result = spawnSync('npx', ['tsx', path.join(__dirname, `${bench}.ts`)], {
    env: { ...process.env, BENCH_MATCHES: String(matches), ...(built && { E2E_SKIP_BUILD: '1' }) },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(result.stdout);
  const line = result.stdout.split('\n').find((text) => text.startsWith(SUMMARY_PREFIX));
  if (!line) {
    console.log(`${bench} at ${matches} matches gave no figures (exit ${result.status}):`);
    console.log(result.stderr);
    return null;
  }
  return JSON.parse(line.slice(SUMMARY_PREFIX.length)) as Record<string, number>;
}

const figures = new Map<number, Map<string, Record<string, number>>>();
let built = false;
for (const matches of SIZES) {
  const bySize = new Map<string, Record<string, number>>();
  for (const bench of BENCHES) {
    console.log(`\n=== ${bench}, ${matches} matches ===`);
    const summary = run(bench, matches, built);
    if (bench === 'home-screen' || bench === 'record-tabs') built = true;
    if (summary) bySize.set(String(summary.bench), summary);
  }
  figures.set(matches, bySize);
}

const shown = COLUMNS.filter(({ bench }) => SIZES.some((n) => figures.get(n)!.has(bench)));
console.log(`\n| Matches | ${shown.map((column) => column.heading).join(' | ')} |`);
console.log(`|---${shown.map(() => '|---').join('')}|`);
for (const matches of SIZES) {
  const cells = shown.map(({ bench, figure, target }) => {
    const value = figures.get(matches)!.get(bench)?.[figure];
    const text = value === undefined ? '–' : String(value);
    return target ? `${text} (${target(matches)})` : text;
  });
  console.log(`| ${matches.toLocaleString('en')} | ${cells.join(' | ')} |`);
}
