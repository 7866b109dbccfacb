/*
 * Plays the planning of an evening across the squad's pages, with the database as the point where
 * they meet. An action on one page is first awaited in the backend, then the other pages are sent
 * to the background and back so that they reload and show it. A second test writes a retained
 * evening directly by SQL and parses the calendar file downloaded for it. The last group checks
 * that drags starting on a day cell leave the member's votes unchanged.
 */
import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { addDaysToStr, getToday } from '../src/days/dayStrings';
import { formatDate } from '../src/days/frenchDates';
import { parisHourUtc } from '../src/days/parisTime';
import { planningDates } from '../src/sessions/weeks';
import { describeJourneys } from './support/journeys';
import { drag, open, pathOf, settle, waitForText, type Point } from './support/page';
import { newDevice, signedInStorage, type Stack } from './support/stack';

/**
 * The order matters: the voting pairs are the first two and the last two, and slice(1) stands for
 * everyone but Dorvik, who retains the evening.
 */
const SQUAD = ['Dorvik', 'Velmaro', 'brasquin', 'Tarsk58'] as const;
type Member = (typeof SQUAD)[number];

/** A member's phone showing the Sessions tab, its first load drawn. */
async function sessionsOf(stack: Stack, member: Member): Promise<Page> {
  const { page } = await newDevice(stack, await signedInStorage(stack, member));
  await open(page, '/calendar');
  await waitForText(page, 'DISPONIBILITÉS');
  // The label carries this week's dates as computed by planningDates, so the wait ends on the
  // current week's section and not just on the screen's title.
  await page
    .getByText(`DISPO CETTE SEMAINE (${planningDates(getToday()).thisWeek.label})`)
    .waitFor();
  return page;
}

/**
 * The app goes to the background and comes back, as when the member switches apps: the
 * screen reloads. A browser has no pull-to-refresh; this is the reload it offers.
 */
async function backToForeground(page: Page): Promise<void> {
  // Hidden has to come first, so that visible is a real return. The property set on the document
  // shadows the browser's read-only one, and must be configurable or the second pass would throw
  // when redefining it. Setting it fires nothing by itself, hence the event sent by hand.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Waits until the backend holds what `sql` counts. */
async function backendHolds(stack: Stack, sql: string, params: unknown[], count: number) {
  // Polls every 100 ms for about 10 s. The query must name its count n, and the match is exact: if
  // 5 rows exist where 4 are expected, it keeps polling and then throws.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const [row] = await stack.backend.admin.sql<{ n: number }>(sql, params);
    if (row!.n === count) return;
    // The deadline is looked at after the query, so a count that becomes right at the last moment
    // is still accepted.
    if (Date.now() > deadline) throw new Error(`the backend never held ${count} for: ${sql}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const votesFor = (stack: Stack, day: string, count: number) =>
  backendHolds(
    stack,
    'select count(*)::int as n from public.player_availability where date = $1',
    [day],
    count,
  );

/** The best-date row of an evening: a button once the evening can be retained. */
// The calendar's day button starts with the same date, then a comma.
const bestDateRow = (page: Page, day: string) =>
  page.getByRole('button', { name: new RegExp(`${formatDate(day)}(?!,)`) });

describeJourneys('planning an evening', (stack) => {
  it('the squad votes for one evening, one member retains it, another declares next week off', async () => {
    // Today gathers no vote in the demo data, and can be retained until midnight.
    const { today: evening, nextWeek } = planningDates(getToday());
    // The cast holds only because the next loop fills in a page for each member before any is
    // used.
    const pages = {} as Record<Member, Page>;
    for (const member of SQUAD) pages[member] = await sessionsOf(stack(), member);

    // Two members vote from their phones, then the other two.
    for (const pair of [SQUAD.slice(0, 2), SQUAD.slice(2)]) {
      for (const member of pair) await pages[member].getByTestId(`calendar-day-${evening}`).click();
    }
    // All four votes must be stored before a page reloads; a reload after the third would draw 3/4
    // and the wait below would run out.
    await votesFor(stack(), evening, 4);

    for (const member of SQUAD) {
      await backToForeground(pages[member]);
      await bestDateRow(pages[member], evening).getByText('4/4', { exact: true }).waitFor();
    }

    await bestDateRow(pages.Dorvik, evening).click();
    // Dorvik's own page has to show the retained mark without a reload; the others get theirs
    // after coming back to the foreground.
    await bestDateRow(pages.Dorvik, evening).getByText('RETENUE', { exact: true }).waitFor();
    // The others reload only once the retained evening is in the log, otherwise they could read
    // the state from before it.
    await backendHolds(
      stack(),
      `select count(*)::int as n from public.notification_log
       where type = 'retained_session' and key = $1`,
      [evening],
      1,
    );
    for (const member of SQUAD.slice(1)) {
      await backToForeground(pages[member]);
      await bestDateRow(pages[member], evening).getByText('RETENUE', { exact: true }).waitFor();
    }

    // Velmaro cannot play at all next week.
    const velmaro = pages.Velmaro;
    // Declaring the week off takes two presses, the second in a confirmation. The button then
    // turns into its own cancellation, which shows that the page has taken the change in.
    await velmaro.getByText(`Je ne suis pas dispo ${nextWeek.label}`, { exact: true }).click();
    await velmaro.getByText('Aucune dispo la semaine prochaine', { exact: true }).waitFor();
    await velmaro.getByText('Confirmer', { exact: true }).click();
    await velmaro.getByText(`Annuler "Aucune dispo ${nextWeek.label}"`, { exact: true }).waitFor();
    await backendHolds(
      stack(),
      `select count(*)::int as n from public.week_no_availability
       where player_username = 'Velmaro' and week_start = $1`,
      [nextWeek.monday],
      1,
    );

    await backToForeground(pages.Dorvik);
    // The second status grid is next week's.
    await pages.Dorvik.getByTestId('week-status-Velmaro')
      .nth(1)
      .getByText('✗ Aucune dispo', { exact: true })
      .waitFor();
  });

  it('a retained evening downloads as a calendar file at the member’s game-day hour', async () => {
    // Tomorrow keeps this evening apart from the one voted and retained in the test above, which
    // is today.
    const evening = addDaysToStr(getToday(), 1);
    const admin = stack().backend.admin;
    // The inserts tolerate rows that already exist, so the evening ends up with all four votes
    // whatever the demo data holds for that day.
    for (const member of SQUAD) {
      await admin.sql(
        `insert into public.player_availability (player_username, date) values ($1, $2)
         on conflict (player_username, date) do nothing`,
        [member, evening],
      );
    }
    await admin.sql(
      `insert into public.notification_log (type, key) values ('retained_session', $1)
       on conflict (type, key) do nothing`,
      [evening],
    );
    // The hour is set to 21 whether or not Tarsk58 already has preferences; an existing row keeps
    // its reminder hour, as only game_day_hour is updated.
    await admin.sql(
      `insert into public.notification_preferences (player_username, reminder_hour, game_day_hour)
       values ('Tarsk58', 17, 21)
       on conflict (player_username) do update set game_day_hour = 21`,
    );

    const page = await sessionsOf(stack(), 'Tarsk58');
    const row = page.getByTestId(`best-date-${evening}`);
    await row.getByText('RETENUE', { exact: true }).waitFor();
    // Listening starts before the click, since a download that began first would be missed and the
    // wait would time out.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      row.getByRole('button', { name: "Ajouter à l'agenda", exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`session-zyr-${evening}.ics`);
    const file = await readFile(await download.path(), 'utf8');

    expect(file).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*\r\nEND:VCALENDAR\r\n$/);
    // The start is written as local Paris time with its zone: 2025-03-14 at 21 gives
    // 20250314T210000. The line breaks on both sides make it a whole line of the file.
    expect(file).toContain(`\r\nDTSTART;TZID=Europe/Paris:${evening.replace(/-/g, '')}T210000\r\n`);
    const calendar = new ICAL.Component(ICAL.parse(file));
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    expect(event.uid).toBe(`session-${evening}@victoires-zyr`);
    expect(event.summary).toBe('Session ZYR PUBG');
    expect(event.description).toContain('Brasquin, Velmaro, Dorvik, Tarsk58');
    // The same start checked as an instant: 21:00 in Paris is 20:00 UTC in winter and 19:00 UTC in
    // summer, so a zone wrongly applied on either side shows up here.
    const start = parisHourUtc(evening, 21);
    expect(event.startDate.toJSDate().toISOString()).toBe(start);
    // The session lasts three hours, 10,800,000 ms, so one starting at 21:00 ends at midnight.
    expect(event.endDate.toJSDate().getTime()).toBe(Date.parse(start) + 3 * 3_600_000);
  });

  it.each([
    // [drag starting on today's cell, path after it]
    ['to the left, changing the tab', [{ x: -180, y: 0 }], '/victoires'],
    [
      'down, then given up sideways',
      [
        { x: 0, y: 16 },
        { x: -180, y: 0 },
      ],
      '/calendar',
    ],
  ] satisfies [string, Point[], string][])(
    'a drag from a day %s votes for nothing',
    async (_case, legs, path) => {
      const today = getToday();
      const page = await sessionsOf(stack(), 'Tarsk58');
      const box = (await page.getByTestId(`calendar-day-${today}`).boundingBox())!;
      // Today may already hold a vote of this member from an earlier test, so the dates are
      // compared with those read before the drag, not with an empty list. A press would change the
      // vote and so the list.
      const before = await stack().backend.admin.sql(
        "select date::text from public.player_availability where player_username = 'Tarsk58'",
      );
      await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, ...legs);
      await settle(page);
      expect(pathOf(page)).toBe(path);
      expect(
        await stack().backend.admin.sql(
          "select date::text from public.player_availability where player_username = 'Tarsk58'",
        ),
      ).toEqual(before);
    },
  );
});
