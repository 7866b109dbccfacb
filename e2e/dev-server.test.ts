// The development build, as `npm run web` serves it: a member's tour of the five tabs leaves
// no error and no React warning in the browser's console, and a start with another backend
// address builds against that address, with no --clear.
import type { Browser, ConsoleMessage } from 'playwright-core';

import localDefaults from '../config/local-backend.json';
import { startTestBackend, type TestBackend } from '../local-backend/testing/harness';
import { findChromium, launchChromium } from './support/chromium';
import { freePort, startDevServer, type DevServer } from './support/devServer';
import { hostRuleFor } from './support/origin';
import { signIn, TABS, tapTab, waitForTab, waitForText } from './support/page';
import { DEMO_PASSWORD, PHONE_VIEWPORT } from './support/stack';

/** Building the development bundle from a cold cache takes a few minutes on a busy machine. */
const BUILD_MS = 300_000;

const settingsFor = (backendUrl: string) => ({
  EXPO_PUBLIC_SUPABASE_URL: backendUrl,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: localDefaults.publishableKey,
  EXPO_PUBLIC_PSEUDO_EMAIL_DOMAIN: localDefaults.emailDomain,
  EXPO_PUBLIC_UPDATE_SERVER_URL: backendUrl,
});

const chromiumPath = findChromium();

(chromiumPath ? describe : describe.skip)('the development server', () => {
  let backend: TestBackend;
  let browser: Browser;
  let server: DevServer | undefined;

  beforeAll(async () => {
    backend = await startTestBackend({
      demo: true,
      demoPassword: DEMO_PASSWORD,
      host: '127.0.0.1',
      publishableKey: localDefaults.publishableKey,
      emailDomain: localDefaults.emailDomain,
    });
    // No host rule is needed: the page is the server's own localhost address.
    browser = await launchChromium(chromiumPath!, hostRuleFor(1));
  }, 120_000);
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });

  it(
    'shows a member the five tabs with no console error or warning',
    async () => {
      server = await startDevServer(settingsFor(backend.url));
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() === 'error' || message.type() === 'warning') {
          problems.push(`${message.type()}: ${message.text()}`);
        }
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

      await page.goto(server.url);
      await signIn(page, 'Dorvik');
      await waitForTab(page, 'Accueil', BUILD_MS / 2);
      for (const { title } of [...TABS.slice(1), TABS[0]]) {
        // Said before the next press: an error's toast would cover the tab bar.
        expect(problems).toEqual([]);
        await tapTab(page, title);
        await waitForTab(page, title, 60_000);
      }
      // The Stats tab's charts, the first to draw with react-native-svg.
      await tapTab(page, 'Stats');
      await waitForText(page, 'Victoires par semaine', 60_000);
      await page.waitForTimeout(1_000);

      expect(problems).toEqual([]);
      expect(server.output()).not.toMatch(/\bERROR\b/);
    },
    BUILD_MS * 2,
  );

  it(
    'builds against a changed EXPO_PUBLIC_SUPABASE_URL without --clear',
    async () => {
      const addresses = [
        `http://127.0.0.1:${await freePort()}`,
        `http://127.0.0.1:${await freePort()}`,
      ];
      for (const [index, address] of addresses.entries()) {
        server = await startDevServer(settingsFor(address));
        const bundle = await server.entryBundle();
        const other = addresses[1 - index]!;
        expect({ [address]: bundle.includes(address), [other]: bundle.includes(other) }).toEqual({
          [address]: true,
          [other]: false,
        });
        await server.close();
      }
    },
    BUILD_MS * 2,
  );
});
