import { describeJourneys } from './support/journeys';
import { headingOf, loginShown, open, shownTabs, waitForTab } from './support/page';
import { newDevice, signedInStorage } from './support/stack';

/** The longest the start-up waits for the backend before the stored session decides. */
const STARTUP_FALLBACK_MS = 10_000;

describeJourneys('with the backend stopped', (stack) => {
  it('a reload reaches the tabs from the stored session, without waiting for the backend', async () => {
    const { page } = await newDevice(stack(), await signedInStorage(stack(), 'Tarsk58'));
    await open(page, '/stats');
    await waitForTab(page, 'Stats');

    await stack().backend.setOffline(true);
    const reloaded = Date.now();
    await page.reload();
    await waitForTab(page, 'Stats', STARTUP_FALLBACK_MS);
    expect(Date.now() - reloaded).toBeLessThan(STARTUP_FALLBACK_MS);
    expect(await shownTabs(page)).toEqual([headingOf('Stats')]);
  });

  it('a start whose access token has expired reaches the tabs once the ten seconds are up', async () => {
    const storage = await signedInStorage(stack(), 'brasquin', { expired: true });
    await stack().backend.setOffline(true);
    const { page } = await newDevice(stack(), storage);
    const requestsBefore = stack().server.requests.length;
    const started = Date.now();
    await open(page, '/');
    // The renewal of the token cannot reach the backend: the fallback decides.
    await waitForTab(page, 'Accueil', STARTUP_FALLBACK_MS + 3_000);
    expect(Date.now() - started).toBeLessThan(STARTUP_FALLBACK_MS + 3_000);
    expect(await loginShown(page)).toBe(false);
    const tried = stack()
      .server.requests.slice(requestsBefore)
      .map((request) => request.path);
    expect(tried).toContain('/auth/v1/token');
  });
});
