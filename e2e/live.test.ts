// Two members at once: what one does shows on the other's screen by itself, with no reload,
// through the backend's realtime service (how fast is for bench:live to measure).
import type { Page } from 'playwright-core';

import { GROUP_PLAYERS } from '../config/roster';
import { callFunction } from '../local-backend/scheduler';
import { tokenClient } from '../local-backend/testing/harness';
import { getToday } from '../src/days/dayStrings';
import { homeOf } from './support/home';
import { describeJourneys } from './support/journeys';
import { open, tapTab, waitForText } from './support/page';
import { newDevice, signedInStorage, type Stack } from './support/stack';

/** Long enough for a loaded machine; a reload never comes, whatever the wait. */
const LIVE_MS = 5_000;
const PHONE_TOKEN = 'ExponentPushToken[parcours-direct]';

/**
 * A member's phone showing the Sessions tab all along. Browser pages of one machine hide
 * each other as they open, which the app takes for a return from the background (and reads
 * again): here the page stays in the foreground, so that only live changes can update it.
 */
async function sessionsOf(stack: Stack, member: string): Promise<Page> {
  const { page } = await newDevice(stack, await signedInStorage(stack, member));
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { get: () => 'visible' });
    document.addEventListener(
      'visibilitychange',
      (event) => event.stopImmediatePropagation(),
      true,
    );
  });
  await open(page, '/calendar');
  await waitForText(page, 'DISPONIBILITÉS');
  return page;
}

/** Waits until the backend holds the evening's votes. */
async function votesFor(stack: Stack, day: string, count: number) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const [row] = await stack.backend.admin.sql<{ n: number }>(
      'select count(*)::int as n from public.player_availability where date = $1',
      [day],
    );
    if (row!.n === count) return;
    if (Date.now() > deadline) throw new Error(`the backend never held ${count} votes`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describeJourneys('a live squad board', (stack) => {
  it('a vote of the second member shows on the first member’s Sessions tab by itself', async () => {
    const evening = getToday();
    await stack().backend.admin.sql(
      `insert into public.player_availability (player_username, date)
       values ('brasquin', $1), ('Tarsk58', $1) on conflict do nothing`,
      [evening],
    );
    const dorvik = await sessionsOf(stack(), 'Dorvik');
    const velmaro = await sessionsOf(stack(), 'Velmaro');
    // Two votes: the evening is not among the best dates yet.
    const row = dorvik.getByTestId(`best-date-${evening}`);
    expect(await row.count()).toBe(0);

    await velmaro.getByTestId(`calendar-day-${evening}`).click();
    await votesFor(stack(), evening, 3);
    await row.getByText('3/4', { exact: true }).waitFor({ timeout: LIVE_MS });
  });

  it('the bell is marked after a sender run while the member is on another tab', async () => {
    await stack().backend.admin.sql(
      'update public.players set expo_push_token = $1 where username = $2',
      [PHONE_TOKEN, 'Dorvik'],
    );
    const page = await homeOf(stack(), 'Dorvik');
    const mark = page.getByTestId('unread-mark');
    expect(await mark.count()).toBe(0);
    await tapTab(page, 'Sessions');
    await waitForText(page, 'DISPONIBILITÉS');

    const velmaro = tokenClient(stack().backend, {
      sub: '00000000-0000-4000-8000-00000000000b',
      app_metadata: { username: 'Velmaro', apps: ['pubg'] },
    });
    await stack().backend.admin.sql(
      `insert into public.player_availability (player_username, date)
       select unnest($2::text[]), $1::date on conflict do nothing`,
      [getToday(), GROUP_PLAYERS],
    );
    expect((await velmaro.rpc('retain_session', { p_date: getToday() })).error).toBeNull();
    await callFunction(
      stack().backend.url,
      'send-notifications',
      stack().backend.settings.secretKey,
    );
    const [row] = await stack().backend.admin.sql<{ n: number }>(
      'select count(*)::int as n from public.notification_history where player_username = $1',
      ['Dorvik'],
    );
    expect(row!.n).toBeGreaterThan(0);

    // The home tab was not read again: the mark came by itself.
    await tapTab(page, 'Accueil');
    await mark.waitFor({ timeout: LIVE_MS });
  });
});
