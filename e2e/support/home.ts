// The home tab in a journey: a member's browser showing it, and the app's return to the
// foreground, on which the home tab reads its unread mark again.
import type { Page } from 'playwright-core';

import { open, waitForText } from './page';
import { newDevice, signedInStorage, type Stack } from './stack';

/** A member's browser showing the home tab, its first load drawn. */
export async function homeOf(stack: Stack, member: string): Promise<Page> {
  const { page } = await newDevice(stack, await signedInStorage(stack, member));
  await open(page, '/');
  await waitForText(page, 'VICTOIRES ZYR');
  await page.getByText('Matchs récents ZYR', { exact: true }).waitFor();
  return page;
}

/** The app goes to the background and comes back, as when the member switches apps. */
export async function backToForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
