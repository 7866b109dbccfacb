import type { Page } from 'playwright-core';

import { callFunction } from '../local-backend/scheduler';
import { addDaysToStr, getToday } from '../src/days/dayStrings';
import { seriousFindings, type Finding } from './support/axe';
import { describeJourneys } from './support/journeys';
import { retainAndPlay, retainTonight } from './support/retain';
import { open, settle, TABS, tapTab, waitForTab, waitForText } from './support/page';
import { newDevice, signedInStorage, type Stack } from './support/stack';

/** The admin's phone in a theme, signed in. */
async function phoneIn(stack: Stack, theme: 'dark' | 'light'): Promise<Page> {
  const storage = await signedInStorage(stack, 'brasquin');
  // The theme is spread after the session's entries, so it wins should they hold the same key.
  // Callers still have to open a path on the returned page.
  const { page } = await newDevice(stack, { ...storage, '@zyr_theme_mode': theme });
  return page;
}

/** A button shown at this moment (a window that closes stays drawn while it slides away). */
const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/** Each screen and window a member reaches, opened in turn from the tab it belongs to. */
const WINDOWS: {
  /**
   * Has to be the title of an entry in TABS: the test finds the path to open by it.
   */
  tab: (typeof TABS)[number]['title'];
  name: string;
  /**
   * Starts with the tab already shown and resolves only once a text of the window is there,
   * because the axe scan follows and must not read the tab alone.
   */
  open: (page: Page) => Promise<void>;
}[] = [
  {
    tab: 'Accueil',
    name: 'notifications',
    open: async (page) => {
      await button(page, 'Notifications').click();
      await waitForText(page, 'Fermer');
    },
  },
  {
    tab: 'Accueil',
    name: 'evening',
    open: async (page) => {
      await page.getByTestId('last-evening').getByRole('button').click();
      await page.getByRole('dialog', { name: /^Soirée du / }).waitFor();
      await waitForText(page, 'FACE À LA SAISON');
    },
  },
  {
    tab: 'Sessions',
    name: 'week without availability',
    // The pattern may match any part of the button's name, so the test does not depend on what
    // comes after "du".
    open: async (page) => {
      await button(page, /Je ne suis pas dispo du/).click();
      await waitForText(page, 'Confirmer');
    },
  },
  {
    tab: 'Victoires',
    name: 'victory story',
    open: async (page) => {
      await page.getByTestId('victory-card').filter({ visible: true }).first().click();
      // The window is a dialog named by its title.
      await page.getByRole('dialog', { name: 'Récit de la victoire', exact: true }).waitFor();
      await waitForText(page, 'Kills dans cette victoire');
    },
  },
  {
    tab: 'Réglages',
    name: 'account',
    open: async (page) => {
      await page.getByText('Compte', { exact: true }).click();
      await waitForText(page, 'Mon compte');
    },
  },
  {
    tab: 'Réglages',
    name: 'new season',
    open: async (page) => {
      await page.getByText('Ajouter une saison', { exact: true }).click();
      await waitForText(page, 'Nouvelle saison ZYR');
    },
  },
  {
    tab: 'Réglages',
    name: 'season and its victory form',
    // The order matters: the victory form is reached through the season window, so the scan sees
    // the page with the second opened from the first.
    open: async (page) => {
      await button(page, /^Modifier la saison/).click();
      await button(page, 'Ajouter une victoire').click();
      await waitForText(page, 'CARTE');
    },
  },
  {
    tab: 'Réglages',
    name: 'synchronisation history',
    open: async (page) => {
      await page.getByText('Historique des synchronisations', { exact: true }).click();
      await page
        .getByText(/^\d+ matchs? ajoutés?$/)
        .first()
        .waitFor();
    },
  },
  {
    tab: 'Réglages',
    name: 'release notes',
    open: async (page) => {
      await button(page, /^Version/).click();
      await waitForText(page, 'Voir les releases sur GitHub');
    },
  },
];

/**
 * Findings still open, each from a part this app does not draw itself, so that the check
 * holds everything else: the month calendar's header (react-native-calendars makes it an
 * unnamed slider around its arrows, and gives its title a heading level without the role),
 * the window left under a second one (react-native-web keeps it marked modal without its
 * dialog role), and the white label on the dark theme's danger fill.
 */
const STILL_OPEN = (finding: Finding) =>
  (['aria-required-attr', 'aria-input-field-name'].includes(finding.rule) &&
    finding.targets.some((target) => target.includes('role="slider"'))) ||
  (finding.rule === 'aria-allowed-attr' && /aria-(level="1"|modal="true")/.test(finding.summary)) ||
  (finding.rule === 'color-contrast' &&
    finding.summary.includes('foreground color: #ffffff, background color: #ff4444'));

/** What axe finds, with the place it was found, so that a failure says where to look. */
const at = (where: string, findings: Finding[]) =>
  findings.filter((finding) => !STILL_OPEN(finding)).map((finding) => ({ where, ...finding }));

describeJourneys('reading and reaching every screen', (stack) => {
  // A retained evening, so that the Sessions tab shows its badge among the dates. Retaining
  // tonight takes the week's retained evening from the demo's yesterday when both fall in one
  // week: an evening of an earlier week, played and imported, keeps the home tab's
  // last-evening block and its page.
  beforeAll(async () => {
    await retainTonight(stack());
    await retainAndPlay(stack(), addDaysToStr(getToday(), -8));
    await callFunction(stack().backend.url, 'sync-pubg-data', stack().backend.settings.secretKey);
  });

  it.each(['dark', 'light'] as const)(
    'in the %s theme, axe finds nothing serious on any tab or window',
    async (theme) => {
      const found: (Finding & { where: string })[] = [];
      const page = await phoneIn(stack(), theme);
      for (const tab of TABS) {
        await open(page, tab.path);
        await waitForTab(page, tab.title);
        await page
          .getByRole('progressbar')
          .filter({ visible: true })
          .first()
          .waitFor({ state: 'detached' })
          .catch(() => {});
        await settle(page);
        found.push(...at(tab.title, await seriousFindings(page)));
      }
      for (const window of WINDOWS) {
        await open(page, TABS.find((tab) => tab.title === window.tab)!.path);
        await waitForTab(page, window.tab);
        await window.open(page);
        await settle(page);
        found.push(...at(window.name, await seriousFindings(page)));
      }
      expect(found).toEqual([]);
    },
    120_000,
  );

  it('is a French page, down to the text shown without JavaScript', async () => {
    const page = await phoneIn(stack(), 'dark');
    await open(page, '/');
    await waitForTab(page, 'Accueil');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    expect(await page.locator('noscript').textContent()).toBe(
      'Active JavaScript dans ton navigateur pour utiliser Victoires ZYR.',
    );
  });
});

describeJourneys('the layout', (stack) => {
  it.each([360, 1280])(
    'at %i px wide, the season window’s Enregistrer keeps its label, beside the field',
    async (width) => {
      const page = await phoneIn(stack(), 'dark');
      await page.setViewportSize({ width, height: 800 });
      await open(page, '/settings');
      await waitForTab(page, 'Réglages');
      await button(page, /^Modifier la saison/).click();
      const field = page.getByLabel('Date de début de saison', { exact: true });
      await field.waitFor();
      const save = page.getByTestId('season-window').getByRole('button', { name: 'Enregistrer' });
      const label = save.getByText('Enregistrer', { exact: true });
      const box = async (part: typeof field) => (await part.boundingBox())!;
      const [fieldBox, saveBox, labelBox] = [await box(field), await box(save), await box(label)];
      // The label fits inside the button, and the button stands clear of the field.
      expect(labelBox.width).toBeLessThanOrEqual(saveBox.width);
      expect(await label.evaluate((text) => text.scrollWidth <= text.clientWidth + 1)).toBe(true);
      expect(fieldBox.x + fieldBox.width).toBeLessThanOrEqual(saveBox.x);
      await page.screenshot({ path: `${__dirname}/../dist-e2e/season-window-${width}.png` });
    },
  );

  it.each(['dark', 'light'] as const)(
    'on a phone, in the %s theme, a long section title wraps between its two rules',
    async (theme) => {
      const page = await phoneIn(stack(), theme);
      await open(page, '/calendar');
      await waitForTab(page, 'Sessions');
      const title = page.getByText(/^MEILLEURES DATES SEMAINE PROCHAINE/).first();
      await title.waitFor();
      const row = await title.evaluate((text) => ({
        widths: [...text.parentElement!.children].map((part) => part.getBoundingClientRect().width),
        right: text.getBoundingClientRect().right,
      }));
      const [left, , right] = row.widths;
      expect(row.widths).toHaveLength(3);
      expect(left).toBeGreaterThanOrEqual(12);
      expect(right).toBeGreaterThanOrEqual(12);
      expect(row.right).toBeLessThanOrEqual(page.viewportSize()!.width);
    },
  );

  it('draws every tab title whole: no accent cut off', async () => {
    const page = await phoneIn(stack(), 'dark');
    await open(page, '/');
    await waitForTab(page, 'Accueil');
    const cut = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.flatMap((tab) =>
        [...tab.querySelectorAll<HTMLElement>('[dir="auto"]')]
          .filter((text) => /\p{L}/u.test(text.textContent ?? ''))
          .filter((text) => text.scrollHeight > text.clientHeight)
          .map((text) => text.textContent),
      ),
    );
    expect(cut).toEqual([]);
  });

  it('on a wide window, keeps the content to a readable width, centred', async () => {
    const page = await phoneIn(stack(), 'dark');
    await page.setViewportSize({ width: 1280, height: 800 });
    await open(page, '/calendar');
    await waitForTab(page, 'Sessions');
    const heading = page.getByRole('heading', { name: 'DISPONIBILITÉS', exact: true });
    const column = await heading.evaluate((title) => {
      const box = title.parentElement!.getBoundingClientRect();
      return { left: box.left, width: box.width };
    });
    expect(column.width).toBeLessThanOrEqual(720);
    expect(Math.abs(column.left - (1280 - column.width) / 2)).toBeLessThanOrEqual(1);

    await tapTab(page, 'Réglages');
    await waitForTab(page, 'Réglages');
    await page.getByText('Compte', { exact: true }).click();
    const sheet = await page
      .getByTestId('account-window')
      .getByText('Mon compte', { exact: true })
      .evaluate((title) => {
        let box = title.parentElement!;
        while (box.parentElement && box.getBoundingClientRect().width < 300)
          box = box.parentElement;
        return box.getBoundingClientRect().width;
      });
    expect(sheet).toBeLessThanOrEqual(720);
  });
});
