import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

import pkg from '../package.json';

/**
 * Loading the script this way only exports the function; its exit belongs to a direct run.
 */
const { satisfies } = require('./check-node.cjs') as {
  satisfies: (version: string, range: string) => boolean;
};

describe('the Node check before an install', () => {
  it.each([
    // [version, accepted by the project's engines]
    ['18.20.4', false],
    ['20.19.0', false],
    ['22.12.9', false],
    ['22.18.9', false],
    ['22.19.0', true],
    ['22.21.1', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.3.0', true],
    ['24.24.0', true],
    ['26.1.0', true],
  ])('Node %s: %p', (version, accepted) => {
    expect(satisfies(version, pkg.engines.node)).toBe(accepted);
  });

  it('refuses a range it cannot read rather than letting every Node through', () => {
    expect(() => satisfies('24.3.0', '~24.3.0')).toThrow('engines.node: "~24.3.0"');
  });
});

/** A Node on this machine that the project does not support, with its own npm, if any. */
function oldNode(): { node: string; npmCli: string } | undefined {
  const candidates = [...(process.env.PATH ?? '').split(delimiter), '/usr/bin', '/usr/local/bin'];
  for (const folder of candidates) {
    const node = join(folder, 'node');
    try {
      const version = execFileSync(node, ['-p', 'process.versions.node']).toString().trim();
      const npmCli = join(dirname(realpathSync(node)), '../lib/node_modules/npm/bin/npm-cli.js');
      if (!satisfies(version, pkg.engines.node)) return { node, npmCli: realpathSync(npmCli) };
    } catch {
      // No Node there, or one without its npm.
    }
  }
  return undefined;
}

const old = oldNode();

// Needs a Node outside `engines` on the machine (CI's own Node installs Node 24 from it).
(old ? describe : describe.skip)('an install on an unsupported Node', () => {
  it.each([['ci'], ['install']])('npm %s stops before fetching or writing anything', (command) => {
    const project = mkdtempSync(join(tmpdir(), 'old-node-install-'));
    try {
      for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
        copyFileSync(join(__dirname, '..', file), join(project, file));
      }
      // Offline: a check that came after resolving would fail on the cache, not the engine.
      const run = spawnSync(old!.node, [old!.npmCli, command, '--offline', '--no-audit'], {
        cwd: project,
        encoding: 'utf8',
        env: { ...process.env, npm_config_cache: join(project, '.cache') },
      });
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(/^npm error code EBADENGINE$/m);
      expect(run.stderr).toContain(pkg.engines.node);
      expect(readdirSync(project).sort()).toEqual(expect.not.arrayContaining(['node_modules']));
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});
