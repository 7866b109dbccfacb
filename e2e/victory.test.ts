import type { Page } from 'playwright-core';

import { GROUP_PLAYERS } from '../config/roster';
import { callFunction } from '../local-backend/scheduler';
import { mapDisplayName, weaponDisplayName } from '../src/matches/vocabulary';
import { backToForeground, homeOf } from './support/home';
import { describeJourneys } from './support/journeys';
import { settle } from './support/page';
import type { Stack } from './support/stack';

const ME = 'Dorvik';
const TITLE = '🏆 Victoire ZYR !';

interface PlayedWin {
  id: string;
  mapName: string;
  finisher: string;
  weapon: string;
}

/** The squad wins a match in the fake game API, through its local route. */
async function playWin(stack: Stack): Promise<PlayedWin> {
  const { pubgApiUrl, pubgApiKey } = stack.backend.settings;
  const response = await fetch(`${pubgApiUrl}/local/won-matches`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${pubgApiKey}` },
  });
  expect(response.status).toBe(201);
  return (await response.json()) as PlayedWin;
}

/** ↻ on the home tab, until the import's message shows. */
async function syncFromHome(page: Page, message: string): Promise<void> {
  await page.getByRole('button', { name: 'Synchroniser les données PUBG', exact: true }).click();
  await page.getByTestId('sync-status').getByText(message, { exact: true }).waitFor();
}

const sendNotifications = (stack: Stack) =>
  callFunction(stack.backend.url, 'send-notifications', stack.backend.settings.secretKey);

/** The victory rows of each member's notification history. */
async function victoryRows(stack: Stack): Promise<Record<string, number>> {
  const rows = await stack.backend.admin.sql<{ player: string; n: number }>(
    `select player_username as player, count(*)::int as n from public.notification_history
     where title = $1 group by player_username`,
    [TITLE],
  );
  return Object.fromEntries(rows.map((row) => [row.player, row.n]));
}

/** Opens the notifications panel and gives the rows titled as a victory. */
async function victoryRowsInPanel(page: Page) {
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await page.getByTestId('notifications-list').waitFor();
  return page.getByTestId(/^notification-/).filter({ hasText: TITLE });
}

describeJourneys('a new victory', (stack) => {
  it('a win played in the game reaches the panel after ↻, once', async () => {
    const page = await homeOf(stack(), ME);
    const win = await playWin(stack());

    await syncFromHome(page, '1 match ajouté');
    await sendNotifications(stack());
    await backToForeground(page);
    await page.getByTestId('unread-mark').waitFor();
    const rows = await victoryRowsInPanel(page);
    await rows.first().waitFor();
    const weapon = weaponDisplayName(win.weapon);
    expect(weapon).not.toBeNull();
    expect(await rows.first().textContent()).toContain(
      `${mapDisplayName(win.mapName)} · Dernier kill : ${win.finisher} (${weapon})`,
    );
    // The import saved the one match, and the run sent of today only.
    const list = await page.getByTestId('notifications-list').textContent();
    expect(list).toMatch(new RegExp(`^Aujourd'hui.*${TITLE}`));
    expect(list).not.toMatch(/Hier|Plus ancien/);
    await page.getByText('Fermer', { exact: true }).click();

    // A minute later, a second import finds nothing new: the sender announces the win no
    // second time.
    await stack().backend.admin.sql('delete from public.sync_member_starts');
    await syncFromHome(page, 'Tout est à jour !');
    await sendNotifications(stack());
    expect(await victoryRows(stack())).toEqual(
      Object.fromEntries(GROUP_PLAYERS.map((player) => [player, 1])),
    );
    await backToForeground(page);
    const again = await victoryRowsInPanel(page);
    await again.first().waitFor();
    // The list may be drawn again by the opening's read: counted once the page stands still.
    await settle(page);
    expect(await again.count()).toBe(1);
  });
});
