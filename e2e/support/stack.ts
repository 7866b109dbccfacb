// What a journey file (or the cold-start benchmark) runs against: a local backend with the
// demo accounts, the server of the app's origin in front of it and the export, and one
// Chromium sent to that server. Each file starts its own, so files run side by side and a
// backend taken offline, or an address throttled after wrong passwords, stays in its file.
import { createClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestBackend, type TestBackend } from '../../local-backend/testing/harness';
import localDefaults from '../../config/local-backend.json';
import { EXPORT_DIR } from './build';
import { launchChromium } from './chromium';
import { APP_ORIGIN, hostRuleFor } from './origin';
import { JOURNEY_PATIENCE_MS } from './patience';
import { startAppServer, type AppServer } from './server';

/** The password of every demo account in the journeys. */
export const DEMO_PASSWORD = 'parcours-demo-zyr';

export interface Stack {
  backend: TestBackend;
  server: AppServer;
  browser: Browser;
  /** Closes the devices opened since the last call. */
  closeDevices(): Promise<void>;
  close(): Promise<void>;
}

export async function startStack(chromiumPath: string): Promise<Stack> {
  const backend = await startTestBackend({
    demo: true,
    demoPassword: DEMO_PASSWORD,
    host: '127.0.0.1',
    publishableKey: localDefaults.publishableKey,
    emailDomain: localDefaults.emailDomain,
  });
  const server = await startAppServer(EXPORT_DIR, backend.url);
  const browser = await launchChromium(chromiumPath, hostRuleFor(server.port));
  return {
    backend,
    server,
    browser,
    async closeDevices() {
      await Promise.all(browser.contexts().map((context) => context.close()));
    },
    async close() {
      await browser.close();
      await server.close();
      await backend.close();
    },
  };
}

/** Realtime is never used; a dummy transport keeps supabase-js from asking Node for a WebSocket. */
class NoRealtime {}

export interface StoredSessionOptions {
  /** Stores the session with its access token already expired, so the app must renew it. */
  expired?: boolean;
}

/**
 * The browser storage of a device on which `pseudo` has signed in: supabase-js signs in here
 * as the app's own client would, for the app's origin, and its stored entries are copied.
 */
export async function signedInStorage(
  stack: Stack,
  pseudo: string,
  { expired = false }: StoredSessionOptions = {},
): Promise<Record<string, string>> {
  const stored = new Map<string, string>();
  const client = createClient(APP_ORIGIN, localDefaults.publishableKey, {
    auth: {
      storage: {
        getItem: async (key) => stored.get(key) ?? null,
        setItem: async (key, value) => void stored.set(key, value),
        removeItem: async (key) => void stored.delete(key),
      },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: {
      fetch: (input, init) =>
        fetch(
          String(input instanceof Request ? input.url : input).replace(
            APP_ORIGIN,
            stack.backend.url,
          ),
          init,
        ),
    },
    realtime: { transport: NoRealtime as never },
  });
  const { error } = await client.auth.signInWithPassword({
    email: stack.backend.emailFor(pseudo),
    password: DEMO_PASSWORD,
  });
  if (error) throw new Error(`sign-in of ${pseudo} failed: ${error.message}`);
  if (stored.size === 0) throw new Error('supabase-js stored no session');
  if (expired) {
    for (const [key, value] of stored) {
      const session = JSON.parse(value) as { expires_at?: number };
      if (typeof session.expires_at === 'number') {
        stored.set(
          key,
          JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }),
        );
      }
    }
  }
  return Object.fromEntries(stored);
}

/** The screen of the phone the journeys run on, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

/**
 * A fresh device: a new browser context (empty storage and cache) holding `storage`, a phone
 * with a touch screen.
 */
export async function newDevice(
  stack: Stack,
  storage: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: APP_ORIGIN,
          localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  // Every wait of the page (an element, a download, a navigation) gets the journeys' bound.
  context.setDefaultTimeout(JOURNEY_PATIENCE_MS);
  return { context, page: await context.newPage() };
}
