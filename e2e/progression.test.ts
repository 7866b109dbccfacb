/*
 * Compares the progression section of the Stats tab with figures counted straight from the
 * database, then checks how its chips and charts are drawn. `mapsOf` computes the expected maps
 * and `shownMaps` reads those on screen; both give the same shape in the same order, so they can
 * be compared whole. Matches of an older season are added once before the tests, which share them.
 * The theme tests also leave screenshots on disk.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { getToday } from '../src/days/dayStrings';
import { mapDisplayName } from '../src/matches/vocabulary';
import { ROOT } from './support/build';
import { describeJourneys } from './support/journeys';
import { onScreen, open, settle, waitForTab } from './support/page';
import { newDevice, signedInStorage, type Stack } from './support/stack';

/** Where the journey leaves its screenshots (ignored by git). */
const SCREENS_DIR = path.join(ROOT, 'dist-screens');

/** The demo's current season began on the last 1st of March. */
const today = getToday();
/**
 * Month and day compare as text, since both are zero-padded: on 2025-02-14, "02-14" comes before
 * "03-01" and gives 2024; on 2025-03-01 it gives 2025.
 */
const CURRENT = Number(today.slice(0, 4)) - (today.slice(5) < '03-01' ? 1 : 0);

/**
 * One map's totals. `name` is the name the app displays, not the code stored with the match.
 */
interface MapFigures {
  name: string;
  matches: number;
  wins: number;
}

/** The member's maps over `since` (a Paris day, or every match when null), as SQL counts them. */
async function mapsOf(stack: Stack, member: string, since: string | null): Promise<MapFigures[]> {
  // The day is turned into Paris midnight: 2025-03-01 starts at 23:00 UTC on 28 February. There is
  // no upper bound, so `since` suits the current season only. Matches with no cached row or no map
  // name are left out.
  const rows = await stack.backend.admin.sql<{ code: string; matches: number; wins: number }>(
    `select c.map_name as code, count(*)::int as matches, count(*) filter (where s.is_win)::int as wins
     from public.player_match_stats s join public.match_cache c using (match_id)
     where s.player_username = $1 and c.map_name is not null
       and ($2::date is null or s.match_date >= $2::timestamp at time zone 'Europe/Paris')
     group by c.map_name`,
    [member, since],
  );
  // Codes of one name count together, as the app names them.
  const byName = new Map<string, MapFigures>();
  // Two codes sharing a name, with 3 matches and 1 win, then 2 matches and none, end as one entry
  // of 5 matches and 1 win.
  for (const { code, matches, wins } of rows) {
    const name = mapDisplayName(code);
    const entry = byName.get(name) ?? { name, matches: 0, wins: 0 };
    entry.matches += matches;
    entry.wins += wins;
    byName.set(name, entry);
  }
  // Sorted as `shownMaps` sorts, so the comparison covers names and figures but says nothing of
  // the order of the rows on screen.
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name, 'fr'));
}

/** The "Cartes" rows shown, read from their texts. */
async function shownMaps(page: Page): Promise<MapFigures[]> {
  const rows = page.locator('[data-testid^="map-row-"]');
  // `allInnerTexts` returns at once, even with nothing there, so a first row has to be waited for.
  await rows.first().waitFor();
  const texts = await rows.allInnerTexts();
  return texts
    .map((text) => {
      // Relies on a row's text being name, matches, wins, one per line. `parseInt` drops what
      // follows the number: "12 matchs" gives 12.
      const [name, matches, wins] = text.split('\n').map((line) => line.trim());
      return { name: name!, matches: parseInt(matches!, 10), wins: parseInt(wins!, 10) };
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'fr'));
}

/** A member's phone on the Stats tab, its progression drawn. */
async function statsPhone(stack: Stack, member: string, extra: Record<string, string> = {}) {
  // `extra` is spread last, so its keys win over those of the signed-in session.
  const storage = { ...(await signedInStorage(stack, member)), ...extra };
  const { page } = await newDevice(stack, storage);
  await open(page, '/stats');
  await waitForTab(page, 'Stats');
  await page.getByTestId('progression').waitFor();
  return page;
}

describeJourneys('a member follows their progression in the Stats tab', (stack) => {
  beforeAll(async () => {
    // Three older matches of Dorvik, a season back, so that "Tout" differs from the season.
    const older = `${CURRENT - 1}-06-1`;
    // `older` stops in the middle of the day on purpose: "2024-06-1" followed by n gives 11, 12
    // and 13 June, at 20:00 in Paris. Only the first is a win.
    await stack().backend.admin.sql(
      `insert into public.player_match_stats (match_id, player_username, match_date, is_win, kills, damage)
       select 'older-' || n, 'Dorvik', ($1 || n || ' 20:00')::timestamp at time zone 'Europe/Paris', n = 1, 2, 150
       from generate_series(1, 3) as n`,
      [older],
    );
    // The map's name lives in `match_cache`; without these rows the join in `mapsOf` would drop
    // the three matches.
    await stack().backend.admin.sql(
      `insert into public.match_cache (match_id, match_date, map_name)
       select match_id, match_date, 'Desert_Main' from public.player_match_stats
       where match_id like 'older-%'`,
    );
  });

  it("shows the member's maps as SQL counts them, for the season and for every match", async () => {
    const page = await statsPhone(stack(), 'Dorvik');
    const season = await mapsOf(stack(), 'Dorvik', `${CURRENT}-03-01`);
    expect(season.length).toBeGreaterThan(0);
    expect(await shownMaps(page)).toEqual(season);

    await page.getByTestId('range-chip-all').click();
    const all = await mapsOf(stack(), 'Dorvik', null);
    // Guards the test itself: were both lists equal, a chip that did nothing would pass.
    expect(all).not.toEqual(season);
    // The season's rows stay readable until the new ones are drawn, so this waits for the sum of
    // matches to reach the full total. With 20 in the season, the three added matches alone make
    // it at least 23.
    await page.waitForFunction(
      (count) =>
        [...document.querySelectorAll('[data-testid^="map-row-"]')]
          .map((row) => parseInt((row as HTMLElement).innerText.split('\n')[1] ?? '', 10))
          .reduce((sum, n) => sum + n, 0) === count,
      all.reduce((sum, map) => sum + map.matches, 0),
    );
    expect(await shownMaps(page)).toEqual(all);
    // Pressing a map's row writes its figures under the list.
    const first = all[0]!;
    await page.getByTestId(`map-row-${first.name}`).click();
    await page.getByTestId('map-figures').waitFor();
    expect(await page.getByTestId('map-figures').innerText()).toContain(`${first.name} : `);
  });

  it.each([412, 1280])(
    'at %i px wide, draws every season chip whole, inside the screen and its row',
    async (width) => {
      const page = await statsPhone(stack(), 'Dorvik');
      // Resized after the first drawing, so the chips have to follow a change of width as well.
      await page.setViewportSize({ width, height: 800 });
      await settle(page);
      const chips = page.locator('[data-testid^="season-chip-"]').and(onScreen(page));
      // With no chip found, the list of faults would be empty and the test would pass for nothing.
      expect(await chips.count()).toBeGreaterThanOrEqual(2);
      // This function runs inside the page: it can use the window's size and styles, but no
      // variable of the test.
      const cut = await chips.evaluateAll((elements) =>
        elements.flatMap((chip) => {
          const box = chip.getBoundingClientRect();
          const faults: string[] = [];
          if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) {
            faults.push('outside the screen');
          }
          // Every box around the chip that cuts what overflows it holds the chip whole.
          for (let outer = chip.parentElement; outer; outer = outer.parentElement) {
            const style = getComputedStyle(outer);
            // An ancestor that lets its content overflow both ways cuts nothing, so the search
            // goes on outwards.
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
            const frame = outer.getBoundingClientRect();
            // Half a pixel is allowed for fractional layouts. A chip from 10 to 46 in a row from
            // 10 to 40 is reported as "30 of 36 px". Sideways, only the window's edges are
            // checked, above.
            if (box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5) {
              faults.push(
                `cut by its row (${Math.round(frame.height)} of ${Math.round(box.height)} px)`,
              );
              // One cutting ancestor is enough to report; going further would repeat the fault for
              // the same chip.
              break;
            }
          }
          const year = [...chip.querySelectorAll<HTMLElement>('[dir="auto"]')][0]!;
          // `scrollHeight` counts the text that does not fit. Both heights are whole numbers,
          // hence the pixel of margin for rounding.
          if (year.scrollHeight > year.clientHeight + 1) faults.push('its year cut');
          return faults.map((fault) => `${chip.textContent}: ${fault}`);
        }),
      );
      expect(cut).toEqual([]);
    },
  );

  it("writes the weekly chart's scale and the dates of its first and last weeks", async () => {
    const page = await statsPhone(stack(), 'Dorvik');
    const chart = page.getByTestId('weekly-wins-chart');
    await chart.waitFor();
    // Each week's figures, as its button says them: "Semaine du 3 mars : 2 victoires, 5 matchs…".
    const weeks = await page
      .locator('[data-testid^="week-"][aria-label^="Semaine du "]')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')!));
    expect(weeks.length).toBeGreaterThan(0);
    // Takes only numbers followed by "victoire" or "match": from "Semaine du 3 mars : 2 victoires,
    // 5 matchs" come 2 and 5, not the date's 3.
    const counts = weeks.flatMap((week) => [...week.matchAll(/(\d+) (?:victoire|match)/g)]);
    const most = Math.max(...counts.map((count) => Number(count[1])));

    const scale = page.getByTestId('chart-scale').first();
    await scale.scrollIntoViewIfNeeded();
    const ticks = (await scale.allInnerTexts())[0]!.split('\n').map(Number);
    expect(ticks[0]).toBe(0);
    // The top of the scale has to reach the tallest week, or its bar would run out of the chart.
    expect(ticks[ticks.length - 1]).toBeGreaterThanOrEqual(most);
    expect(await scale.isVisible()).toBe(true);

    const dates = (await page.getByTestId('weekly-wins-dates').allInnerTexts())[0]!.split('\n');
    const weekDate = (label: string) => /^Semaine du ([^:]+) :/.exec(label)![1]!;
    // The label's date must open the axis, with or without its year: "3 mars" and "3 mars 2025"
    // both pass.
    expect(dates[0]).toMatch(new RegExp(`^${weekDate(weeks[0]!)}( \\d{4})?$`));
    expect(dates.at(-1)).toMatch(new RegExp(`^${weekDate(weeks.at(-1)!)}( \\d{4})?$`));
    // The form chart has its scales and dates too.
    expect(await page.getByTestId('chart-scale').count()).toBe(3);
    expect((await page.getByTestId('form-dates').innerText()).trim()).not.toBe('');
  });

  it.each(['dark', 'light'])('draws the section in the %s theme', async (mode) => {
    // The theme is put in the phone's storage before the app opens, so the first drawing already
    // uses it.
    const page = await statsPhone(stack(), 'Dorvik', { '@zyr_theme_mode': mode });
    await page.locator('[data-testid^="map-row-"]').first().waitFor();
    await page.getByTestId('comparison-K/D').waitFor();
    mkdirSync(SCREENS_DIR, { recursive: true });
    // The charts, then the maps and the comparison below them.
    for (const [part, testID] of [
      ['charts', 'weekly-wins-chart'],
      ['maps', 'comparison-K/D'],
    ] as const) {
      // A screenshot takes in the visible screen only, so each part is scrolled into view and left
      // to settle first.
      await page.getByTestId(testID).scrollIntoViewIfNeeded();
      await settle(page);
      await page.screenshot({ path: path.join(SCREENS_DIR, `progression-${mode}-${part}.png`) });
    }
    // The summary screen readers read in place of the weekly chart.
    const label = await page.getByTestId('weekly-wins-chart').getAttribute('aria-label');
    expect(label).toMatch(
      /^Victoires par semaine : \d+ semaines?, \d+ victoires? au plus, cette semaine \d+$/,
    );
  });
});
