import type { Page } from 'playwright-core';

import { RETRY_LABEL, SCREEN_LOAD_FAILED } from '../src/shell/lazyScreenTexts';
import { describeJourneys } from './support/journeys';
import {
  drag,
  open,
  pathOf,
  settle,
  shownTabs,
  swipe,
  TABS,
  tabBarTitles,
  tapTab,
  waitForTab,
  waitForText,
  type Point,
  type TabTitle,
} from './support/page';
import { newDevice, signedInStorage, type Stack } from './support/stack';

/** A member's device, already signed in, showing `path`. */
async function signedInAt(stack: Stack, path: string): Promise<Page> {
  const { page } = await newDevice(stack, await signedInStorage(stack, 'Dorvik'));
  await open(page, path);
  return page;
}

/** The tab shown once the app has settled: its path and its only heading on screen. */
async function shown(page: Page) {
  return { path: pathOf(page), titles: await shownTabs(page) };
}

const tab = (title: TabTitle) => {
  const { path, heading } = TABS.find((one) => one.title === title)!;
  return { path, titles: [heading] };
};

describeJourneys('a signed-in member', (stack) => {
  it('taps each tab of the bar in turn and sees it, the bar in tab order', async () => {
    const page = await signedInAt(stack(), '/');
    await waitForTab(page, 'Accueil');
    expect(await tabBarTitles(page)).toEqual(TABS.map(({ title }) => title));
    for (const { title } of [...TABS.slice(1), TABS[0]]) {
      await tapTab(page, title);
      await waitForTab(page, title);
      expect(await shown(page)).toEqual(tab(title));
    }
  });

  it('swipes to the left through the tabs in order, to the right back, with no wrap-around', async () => {
    const page = await signedInAt(stack(), '/');
    await waitForTab(page, 'Accueil');
    const titles = TABS.map(({ title }) => title);
    // [swipe, tab shown after it]: 200 units to the left is "next", to the right "previous".
    const steps: [number, TabTitle][] = [
      ...titles.slice(1).map((title): [number, TabTitle] => [-200, title]),
      [-200, 'Réglages'], // past the last tab
      ...titles
        .slice(0, -1)
        .reverse()
        .map((title): [number, TabTitle] => [200, title]),
      [200, 'Accueil'], // before the first
    ];
    for (const [dx, title] of steps) {
      await swipe(page, dx);
      await waitForTab(page, title);
      expect(await shown(page)).toEqual(tab(title));
    }
  });

  const down = (y: number): Point => ({ x: 0, y });
  const across = (x: number): Point => ({ x, y: 0 });
  it.each([
    // [drag from the middle of Sessions, tab after it, legs of the drag]; the swipe gives up
    // once the finger has moved more than 15 units up or down before it was recognised. The
    // browser, for its part, scrolls once the finger passes some 15 units mostly up or down.
    ['a long drag to the left', 'Victoires', [across(-180)]],
    ['10 units down, then to the left', 'Victoires', [down(10), across(-180)]],
    ['16 units down, then far to the left', 'Sessions', [down(16), across(-180)]],
    ['16 units up, then far to the right', 'Sessions', [down(-16), across(180)]],
  ] satisfies [string, TabTitle, Point[]][])('%s leads to %s', async (_case, title, legs) => {
    const page = await signedInAt(stack(), '/calendar');
    await waitForTab(page, 'Sessions');
    await drag(page, { x: 206, y: 430 }, ...legs);
    await settle(page);
    expect(await shown(page)).toEqual(tab(title));
  });

  it.each([
    // [where the swipe to the right starts]: the screen's content, the tab bar below it
    ['the middle of the screen', { x: 100, y: 430 }],
    ['the tab bar', { x: 100, y: 890 }],
  ] satisfies [string, Point][])(
    'on Accueil, a swipe to the right from %s stays in the app',
    async (_case, start) => {
      const { page } = await newDevice(stack(), await signedInStorage(stack(), 'Dorvik'));
      // A page before the app in the tab's history, for a step back to lead to.
      await page.goto('about:blank');
      await open(page, '/');
      await waitForTab(page, 'Accueil');
      await drag(page, start, across(250));
      await settle(page);
      await page.waitForTimeout(750);
      expect(await shown(page)).toEqual(tab('Accueil'));
    },
  );

  it('scrolls Accueil up and down by touch, staying on the tab', async () => {
    const page = await signedInAt(stack(), '/');
    await waitForTab(page, 'Accueil');
    await waitForText(page, 'Dernier match');
    const scrolled = () =>
      page.getByTestId('dashboard-scroll').evaluate((element) => element.scrollTop);
    await drag(page, { x: 206, y: 700 }, down(-400));
    await settle(page);
    const top = await scrolled();
    expect(top).toBeGreaterThan(100);
    await drag(page, { x: 206, y: 300 }, down(200));
    await settle(page);
    expect(await scrolled()).toBeLessThan(top);
    expect(await shown(page)).toEqual(tab('Accueil'));
  });

  it('opens a tab whose code cannot be fetched: a message with a retry, then the tab', async () => {
    const page = await signedInAt(stack(), '/');
    await waitForTab(page, 'Accueil');
    // The connection drops, for the Sessions tab's own file only.
    const tabCode = '**/_expo/static/js/web/CalendarScreen-*.js';
    await page.route(tabCode, (route) => route.abort('internetdisconnected'));
    await tapTab(page, 'Sessions');
    await waitForText(page, SCREEN_LOAD_FAILED);
    expect(await shownTabs(page)).toEqual([]);

    await page.unroute(tabCode);
    await page.getByRole('button', { name: RETRY_LABEL, exact: true }).click();
    await waitForTab(page, 'Sessions');
    expect(await shown(page)).toEqual(tab('Sessions'));
  });

  it('on a tab whose code cannot be fetched, a swipe that starts on the retry changes tab without retrying', async () => {
    const page = await signedInAt(stack(), '/');
    await waitForTab(page, 'Accueil');
    let fetches = 0;
    await page.route('**/_expo/static/js/web/CalendarScreen-*.js', (route) => {
      fetches += 1;
      return route.abort('internetdisconnected');
    });
    await tapTab(page, 'Sessions');
    await waitForText(page, SCREEN_LOAD_FAILED);
    const retry = page.getByRole('button', { name: RETRY_LABEL, exact: true });
    const box = (await retry.boundingBox())!;
    // A drag of 60 units: past what a swipe needs, and ending on the button still.
    await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, across(-60));
    await settle(page);
    expect(await shown(page)).toEqual(tab('Victoires'));
    expect(fetches).toBe(1);
  });

  it('on an unknown path sees "Page introuvable", whose link leads back to Accueil', async () => {
    const page = await signedInAt(stack(), '/nulle-part');
    await waitForText(page, 'Page introuvable');
    expect(await shownTabs(page)).toEqual([]);
    await page.getByText("Retour à l'accueil", { exact: true }).click();
    await waitForTab(page, 'Accueil');
    expect(await shown(page)).toEqual(tab('Accueil'));
  });
});
