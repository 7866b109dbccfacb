import { GROUP_PLAYERS } from '../config/roster';
import { callFunction } from '../local-backend/scheduler';
import { backToForeground, homeOf } from './support/home';
import { describeJourneys } from './support/journeys';
import type { Stack } from './support/stack';

const ME = 'Tarsk58';

const paris = (instant: number) =>
  new Date(instant).toLocaleString('sv-SE', { timeZone: 'Europe/Paris' }).slice(0, 16);

/**
 * The newest evening whose window has closed: yesterday once 06:00 has passed in Paris, the
 * day before until then. The demo retains and plays yesterday's evening itself.
 */
function closedEvening(): { day: string; demo: boolean } {
  const now = Date.now();
  const [today, time] = paris(now).split(' ') as [string, string];
  const daysBack = time >= '06:00' ? 1 : 2;
  const day = new Date(`${today}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() - daysBack);
  return { day: day.toISOString().slice(0, 10), demo: daysBack === 1 };
}

/** The four vote for the evening, which is retained, and play it in the fake game API. */
async function retainAndPlay(stack: Stack, day: string): Promise<void> {
  await stack.backend.admin.sql(
    `insert into public.player_availability (player_username, date)
     select p, $1::date from unnest($2::text[]) p on conflict do nothing`,
    [day, [...GROUP_PLAYERS]],
  );
  await stack.backend.admin.sql(
    `insert into public.notification_log (type, key) values ('retained_session', $1)
     on conflict do nothing`,
    [day],
  );
  const { pubgApiUrl, pubgApiKey } = stack.backend.settings;
  const played = await fetch(`${pubgApiUrl}/local/evenings?day=${day}&matches=6`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${pubgApiKey}` },
  });
  expect(played.status).toBe(201);
}

describeJourneys("an evening's recap", (stack) => {
  it('reaches the bell and the panel the morning after, then the home block and the evening page, with the figures SQL gives', async () => {
    const { day, demo } = closedEvening();
    if (!demo) await retainAndPlay(stack(), day);
    const page = await homeOf(stack(), ME);
    // An import after the window closed brings the evening's matches, late ones included.
    await page.getByRole('button', { name: 'Synchroniser les données PUBG', exact: true }).click();
    await page
      .getByTestId('sync-status')
      .getByText(/ajouté|Aucun nouveau/)
      .waitFor();
    await callFunction(
      stack().backend.url,
      'send-notifications',
      stack().backend.settings.secretKey,
    );

    const [history] = await stack().backend.admin.sql<{ title: string; body: string }>(
      `select title, body from public.notification_history
       where player_username = $1 and type = 'evening_recap'`,
      [ME],
    );
    expect(history!.title).toMatch(/^Soirée du \w+ \d/);

    await backToForeground(page);
    await page.getByTestId('unread-mark').waitFor();
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    const entry = page.getByTestId(/^notification-/).filter({ hasText: history!.title });
    await entry.first().waitFor();
    expect(await entry.first().textContent()).toContain(history!.body);
    await page.getByText('Fermer', { exact: true }).click();

    // The home block, read again, and the evening page: the figures SQL computes.
    await page.reload();
    const block = page.getByTestId('last-evening');
    await block.waitFor();
    const [recap] = await stack().backend.admin.sql<{
      recap: { matches: { won: boolean }[]; members: { player: string }[] };
    }>('select public.evening_recap($1::date, $2::text[]) as recap', [day, [...GROUP_PLAYERS]]);
    const matches = recap!.recap.matches.length;
    const wins = recap!.recap.matches.filter((match) => match.won).length;
    expect(await block.textContent()).toContain(
      `${matches} match${matches > 1 ? 's' : ''}, ${wins} victoire${wins > 1 ? 's' : ''}`,
    );
    await block.getByRole('button').click();
    await page.getByTestId('evening-matches').waitFor();
    expect(await page.getByTestId('evening-match').count()).toBe(matches);
    expect(await page.getByTestId('evening-member').count()).toBe(recap!.recap.members.length);
    expect(await page.getByTestId('evening-season').textContent()).toContain('Ce soir');
    await page.getByRole('button', { name: "Retour à l'accueil" }).click();
    await page.getByTestId('evening-matches').waitFor({ state: 'detached' });
  });
});
