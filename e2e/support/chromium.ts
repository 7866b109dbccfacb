// Finding and starting the Chromium that the browser journeys drive. Playwright cannot
// download its own browser here, so it drives the one installed on the machine: the path in
// CHROMIUM_PATH, or `chromium` / `chromium-browser` on PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const NAMES_ON_PATH = ['chromium', 'chromium-browser'];

export const SKIPPED_LINE =
  '*** Parcours navigateur ignorés : Chromium introuvable (apt-get install chromium, ou CHROMIUM_PATH) ***';

/** With this set to 1, a missing Chromium fails the run instead of skipping the journeys (CI). */
export const browserRequired = () => process.env.E2E_REQUIRE_BROWSER === '1';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive, or null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const setting = env.CHROMIUM_PATH?.trim();
  if (setting) return isExecutable(setting) ? setting : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES_ON_PATH) {
      const candidate = path.join(dir || '.', name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * A headless Chromium in which `hostRule` sends one origin to a local port. Playwright gives
 * every launch a fresh, empty profile and already passes the flags that keep Chromium off the
 * network (background networking, component updates, sync, first-run tasks); they are listed
 * again so that the browser stays quiet whatever Playwright's defaults become.
 */
export function launchChromium(executablePath: string, hostRule: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: chromiumFlags(hostRule),
  });
}

/** The flags of a quiet Chromium in which `hostRule` sends one origin to a local port. */
export const chromiumFlags = (hostRule: string) => [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--host-resolver-rules=${hostRule}`,
];
