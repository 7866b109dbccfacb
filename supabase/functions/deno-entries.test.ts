// Every edge function's Deno entry type-checks as the hosted platform's Deno will read it
// (Deno's own types, the import map of the function's deno.json). The `deno` package
// resolves the npm imports from node_modules, so this needs no network.
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const FUNCTIONS_DIR = __dirname;
const DENO = path.resolve(__dirname, '../../node_modules/.bin/deno');

const entries = readdirSync(FUNCTIONS_DIR, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
  .map((entry) => path.join(entry.name, 'index.ts'));

it.each(entries)(
  '%s type-checks under Deno',
  async (entry) => {
    const run = promisify(execFile)(DENO, ['check', '--quiet', entry], { cwd: FUNCTIONS_DIR });
    await expect(run).resolves.toEqual({ stdout: '', stderr: '' });
  },
  120_000,
);
