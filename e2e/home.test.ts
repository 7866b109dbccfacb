/*
 * Takes one member through the home tab: the season and month figures, an import started by hand,
 * and a notification from its push until it counts as read. Each journey opens its own page and
 * sets what is drawn against rows read straight from the backend's database. The last one also
 * writes there, storing a push token and retaining an evening, before it starts the notification
 * run.
 */
import type { Page } from 'playwright-core';

import { callFunction } from '../local-backend/scheduler';
import { parisMidnightUtc } from '../src/days/parisTime';
import { capitalized, MONTH_NAMES } from '../src/days/frenchDates';
import { backToForeground, homeOf } from './support/home';
import { describeJourneys } from './support/journeys';
import { retainTonight } from './support/retain';
import { heard, waitForText } from './support/page';
import type { Stack } from './support/stack';

const ME = 'Dorvik';
/**
 * Written to the member's row and then looked for among the recorded pushes, so both places must
 * use the same value.
 */
const PHONE_TOKEN = 'ExponentPushToken[dorvik-phone]';

const monthLabel = (date: Date) =>
  `${capitalized(MONTH_NAMES[date.getMonth()]!)} ${date.getFullYear()}`;

/** The squad's imported victories of the Paris month of `first` (YYYY-MM-01). */
async function winsOfMonth(stack: Stack, first: string, next: string): Promise<number> {
  // A match has a row per player, so a win shared by four members counts once through distinct.
  // The range includes the first Paris midnight and excludes the next, so a match at exactly
  // midnight belongs to the month that begins.
  const [row] = await stack.backend.admin.sql<{ n: number }>(
    `select count(distinct match_id)::int as n from public.player_match_stats
     where is_win and match_date >= $1 and match_date < $2`,
    [parisMidnightUtc(first), parisMidnightUtc(next)],
  );
  // A count without grouping returns one row even when nothing matches, so the row is present and
  // a month without wins gives 0.
  return row!.n;
}

/** The month card's figure, under its label. */
const monthFigure = (page: Page) =>
  page
    .getByText('Victoires du groupe', { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .textContent();

describeJourneys('the home tab', (stack) => {
  it('shows the imported season, this month, the last match and the recent matches', async () => {
    const page = await homeOf(stack(), ME);
    const now = new Date();
    await page.getByText(/^Saison ZYR \d{4}$/).waitFor();
    for (const text of ['Victoires ZYR', 'TOP 5 CARTES GAGNÉES', 'Dernier match', 'TOP FINISHER']) {
      await waitForText(page, text);
    }
    await waitForText(page, monthLabel(now));
    // The month's figure is the backend's own count of the squad's wins this month.
    const first = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    // The Date constructor carries month 12 over into January of the next year, so December needs
    // no case of its own. The months count from 0, hence the added 1 when the text is built:
    // March, month 2, becomes "03".
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const nextFirst = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-01`;
    expect(await monthFigure(page)).toBe(String(await winsOfMonth(stack(), first, nextFirst)));
    expect(await page.getByTestId(/^recent-match-/).count()).toBe(10);

    const nextArrow = page.getByRole('button', { name: 'Mois suivant', exact: true });
    expect(await nextArrow.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Mois précédent', exact: true }).click();
    await waitForText(page, monthLabel(new Date(now.getFullYear(), now.getMonth() - 1, 1)));
    await page.getByText('Victoires du groupe', { exact: true }).waitFor();
    // Playwright waits for a button to be enabled before clicking, so this also proves that going
    // back a month freed the arrow. Once the current month is shown again, it must be disabled
    // again.
    await nextArrow.click();
    await waitForText(page, monthLabel(now));
    expect(await nextArrow.isDisabled()).toBe(true);
  });

  it('imports on ↻: the import’s message, then the age of this import', async () => {
    const page = await homeOf(stack(), ME);
    const status = page.getByTestId('sync-status');
    await page.getByRole('button', { name: 'Synchroniser les données PUBG', exact: true }).click();
    // The demo imported every match of the fake game API when it started.
    await status.getByText('Tout est à jour !', { exact: true }).waitFor();
    // The age replaces the message only after a while, hence a timeout of its own.
    await status.getByText("À l'instant", { exact: true }).waitFor({ timeout: 6_000 });
    // Filtering on the member leaves out runs started by others, and the highest id is the latest
    // run. Nothing new to save must still be logged as a success, with 0 matches.
    const [run] = await stack().backend.admin.sql<{ status: string; matches_saved: number }>(
      `select status, matches_saved from public.sync_log
       where triggered_by = $1 order by id desc limit 1`,
      [ME],
    );
    expect(run).toEqual({ status: 'success', matches_saved: 0 });
  });

  it('a retained evening reaches the panel under "Aujourd\'hui"; closing takes the mark away', async () => {
    await stack().backend.admin.sql(
      'update public.players set expo_push_token = $1 where username = $2',
      [PHONE_TOKEN, ME],
    );
    const page = await homeOf(stack(), ME);
    const mark = page.getByTestId('unread-mark');
    // count() reads the page at once without waiting. Starting with no mark ties the one seen
    // later to this evening's notifications.
    expect(await mark.count()).toBe(0);

    // The four vote for tonight, another member retains it, and the server's notification run
    // goes by.
    await retainTonight(stack());
    await callFunction(
      stack().backend.url,
      'send-notifications',
      stack().backend.settings.secretKey,
    );
    // Only the recipient and title are compared, and other pushes may be present, since the run
    // can notify several members.
    expect(stack().backend.pushes.messages).toContainEqual(
      expect.objectContaining({ to: PHONE_TOKEN, title: 'Session retenue' }),
    );

    await backToForeground(page);
    await mark.waitFor();
    // A screen reader hears the red mark, the bell keeping its name.
    expect(await heard(page, 'button', 'Notifications')).toEqual([
      { name: 'Notifications', description: 'non lues' },
    ]);
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await page.getByText('Session retenue', { exact: true }).waitFor();
    // Everything the run sent is of today: one group, above the row.
    const list = await page.getByTestId('notifications-list').textContent();
    // textContent joins the texts in document order, so the anchored pattern proves that the
    // group's heading comes before the row.
    expect(list).toMatch(/^Aujourd'hui.*Session retenue/);
    expect(list).not.toMatch(/Hier|Plus ancien/);

    await page.getByText('Fermer', { exact: true }).click();
    await mark.waitFor({ state: 'detached' });
    // The mark can leave the screen before the database has recorded the reading, so the unread
    // count is polled every 100 ms, for about 5 seconds, before the journey fails.
    const deadline = Date.now() + 5_000;
    for (;;) {
      const [row] = await stack().backend.admin.sql<{ n: number }>(
        `select count(*)::int as n from public.notification_history
         where player_username = $1 and not is_read`,
        [ME],
      );
      if (row!.n === 0) break;
      if (Date.now() > deadline) throw new Error('the listed notifications were never marked read');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await backToForeground(page);
    // An absence cannot be waited for, so the page gets half a second in which a mark could
    // wrongly return after the foreground refresh.
    await page.waitForTimeout(500);
    expect(await mark.count()).toBe(0);
    expect(await heard(page, 'button', 'Notifications')).toEqual([
      { name: 'Notifications', description: '' },
    ]);
  });
});
