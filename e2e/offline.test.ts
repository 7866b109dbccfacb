/*
 * Drives the app in a browser while the local backend is cut off, slowed down or brought back, and
 * checks what the member sees. The stored session is prepared while the backend still answers; the
 * cut comes before the app opens, or once a tab is drawn, depending on what must fail. The pages
 * themselves still load during a cut, and `stack().server` goes on logging the requests they send.
 * Recovery is judged by fresh data on screen as well as by the banner going, since a banner can
 * vanish with nothing read.
 */
import type { Page } from 'playwright-core';

import { describeJourneys } from './support/journeys';
import {
  headingOf,
  loginShown,
  open,
  shownTabs,
  TABS,
  tapTab,
  waitForTab,
  waitForText,
  type TabTitle,
} from './support/page';
import { newDevice, signedInStorage } from './support/stack';

/** The longest the start-up waits for the backend before the stored session decides. */
const STARTUP_FALLBACK_MS = 10_000;

describeJourneys('with the backend stopped', (stack) => {
  it('a reload reaches the tabs from the stored session, without waiting for the backend', async () => {
    const { page } = await newDevice(stack(), await signedInStorage(stack(), 'Tarsk58'));
    await open(page, '/stats');
    await waitForTab(page, 'Stats');

    // Cut only after Stats has been drawn once, so that the reload is the first start to meet a
    // silent backend.
    await stack().backend.setOffline(true);
    const reloaded = Date.now();
    await page.reload();
    await waitForTab(page, 'Stats', STARTUP_FALLBACK_MS);
    // Staying under the ten seconds is the point: a start that waited for the fallback would show
    // the same tab, only later.
    expect(Date.now() - reloaded).toBeLessThan(STARTUP_FALLBACK_MS);
    expect(await shownTabs(page)).toEqual([headingOf('Stats')]);
  });

  it('a start whose access token has expired reaches the tabs once the ten seconds are up', async () => {
    // The device is created after the cut, so no page of it has a chance to renew the expired
    // token first.
    const storage = await signedInStorage(stack(), 'brasquin', { expired: true });
    await stack().backend.setOffline(true);
    const { page } = await newDevice(stack(), storage);
    // The log already holds earlier requests; its length now is where this start's own begin, for
    // the `slice` below.
    const requestsBefore = stack().server.requests.length;
    const started = Date.now();
    await open(page, '/');
    // The renewal of the token cannot reach the backend: the fallback decides.
    await waitForTab(page, 'Accueil', STARTUP_FALLBACK_MS + 3_000);
    // Ten seconds of fallback plus three for drawing the tab: 13,000 ms in all, counted from
    // before the page opens.
    expect(Date.now() - started).toBeLessThan(STARTUP_FALLBACK_MS + 3_000);
    expect(await loginShown(page)).toBe(false);
    const tried = stack()
      .server.requests.slice(requestsBefore)
      .map((request) => request.path);
    // Shows that the renewal was really tried. Without this, a start that ignored the expiry would
    // pass too.
    expect(tried).toContain('/auth/v1/token');
  });

  it.each([
    ['Accueil', 'Synchroniser les données PUBG'],
    ['Réglages', 'Synchroniser maintenant'],
  ] satisfies [TabTitle, string][])(
    'the import button of %s says in French that the server cannot be reached',
    async (title, button) => {
      const { page } = await newDevice(stack(), await signedInStorage(stack(), 'Velmaro'));
      await open(page, TABS.find((tab) => tab.title === title)!.path);
      await waitForTab(page, title);
      // Cut once the tab is drawn, so that the press on the button is what meets the dead server.
      await stack().backend.setOffline(true);
      await page.getByRole('button', { name: button, exact: true }).click();
      await waitForText(page, 'Erreur : serveur injoignable, vérifie ta connexion');
      // "Edge Function" is how the Supabase client words its own English errors; none may show
      // beside the French one.
      expect(await page.getByText(/Edge Function/).count()).toBe(0);
    },
  );
});

describeJourneys('a tab that failed while the backend was away', (stack) => {
  // Only the visible button counts: one in a hidden tab would make the click ambiguous, or the
  // final count wrong.
  const retry = (page: Page) =>
    page.getByRole('button', { name: 'Réessayer', exact: true }).filter({ visible: true });

  it('offers a retry in the browser, and shows its data once the backend is back', async () => {
    const storage = await signedInStorage(stack(), 'Dorvik');
    await stack().backend.setOffline(true);
    const { page } = await newDevice(stack(), storage);
    await open(page, '/victoires');
    await waitForText(page, 'Impossible de charger les saisons.');
    // No pull in a browser: the banner does not speak of one.
    expect(await page.getByText(/Tire vers le bas/).count()).toBe(0);

    await stack().backend.setOffline(false);
    await retry(page).click();
    // Matches "1 victoire" or "12 victoires" alone, not "12 victoires cette saison". Several may
    // match, hence `first()`.
    await page
      .getByText(/^\d+ victoires?$/)
      .first()
      .waitFor();
    // `count()` does not wait, so the banner must already be gone when the data shows.
    expect(await retry(page).count()).toBe(0);
  });

  it('reads again when it becomes the visible tab', async () => {
    const storage = await signedInStorage(stack(), 'Dorvik');
    await stack().backend.setOffline(true);
    const { page } = await newDevice(stack(), storage);
    await open(page, '/calendar');
    await waitForText(page, 'Impossible de charger les disponibilités.');
    await tapTab(page, 'Réglages');
    await waitForTab(page, 'Réglages');

    // The backend returns while Réglages is on screen, so coming back to Sessions is what must
    // start the new read.
    await stack().backend.setOffline(false);
    await tapTab(page, 'Sessions');
    await waitForTab(page, 'Sessions');
    await page
      .getByText('Impossible de charger les disponibilités.', { exact: true })
      .waitFor({ state: 'hidden' });
    // An answer status for a member has to appear too: a hidden banner alone would not prove that
    // data came.
    await page
      .getByText(/A répondu|En attente/)
      .first()
      .waitFor();
  });

  it('Réglages reads again when shown again: its banner and its unknown hours go', async () => {
    const storage = await signedInStorage(stack(), 'Dorvik');
    await stack().backend.setOffline(true);
    const { page } = await newDevice(stack(), storage);
    await open(page, '/settings');
    await waitForText(page, 'Impossible de charger les saisons.');
    const reminder = page.getByTestId('hour-reminderHour').filter({ visible: true });
    // The dash stands for an hour not yet known. It must turn into something like "18h" at the end
    // of the test.
    expect(await reminder.textContent()).toBe('—');

    await stack().backend.setOffline(false);
    // Leaves for Stats and returns, because Réglages has to be shown again, not merely stay open.
    await tapTab(page, 'Stats');
    await waitForTab(page, 'Stats');
    await tapTab(page, 'Réglages');
    await waitForTab(page, 'Réglages');
    await page
      .getByText('Impossible de charger les saisons.', { exact: true })
      .waitFor({ state: 'hidden' });
    await page
      .getByText(/^Saison \d{4}$/)
      .first()
      .waitFor();
    await page
      .getByTestId('hour-reminderHour')
      .filter({ hasText: /^\d+h$/ })
      .waitFor();
  });

  it('on Accueil: reads again when shown, and its fresh data comes without the banner', async () => {
    const storage = await signedInStorage(stack(), 'Dorvik');
    await stack().backend.setOffline(true);
    const { page } = await newDevice(stack(), storage);
    await open(page, '/');
    await waitForText(page, 'Impossible de charger les données.');
    await tapTab(page, 'Stats');
    await waitForTab(page, 'Stats');

    await stack().backend.setOffline(false);
    await tapTab(page, 'Accueil');
    await waitForTab(page, 'Accueil');
    await page
      .getByText(/^Saison ZYR \d{4}$/)
      .filter({ visible: true })
      .waitFor();
    await page
      .getByText('Impossible de charger les données.', { exact: true })
      .waitFor({ state: 'hidden' });
  });

  it('that never answers gives the failure message in time, not an endless spinner', async () => {
    const { page } = await newDevice(stack(), await signedInStorage(stack(), 'Dorvik'));
    await open(page, '/stats');
    await waitForTab(page, 'Stats');
    // The first load must be over before the delay is set, or the failure could come from it and
    // not from the tap on Velmaro.
    await page.getByTestId('stats-loading').waitFor({ state: 'detached' });
    // A minute is longer than the whole test may last, so the answer cannot come in time and the
    // app itself has to give up.
    stack().backend.faults.latencyMs = 60_000;
    const started = Date.now();
    await page
      .getByRole('button', { name: /Velmaro/ })
      .first()
      .click();
    await waitForText(page, 'Impossible de charger les statistiques.', 20_000);
    // Tighter than the 20 seconds allowed to the wait above: a message after 19.5 seconds is
    // found, yet still fails here.
    expect(Date.now() - started).toBeLessThan(19_000);
  }, 40_000);
});
