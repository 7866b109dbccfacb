// The web export that the journeys and the cold-start benchmark load, built once per run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import localDefaults from '../../config/local-backend.json';
import { APP_ORIGIN } from './origin';

export const ROOT = path.resolve(__dirname, '../..');
export const EXPORT_DIR = path.join(ROOT, 'dist-e2e');

/** The build settings of the export: every backend address is the app's own origin. */
export const BUILD_ENV = {
  EXPO_PUBLIC_SUPABASE_URL: APP_ORIGIN,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: localDefaults.publishableKey,
  EXPO_PUBLIC_PSEUDO_EMAIL_DOMAIN: localDefaults.emailDomain,
  EXPO_PUBLIC_UPDATE_SERVER_URL: APP_ORIGIN,
  // Pages outside the app, which the journeys only see offered.
  EXPO_PUBLIC_RELEASE_LIST_URL: 'https://code.example.fr/zyr/victoires/releases',
  EXPO_PUBLIC_PROFILE_SITE_URL: 'https://profils.example.fr',
  EXPO_PUBLIC_PROFILE_SITE_NAME: 'Trackeur',
};

/**
 * Exports the web app into `outputDir` with the journeys' build settings (with source maps
 * beside the scripts when asked); throws with the export's output when it fails.
 */
export function exportWeb(outputDir: string, { sourceMaps = false } = {}): void {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: ROOT,
      // The checkout's transform cache is keyed on the build settings (metro.config.js): what it
      // holds for another backend is not reused.
      env: { ...process.env, ...BUILD_ENV, EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `[e2e] the web export failed (${result.error?.message ?? `exit ${result.status}`}):\n` +
        `${result.stdout}\n${result.stderr}`.trim().slice(-4000),
    );
  }
}

/**
 * Builds the web export into dist-e2e, unless E2E_SKIP_BUILD=1 and one is there already (the
 * export does not depend on the ports of a run, so an earlier one stays usable).
 */
export function buildExport(log: (line: string) => void = console.log): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(EXPORT_DIR, 'index.html'))) {
    log(`[e2e] E2E_SKIP_BUILD=1: the existing ${path.relative(ROOT, EXPORT_DIR)} is used`);
    return;
  }
  const started = Date.now();
  exportWeb(EXPORT_DIR);
  log(`[e2e] web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
