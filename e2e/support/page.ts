// What a member does and sees on a page of the app, in the screens' own words.
import type { CDPSession, Page } from 'playwright-core';

import { APP_ORIGIN } from './origin';
import { JOURNEY_PATIENCE_MS } from './patience';
import { DEMO_PASSWORD, PHONE_VIEWPORT } from './stack';

/** The five tabs, in the order of the bar, with the heading each screen shows. */
export const TABS = [
  { path: '/', title: 'Accueil', heading: 'VICTOIRES ZYR' },
  { path: '/stats', title: 'Stats', heading: 'STATISTIQUES' },
  { path: '/calendar', title: 'Sessions', heading: 'DISPONIBILITÉS' },
  { path: '/victoires', title: 'Victoires', heading: 'VICTOIRES ZYR' },
  { path: '/settings', title: 'Réglages', heading: 'PARAMÈTRES' },
] as const;

export const headingOf = (title: TabTitle) => TABS.find((tab) => tab.title === title)!.heading;

export type TabTitle = (typeof TABS)[number]['title'];

export const LOGIN_BUTTON = 'Se connecter';

export async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(`${APP_ORIGIN}${path}`);
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * What is on screen: the router keeps the tabs not shown in the page, marked `inert`, under the
 * shown one, where the browser still counts them visible.
 */
export const onScreen = (page: Page) => page.locator(':not([inert], [inert] *)');

/** Waits until `text` is shown, exactly, somewhere on the page. */
export async function waitForText(
  page: Page,
  text: string,
  timeout = JOURNEY_PATIENCE_MS,
): Promise<void> {
  await page
    .getByText(text, { exact: true })
    .and(onScreen(page))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout });
}

/** Waits until the tab screen titled `title` is the one shown. */
export async function waitForTab(
  page: Page,
  title: TabTitle,
  timeout = JOURNEY_PATIENCE_MS,
): Promise<void> {
  await page
    .getByRole('heading', { name: headingOf(title), exact: true })
    .and(onScreen(page))
    .waitFor({ timeout });
}

/** The headings of the tab screens shown at this moment (one, once the app has settled). */
export async function shownTabs(page: Page): Promise<string[]> {
  const headings = page.getByRole('heading').and(onScreen(page)).filter({ visible: true });
  return (await headings.allTextContents()).map((text) => text.trim());
}

/** The tab bar's titles, in order, without the icons' glyphs. */
export async function tabBarTitles(page: Page): Promise<string[]> {
  const labels = await page.getByRole('tab').allTextContents();
  return labels.map((label) => label.replace(/[^\p{L}\p{N} ]/gu, '').trim());
}

export async function tapTab(page: Page, title: TabTitle): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`${title}$`) }).click();
}

/** Signs in on the login screen, as a member types it. */
export async function signIn(page: Page, pseudo: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Pseudo', { exact: true }).fill(pseudo);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: LOGIN_BUTTON, exact: true }).click();
}

export const loginShown = (page: Page) =>
  page.getByRole('button', { name: LOGIN_BUTTON, exact: true }).isVisible();

/** Frames in a row without a change of the page that count as the page at rest. */
const QUIET_FRAMES = 15;

/**
 * Waits until what a gesture would change has changed: until the page has gone
 * `QUIET_FRAMES` frames without a change of its elements (a slide of the tabs changes their
 * styles every frame until it ends). Counted in frames, not in time, so a slow machine's
 * slower frames get the same quiet; bounded, for a page that never comes to rest.
 */
export async function settle(page: Page): Promise<void> {
  // No destructuring in the page's function: Babel would call helpers the page lacks.
  await page.evaluate(
    (bounds) =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const observer = new MutationObserver(() => (quiet = 0));
        const done = () => {
          observer.disconnect();
          clearTimeout(bound);
          resolve();
        };
        const bound = setTimeout(done, bounds.patienceMs);
        observer.observe(document.body, {
          attributes: true,
          childList: true,
          subtree: true,
          characterData: true,
        });
        const frame = () => {
          quiet += 1;
          if (quiet >= bounds.quietFrames) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { quietFrames: QUIET_FRAMES, patienceMs: JOURNEY_PATIENCE_MS },
  );
}

/** A point of the page in CSS pixels (one unit of the app). */
export type Point = { x: number; y: number };

/** The longest finger movement between two touch events of a drag. */
const STEP = 10;

/** The browser protocol's session of each page, for its touch input. */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function protocolOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * A drag with one finger, as a phone's touch screen reports it: the finger goes down at
 * `start`, follows each leg (a movement by x, y) in small steps, and lifts where it ends. The
 * touches go through the browser's own input, so its touch rules (what it pans or scrolls
 * itself, and the pointer it then cancels) apply as on a phone.
 */
export async function drag(page: Page, start: Point, ...legs: Point[]): Promise<void> {
  const protocol = await protocolOf(page);
  const touch = (type: string, points: Point[]) =>
    protocol.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: points.map(({ x, y }) => ({ x: Math.round(x), y: Math.round(y) })),
    });
  let { x, y } = start;
  await touch('touchStart', [{ x, y }]);
  for (const leg of legs) {
    const steps = Math.ceil(Math.max(Math.abs(leg.x), Math.abs(leg.y)) / STEP);
    for (let step = 1; step <= steps; step++) {
      await touch('touchMove', [{ x: x + (leg.x * step) / steps, y: y + (leg.y * step) / steps }]);
    }
    x += leg.x;
    y += leg.y;
  }
  await touch('touchEnd', []);
}

/** A sideways swipe across the middle of the screen; negative `dx` is to the left. */
export async function swipe(page: Page, dx: number): Promise<void> {
  const viewport = page.viewportSize() ?? PHONE_VIEWPORT;
  const start = { x: viewport.width / 2 - dx / 2, y: viewport.height / 2 };
  await drag(page, start, { x: dx, y: 0 });
  await settle(page);
}

/**
 * What a screen reader hears of the elements of `role` named `name`: the browser's own
 * accessibility tree, name and description as it computed them.
 */
export async function heard(
  page: Page,
  role: string,
  name: string,
): Promise<{ name: string; description: string }[]> {
  const protocol = await protocolOf(page);
  const { root } = await protocol.send('DOM.getDocument', { depth: 0 });
  const { nodes } = await protocol.send('Accessibility.queryAXTree', {
    nodeId: root.nodeId,
    accessibleName: name,
    role,
  });
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      name: String(node.name?.value ?? ''),
      description: String(node.description?.value ?? ''),
    }));
}
