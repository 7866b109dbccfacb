// The browser has nothing to install: entering the app asks no update server and shows no
// new-version dialog.
import { describeJourneys } from './support/journeys';
import { open, settle, signIn, waitForTab } from './support/page';
import { newDevice } from './support/stack';

describeJourneys('updates on the web', (stack) => {
  it('a member enters the app without any update check', async () => {
    const { page } = await newDevice(stack());
    const versionRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/app-version')) versionRequests.push(request.url());
    });
    await open(page);
    await signIn(page, 'Velmaro');
    await waitForTab(page, 'Accueil');
    await page.waitForLoadState('networkidle');
    await settle(page);

    expect(versionRequests).toEqual([]);
    expect(await page.getByText('Nouvelle version disponible').count()).toBe(0);
  });
});
