/*
 * Checks Victoires and Stats against the squad's record as the database holds it. The helpers
 * count victories and matches in SQL over the same season bounds, and the tests then look for
 * those numbers in the French sentences on screen. Chips and member tabs are followed through
 * their pressed state. For swipes, the server's request log also tells whether a choice was made
 * by mistake, so its count must be taken once the page is quiet.
 */
import type { Locator, Page } from 'playwright-core';

import { getDisplayName } from '../src/backend/roster';
import { getToday } from '../src/days/dayStrings';
import type { StoryEvent } from '../src/seasons/matchStory';
import { storyLines } from '../src/seasons/storyLines';
import { dateAndTime, longDate } from '../src/days/dateForms';
import { describeJourneys } from './support/journeys';
import { drag, open, pathOf, settle, waitForTab, waitForText } from './support/page';
import { newDevice, signedInStorage, type Stack } from './support/stack';

/** The demo's current season began on the last 1st of March, the one before a year earlier. */
const today = getToday();
/**
 * On 2026-01-10 this gives 2025, and 2024 for `PREVIOUS`; from 2026-03-01 on it gives 2026.
 */
const CURRENT = Number(today.slice(0, 4)) - (today.slice(5) < '03-01' ? 1 : 0);
const PREVIOUS = CURRENT - 1;

/** A member's phone on `path`, its tab drawn. */
async function phoneOf(stack: Stack, member: string, path: string): Promise<Page> {
  const { page } = await newDevice(stack, await signedInStorage(stack, member));
  await open(page, path);
  // Any path other than `/stats` is taken for Victoires; a test on another tab would wait here for
  // the wrong one.
  await waitForTab(page, path === '/stats' ? 'Stats' : 'Victoires');
  return page;
}

/** Where a season's matches lie: Paris midnight of its start to that of the next season's. */
const SEASON_BOUNDS = `
  match_date >= (select start_date from public.zyr_seasons where year = $1)::timestamp
                at time zone 'Europe/Paris'
  and match_date < coalesce((select start_date from public.zyr_seasons where year = $1 + 1)::timestamp
                at time zone 'Europe/Paris', 'infinity')`;

/**
 * The season's victories as the backend holds them: its won matches, and its manual
 * victories undated or on a Paris day without a won match.
 */
async function victoriesOf(stack: Stack, year: number): Promise<number> {
  // A match has a row for each member who played it, hence the distinct ids. With won matches on
  // the 5th, 5th and 6th, and manual victories on the 6th, on the 9th and undated, the result is 3
  // + 2 = 5: the manual one of the 6th is taken as already counted.
  const [row] = await stack.backend.admin.sql<{ n: number }>(
    `with won as (
       select distinct match_id, (match_date at time zone 'Europe/Paris')::date as day
       from public.player_match_stats where is_win and ${SEASON_BOUNDS})
     select ((select count(distinct match_id) from won)
       + (select count(*) from public.zyr_season_wins
          where year = $1 and (win_date is null or win_date not in (select day from won))))::int as n`,
    [year],
  );
  return row!.n;
}

async function matchesOf(stack: Stack, member: string, year: number): Promise<number> {
  // `SEASON_BOUNDS` reads the year from `$1`, so the year must stay the first parameter and the
  // member the second.
  const [row] = await stack.backend.admin.sql<{ n: number }>(
    `select count(*)::int as n from public.player_match_stats
     where player_username = $2 and ${SEASON_BOUNDS}`,
    [year, member],
  );
  return row!.n;
}

const chip = (page: Page, year: number) => page.getByTestId(`season-chip-${year}`);
const memberTab = (page: Page, member: string) => page.getByTestId(`member-tab-${member}`);
/**
 * A missing attribute reads as null and so counts as not selected.
 */
const isSelected = async (locator: Locator) =>
  (await locator.getAttribute('aria-pressed')) === 'true';
/**
 * French keeps the singular for 0 and 1: "0 victoire", "1 victoire", "2 victoires".
 */
const victoryWords = (n: number) => `${n} victoire${n > 1 ? 's' : ''}`;

/** How many requests the page has sent for the statistics tables so far. */
const statsReads = (stack: Stack) =>
  stack.server.requests.filter((request) =>
    /\/rest\/v1\/(player_match_stats|match_cache|zyr_season_wins)$/.test(request.path),
  ).length;

describeJourneys('the squad looks at its record', (stack) => {
  it("Victoires shows the current season's cards and top lists, another year's chip that year", async () => {
    const page = await phoneOf(stack(), 'Dorvik', '/victoires');
    const current = await victoriesOf(stack(), CURRENT);
    expect(current).toBeGreaterThan(1); // the demo imports won matches of the last days
    await waitForText(page, `${victoryWords(current)} cette saison`);
    expect(await isSelected(chip(page, CURRENT))).toBe(true);
    // The highest number equals the season's total, which ties the numbering of the cards to the
    // SQL count.
    await waitForText(page, `#${current} 🏆`);
    await waitForText(page, victoryWords(current)); // the count line above the cards
    // Steps up to the title's parent, so that a member's name elsewhere on the screen does not
    // satisfy the search.
    const finishers = page.getByText('TOP FINISHER', { exact: true }).locator('..');
    for (const member of ['brasquin', 'Velmaro', 'Dorvik', 'Tarsk58']) {
      await finishers.getByText(getDisplayName(member), { exact: true }).waitFor();
    }
    const maps = page.getByText('TOP CARTES GAGNÉES', { exact: true }).locator('..');
    // Exact, so that neither "#12" nor a card's "#1 🏆" can pass for the first rank.
    await maps.getByText('#1', { exact: true }).waitFor();

    await chip(page, PREVIOUS).click();
    await waitForText(page, `${longDate(`${PREVIOUS}-03-01`)} → ${longDate(`${CURRENT}-02-28`)}`);
    // The demo's past season holds one victory entered by hand, on 20 June.
    expect(await victoriesOf(stack(), PREVIOUS)).toBe(1);
    await waitForText(page, '1 victoire cette saison');
    const card = page.getByTestId('victory-card');
    await card.getByText('#1 🏆', { exact: true }).waitFor();
    await card.getByText('Taego', { exact: true }).waitFor();
    await card.getByText('saisie manuelle', { exact: true }).waitFor();
    await card.getByText('Dernier kill : Zone bleue', { exact: true }).waitFor();
    // A single card left also shows that those of the current season are gone.
    expect(await card.count()).toBe(1);
    expect(await isSelected(chip(page, CURRENT))).toBe(false);
  });

  it('a victory card opens its story, and back closes it; a manual victory has none', async () => {
    const page = await phoneOf(stack(), 'Tarsk58', '/victoires');
    // The inner join keeps only won matches that have a story, and `distinct` brings the members'
    // rows of one match down to one. The finisher may be missing, so its table is joined on the
    // left.
    const [newest] = await stack().backend.admin.sql<{
      match_date: Date;
      events: StoryEvent[];
      finisher: string | null;
    }>(
      `select s.match_date, m.events, c.finisher from public.match_story m
       join (select distinct match_id, match_date from public.player_match_stats
             where is_win and ${SEASON_BOUNDS}) s using (match_id)
       left join public.match_cache c using (match_id)
       order by s.match_date desc limit 1`,
      [CURRENT],
    );
    expect(newest).toBeDefined(); // the demo's import keeps the story of its wins
    await waitForText(page, `${victoryWords(await victoriesOf(stack(), CURRENT))} cette saison`);
    // The card is recognised by its date and time, written by the app's own `dateAndTime`. The
    // database gives a `Date`, hence the conversion to text first.
    const card = page
      .getByTestId('victory-card')
      .filter({ hasText: dateAndTime(newest!.match_date.toISOString()) });
    await card.click();
    await page.getByRole('heading', { name: 'Récit de la victoire' }).waitFor();
    const lines = storyLines(newest!.events, newest!.finisher);
    expect(lines.length).toBeGreaterThan(0);
    // The first and last lines stand for the whole story: a text cut short at either end would
    // miss one of them.
    for (const line of [lines[0]!, lines.at(-1)!]) {
      await waitForText(page, `${line.time} · ${line.text}`);
    }
    await waitForText(page, 'Kills dans cette victoire');
    await page.getByRole('button', { name: 'Retour aux victoires' }).click();
    // Waits for the heading to leave the page altogether, not just to be hidden, before another
    // season is chosen.
    await page
      .getByRole('heading', { name: 'Récit de la victoire' })
      .waitFor({ state: 'detached' });

    await chip(page, PREVIOUS).click();
    await waitForText(page, '1 victoire cette saison');
    // The past season's only victory was entered by hand and has no match behind it, so there is
    // no story to show.
    await page.getByTestId('victory-card').click();
    await waitForText(page, 'Récit indisponible pour cette victoire');
  });

  it('Stats shows the signed-in member, and a tap on another member shows theirs', async () => {
    const page = await phoneOf(stack(), 'Velmaro', '/stats');
    // Counted in SQL and required to be above zero, so that the sentence below cannot match an
    // empty record.
    const velmaro = await matchesOf(stack(), 'Velmaro', CURRENT);
    expect(velmaro).toBeGreaterThan(0);
    await waitForText(page, `${velmaro} matchs FPP · Saison ${CURRENT}`);
    expect(await isSelected(memberTab(page, 'Velmaro'))).toBe(true);
    await waitForText(page, 'Matchs récents');

    await memberTab(page, 'brasquin').click();
    await waitForText(
      page,
      `${await matchesOf(stack(), 'brasquin', CURRENT)} matchs FPP · Saison ${CURRENT}`,
    );
    // The name displayed has a capital that the username "brasquin" lacks.
    await waitForText(page, 'Brasquin');
    expect(await isSelected(memberTab(page, 'brasquin'))).toBe(true);
    expect(await isSelected(memberTab(page, 'Velmaro'))).toBe(false);
  });

  it.each([
    // [tab, what the drag starts on, sideways travel, path after the drag]. The destinations
    // are the Sessions tab, which reads none of the match tables.
    ['/victoires', 'the chip of the past season', 180, '/calendar'],
    ['/stats', 'the chip of the past season', -180, '/calendar'],
    ['/stats', "another member's tab", -180, '/calendar'],
  ])(
    'on %s, a swipe that starts on %s changes tab without choosing it',
    async (path, what, travel, after) => {
      const page = await phoneOf(stack(), 'Dorvik', path);
      // The wording of the case also picks the target: a description without "chip" drags from
      // Tarsk58's tab, so rewording one can change what is tested.
      const target = what.includes('chip') ? chip(page, PREVIOUS) : memberTab(page, 'Tarsk58');
      // The first load is in once the current season's figures show.
      await waitForText(
        page,
        path === '/stats'
          ? `${await matchesOf(stack(), 'Dorvik', CURRENT)} matchs FPP · Saison ${CURRENT}`
          : `${victoryWords(await victoriesOf(stack(), CURRENT))} cette saison`,
      );
      await settle(page);
      // Taken after the first load has settled; a late request of that load would otherwise be
      // blamed on the swipe.
      const reads = statsReads(stack());
      const box = (await target.boundingBox())!;
      // Starts at the centre of the target, where a plain tap would choose it. Going right (180)
      // leads to the previous tab, going left (-180) to the next.
      await drag(
        page,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        { x: travel, y: 0 },
      );
      await settle(page);
      expect(pathOf(page)).toBe(after);
      // Still readable after the change of tab. With the unchanged count of reads below, it shows
      // that the end of the drag did not act as a press.
      expect(await isSelected(target)).toBe(false);
      expect(statsReads(stack())).toBe(reads);
    },
  );
});
