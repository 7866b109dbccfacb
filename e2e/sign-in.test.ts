/*
 * Goes through the login form on devices that start without a stored session. Refused accounts
 * must see their message, keep no session and still be out after a reload; an accepted member must
 * land on Accueil and stay in. Checks that read the page at once come after a wait for something
 * drawn, since an empty page would satisfy some of them.
 */
import type { Page } from 'playwright-core';

import { describeJourneys } from './support/journeys';
import {
  headingOf,
  loginShown,
  open,
  pathOf,
  shownTabs,
  signIn,
  waitForTab,
  waitForText,
} from './support/page';
import { DEMO_PASSWORD, newDevice } from './support/stack';

/** The keys under which supabase-js keeps a session in the page's storage. */
const storedSessionKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('sb-')));

describeJourneys('signing in', (stack) => {
  it.each([
    ['a wrong password', 'Velmaro', 'pas-le-bon-mot', 'Pseudo ou mot de passe incorrect.'],
    [
      'visiteur, outside the squad',
      'visiteur',
      DEMO_PASSWORD,
      "Ce compte n'est pas autorisé sur cette appli.",
    ],
    // An account that names a member of the roster, but is not for this app.
    [
      'ancien, without the app',
      'ancien',
      DEMO_PASSWORD,
      "Ce compte n'est pas autorisé sur cette appli.",
    ],
  ])(
    '%s is refused with its message and stays out after a reload',
    async (_case, pseudo, password, message) => {
      const { page } = await newDevice(stack());
      await open(page);
      await signIn(page, pseudo, password);
      await waitForText(page, message);
      expect(await loginShown(page)).toBe(true);
      expect(await storedSessionKeys(page)).toEqual([]);

      await page.reload();
      // shownTabs does not wait, and a page not yet drawn would also give an empty list, so the
      // login field is awaited first.
      await page.getByLabel('Pseudo', { exact: true }).waitFor();
      expect(await shownTabs(page)).toEqual([]);
    },
  );

  it('a member lands on Accueil and a reload keeps them signed in', async () => {
    const { page } = await newDevice(stack());
    await open(page);
    await signIn(page, 'Velmaro');
    await waitForTab(page, 'Accueil');
    // Accueil and Victoires share the heading "VICTOIRES ZYR", so only the path tells which of the
    // two is open.
    expect(pathOf(page)).toBe('/');
    expect(await storedSessionKeys(page)).toHaveLength(1);

    await page.reload();
    await waitForTab(page, 'Accueil');
    expect(await loginShown(page)).toBe(false);
    expect(await shownTabs(page)).toEqual([headingOf('Accueil')]);
  });
});
