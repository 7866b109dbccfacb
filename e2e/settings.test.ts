/*
 * Drives the Réglages tab in a real browser: theme, seasons and victories, password, sign-out and
 * the two histories. Each journey gets its page from settingsOf, which opens a device already
 * holding a stored session, so the login form appears only after a journey signs out. The journeys
 * run against one stack for the whole file, so a write to its backend, such as the new password,
 * can outlast its journey. The member who changes it therefore appears in no other journey here.
 */
import type { Page } from 'playwright-core';

import { describeJourneys } from './support/journeys';
import { loginShown, open, signIn, waitForTab, waitForText } from './support/page';
import { DEMO_PASSWORD, newDevice, signedInStorage, type Stack } from './support/stack';

/** A member's phone showing the Réglages tab. */
async function settingsOf(stack: Stack, member: string): Promise<Page> {
  const { page } = await newDevice(stack, await signedInStorage(stack, member));
  await open(page, '/settings');
  // Navigation can end before the app has drawn its screen, and callers click or read colours
  // straight away, so the heading has to be there first.
  await waitForTab(page, 'Réglages');
  return page;
}

/** A button shown at this moment (a window that closes stays drawn while it slides away). */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** The colour the screen title is drawn in, as the browser computed it. */
const titleColour = (page: Page) =>
  page
    .getByRole('heading', { name: 'PARAMÈTRES', exact: true })
    .evaluate((title) => getComputedStyle(title).color);

// The body runs while the tests are being declared, before beforeAll has started the stack, so
// stack() may only be called inside a journey.
describeJourneys('the settings', (stack) => {
  it('a theme chosen is drawn at once and kept after a reload', async () => {
    const page = await settingsOf(stack(), 'Dorvik');
    expect(await titleColour(page)).toBe('rgb(255, 255, 255)'); // the dark palette's text
    await page.getByTestId('theme-light').click();
    // The redraw may come after the click returns, so the colour is polled inside the page, where
    // titleColour cannot be called. A missing heading makes the predicate throw, which ends the
    // wait with an error.
    await page.waitForFunction(
      () =>
        getComputedStyle(
          [...document.querySelectorAll('[role="heading"]')].find(
            (heading) => heading.textContent === 'PARAMÈTRES',
          )!,
        ).color === 'rgb(18, 21, 28)',
    );

    await page.reload();
    await waitForTab(page, 'Réglages');
    // The stored value shows that the choice was written, the colour below that it was applied
    // again at start-up.
    expect(await page.evaluate(() => localStorage.getItem('@zyr_theme_mode'))).toBe('light');
    expect(await titleColour(page)).toBe('rgb(18, 21, 28)'); // the light palette's text
  });

  it('a season added and a victory entered by hand show in the season window and the list', async () => {
    const page = await settingsOf(stack(), 'brasquin');
    await page.getByText('Ajouter une saison', { exact: true }).click();
    await page.getByLabel('Année', { exact: true }).fill('2030');
    await page.getByLabel('Date de début', { exact: true }).fill('01/01/2030');
    await button(page, 'Enregistrer').click();
    await waitForText(page, 'Saison 2030');
    await waitForText(page, 'Début : 1 janvier 2030');

    await button(page, 'Modifier la saison 2030').click();
    await waitForText(page, 'Victoires — Saison 2030');
    await waitForText(page, 'Aucune victoire enregistrée');
    await button(page, 'Ajouter une victoire').click();
    await waitForText(page, 'Nouvelle victoire');
    await button(page, 'Erangel').click();
    await button(page, 'Dorvik').click();
    // Day first: 05/01/2030 is 5 January, listed below as "5 janv. 2030" and stored as 2030-01-05.
    await page.getByLabel('Date de la victoire', { exact: true }).fill('05/01/2030');
    // The victory form's, above the season window's own start-date button.
    await button(page, 'Enregistrer').last().click();

    // "Erangel" is also a button of the form, so the form must be gone before that text can count
    // as the saved victory.
    await page.getByTestId('victory-form').waitFor({ state: 'hidden' });
    await waitForText(page, 'Erangel');
    await waitForText(page, '5 janv. 2030');
    await waitForText(page, 'Dernier kill : Dorvik');
    // The cast to text gives a plain string to compare. The whole result is matched, so a second
    // victory in 2030 would fail here as well as a wrong one.
    expect(
      await stack().backend.admin.sql(
        `select map_name, finisher, win_date::text from public.zyr_season_wins where year = 2030`,
      ),
    ).toEqual([{ map_name: 'Erangel', finisher: 'Dorvik', win_date: '2030-01-05' }]);

    await button(page, 'Fermer').click();
    await waitForText(page, '✎ 1 victoire manuelle');
  });

  it('a member changes the password, signs out, and signs in again with the new one only', async () => {
    const NEW_PASSWORD = 'nouveau-mot-de-passe-zyr';
    const page = await settingsOf(stack(), 'Tarsk58');
    await page.getByText('Compte', { exact: true }).click();
    await page.getByLabel('Mot de passe actuel', { exact: true }).fill(DEMO_PASSWORD);
    await page
      .getByLabel('Nouveau mot de passe (8 caractères min.)', { exact: true })
      .fill(NEW_PASSWORD);
    await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill(NEW_PASSWORD);
    await button(page, 'Changer le mot de passe').click();
    // Signing out before this confirmation could overtake the change while it is still being
    // saved.
    await waitForText(page, 'Mot de passe changé. Les autres appareils ont été déconnectés.');

    await button(page, 'Se déconnecter').click();
    await page.getByLabel('Pseudo', { exact: true }).waitFor();
    // The old password goes first because a refusal leaves the login form open; the next signIn
    // then replaces both fields.
    await signIn(page, 'Tarsk58', DEMO_PASSWORD);
    await waitForText(page, 'Pseudo ou mot de passe incorrect.');
    await signIn(page, 'Tarsk58', NEW_PASSWORD);
    await waitForTab(page, 'Accueil');
  });

  it('the account window keeps its buttons on a phone screen, and a tap above it closes it', async () => {
    const page = await settingsOf(stack(), 'Dorvik');
    await page.getByText('Compte', { exact: true }).click();
    await page.getByLabel('Mot de passe actuel', { exact: true }).focus();
    const viewport = page.viewportSize()!;
    // Once the window has slid in, its last button ends inside the screen.
    const lastButtonEnd = async () => {
      // The box is measured from the top of the viewport, so y plus height is the button's lower
      // edge. It is null for a button that is not drawn, and the read then throws.
      const box = (await button(page, 'Se déconnecter').boundingBox())!;
      return box.y + box.height;
    };
    // At most 30 pauses of 100 ms. Running out of time does not fail here; the bounds checked
    // below do.
    for (
      let waited = 0;
      (await lastButtonEnd()) > viewport.height && waited < 3_000;
      waited += 100
    ) {
      await page.waitForTimeout(100);
    }
    for (const name of ['Changer le mot de passe', 'Se déconnecter']) {
      const box = (await button(page, name).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    }

    // A tap above the sheet, on the backdrop once it stands still.
    await page
      .getByTestId('account-window-backdrop')
      .click({ position: { x: viewport.width / 2, y: 10 } });
    // button() matches visible buttons only, so "detached" is met as soon as none is visible,
    // whether it was removed or merely hidden.
    await button(page, 'Changer le mot de passe').waitFor({ state: 'detached' });
    await waitForTab(page, 'Réglages');
  });

  it('signing out of this phone shows the login screen; the same member stays in on another', async () => {
    const phone = await settingsOf(stack(), 'Velmaro');
    const other = await settingsOf(stack(), 'Velmaro');
    await phone.getByText('Compte', { exact: true }).click();
    await button(phone, 'Se déconnecter').click();
    await phone.getByLabel('Pseudo', { exact: true }).waitFor();
    expect(await loginShown(phone)).toBe(true);
    // The reload makes the app start from what the phone has stored, so a sign-out that only
    // changed the screen would show up here.
    await phone.reload();
    await phone.getByLabel('Pseudo', { exact: true }).waitFor();

    await other.reload();
    await waitForTab(other, 'Réglages');
    await waitForText(other, 'Velmaro');
    // loginShown answers at once without waiting, so it means something only after the waits above
    // have seen the tab drawn.
    expect(await loginShown(other)).toBe(false);
  });

  it('lists the demo import in the synchronisation history, and shows the release notes', async () => {
    const page = await settingsOf(stack(), 'Dorvik');
    await page.getByText('Historique des synchronisations', { exact: true }).click();
    // The count is left open and both forms fit: "1 match ajouté" or "12 matchs ajoutés". The wait
    // accepts a single matching element, so two such entries would make it fail.
    await page.getByText(/^\d+ matchs? ajoutés?$/).waitFor();
    await page.getByText(/ · Auto · \d+s$/).waitFor();
    await page.getByText('Fermer', { exact: true }).click();

    // Matching the start of the name keeps this step independent of the version number shown on
    // the button.
    await button(page, /^Version/).click();
    await waitForText(page, 'Historique des versions');
    await waitForText(page, 'v1.0.0');
    await waitForText(page, 'Voir les releases sur GitHub');
  });
});
