// What the web build's pages download, and what it is made of: a web export with source maps
// (in the temporary folder), each script's size as built and gzipped, the scripts that the
// page itself loads (all that the login page needs; the tabs' files come with the first tab
// that needs them), and the entry's gzipped code by package, the framework's share apart.
// Each package's code is gzipped on its own, so the parts add up to a little more than the
// whole. `npm run bench:web` measures the pages themselves. Run with `npm run bench:web-bundle`.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

import { exportWeb } from '../e2e/support/build';

/** What every page needs whatever the app: the router, React Native for the web, React. */
const FRAMEWORK = ['expo-router', 'react-native-web', 'react-dom', 'react', 'scheduler'];

/** Packages listed one by one; the rest are summed on one line. */
const LISTED_PACKAGES = 25;

/** The code of no source file: Metro's module frames and dependency lists. */
const FRAMES = '(module frames)';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipped = (code: string | Buffer) => gzipSync(code).length;

/** The package of a source file, "(app)" for the app's own files. */
function packageOf(source: string | null): string {
  if (!source) return FRAMES;
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
}

/** The gzipped bytes of a script's code by the package that each piece of it comes from. */
function bytesByPackage(script: string, map: string): Map<string, number> {
  const lineStarts = [0];
  for (let at = script.indexOf('\n'); at >= 0; at = script.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  const pieces = new Map<string, string[]>();
  let piece = { start: 0, source: null as string | null };
  const endPiece = (end: number) => {
    const key = packageOf(piece.source);
    if (!pieces.has(key)) pieces.set(key, []);
    pieces.get(key)!.push(script.slice(piece.start, end));
  };
  new SourceMapConsumer(JSON.parse(map)).eachMapping(
    (mapping) => {
      const start = lineStarts[mapping.generatedLine - 1]! + mapping.generatedColumn;
      endPiece(start);
      piece = { start, source: mapping.source };
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  endPiece(script.length);
  return new Map([...pieces].map(([key, parts]) => [key, gzipped(parts.join(''))]));
}

function report(dir: string): void {
  const scriptsDir = path.join(dir, '_expo/static/js/web');
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const loadedByPage = new Set(
    [...page.matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map((match) => match[1]),
  );
  const scripts = readdirSync(scriptsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const code = readFileSync(path.join(scriptsDir, name));
      return { name, built: code.length, gzip: gzipped(code) };
    })
    .sort((a, b) => b.gzip - a.gzip);

  console.log('Scripts of the web export, as built and gzipped (* loaded by the page itself):');
  for (const { name, built, gzip } of scripts) {
    const mark = loadedByPage.has(name) ? '*' : ' ';
    console.log(`  ${mark} ${name.replace(/-[0-9a-f]{32}\.js$/, '')}: ${kb(built)}, ${kb(gzip)}`);
  }
  const first = scripts.filter(({ name }) => loadedByPage.has(name));
  console.log(
    `\nLoaded by the page before any tab: ${kb(first.reduce((sum, { gzip }) => sum + gzip, 0))} gzip`,
  );

  const entry = scripts.find(({ name }) => name.startsWith('entry-'))!;
  const entryFile = path.join(scriptsDir, entry.name);
  const byPackage = [
    ...bytesByPackage(readFileSync(entryFile, 'utf8'), readFileSync(`${entryFile}.map`, 'utf8')),
  ].sort((a, b) => b[1] - a[1]);
  console.log(`\nThe entry by package, gzipped on its own (the entry: ${kb(entry.gzip)}):`);
  for (const [name, bytes] of byPackage.slice(0, LISTED_PACKAGES)) {
    console.log(`  ${name}: ${kb(bytes)}`);
  }
  const rest = byPackage.slice(LISTED_PACKAGES);
  console.log(`  ${rest.length} more: ${kb(rest.reduce((sum, [, bytes]) => sum + bytes, 0))}`);
  const framework = byPackage
    .filter(([name]) => FRAMEWORK.includes(name))
    .reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`\nFramework (${FRAMEWORK.join(', ')}): ${kb(framework)} of the entry`);
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'zyr-web-bundle-'));
try {
  exportWeb(dir, { sourceMaps: true });
  report(dir);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
