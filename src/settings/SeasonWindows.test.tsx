/*
 * Drives the season windows through the settings screen, with the season store replaced by fakes.
 * A typical test renders the screen, acts by accessible label or role, then checks both what the
 * store was asked and what the screen says. Where the order of events matters, calls are held with
 * controlled and resolved one at a time, so the state between request and answer can be seen;
 * elsewhere the mocks answer at once and settle lets the work finish. The tests cover adding a
 * season, changing its start, and adding, editing and deleting manual victories.
 */
import { controlled, settle } from '../../jest/screen-fakes';
import { resetFakes, season, seasonsStore, showSettings } from '../../jest/settings-rig';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ManualWin, Season } from '../matches/seasonRecords';
import { darkColors as colors } from '../theme/colors';

/**
 * Failures are logged through console.warn, so the spy both keeps the expected ones out of the
 * test output and lets the tests check their text.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  resetFakes();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the real console.warn back, so the next beforeEach wraps the original and not an earlier
// spy.
afterEach(() => warn.mockRestore());

const DATE_INVALID = 'Date invalide — format attendu : JJ/MM/AAAA (jour réel)';
const SAVE_FAILED = 'Enregistrement impossible, vérifie ta connexion.';

/**
 * Scoping is needed because windows share button names: "Enregistrer" exists in the add-season,
 * season and victory windows. getByTestId throws when the window is absent, so each use also
 * checks that it is open.
 */
const inWindow = (testID: string) => within(screen.getByTestId(testID));
const pressIn = (testID: string, name: string | RegExp) =>
  fireEvent.press(inWindow(testID).getByRole('button', { name }));

/** Every read of the seasons from now on gives `seasons`. */
const seasonsRead = (seasons: Season[]) =>
  jest.mocked(seasonsStore.getZyrSeasons).mockResolvedValue(seasons);

describe('the add-season window', () => {
  // The pattern is anchored at the end only, so the button is found even if its accessible name
  // has something before the words.
  const open = () => fireEvent.press(screen.getByRole('button', { name: /Ajouter une saison$/ }));
  // Each change is awaited before the next, so the second field is typed into a form that already
  // holds the first.
  const fill = async (year: string, start: string) => {
    await fireEvent.changeText(screen.getByLabelText('Année'), year);
    await fireEvent.changeText(screen.getByLabelText('Date de début'), start);
  };
  const save = () => pressIn('add-season-window', 'Enregistrer');
  const error = (text: string) => inWindow('add-season-window').getByText(text);

  // Each case breaks one rule. 2019 and 2031 sit just outside the accepted years, with dates that
  // match them. 31/02/2026 has the right shape but is no real day, and 1/3/2026 is a real day
  // without its leading zeros. In the last case both values are valid alone but disagree.
  it.each([
    ['2019', '13/01/2019', 'Année invalide (entre 2020 et 2030)'],
    ['2031', '13/01/2031', 'Année invalide (entre 2020 et 2030)'],
    ['', '13/01/2026', 'Année invalide (entre 2020 et 2030)'],
    ['2026', '31/02/2026', DATE_INVALID],
    ['2026', '1/3/2026', DATE_INVALID],
    ['2027', '13/01/2026', "L'année de la date doit être celle de la saison"],
  ])('refuses year %p starting %p with %p, asking nothing', async (year, start, text) => {
    await showSettings();
    await open();
    await fill(year, start);
    await save();
    expect(error(text)).toHaveStyle({ color: colors.dangerText, fontStyle: 'italic' });
    // The refusal has to happen before the store is reached, so a bad entry costs no request.
    expect(seasonsStore.upsertZyrSeason).not.toHaveBeenCalled();
  });

  it('refuses a listed year and says where its start is changed, writing nothing', async () => {
    // The typed date is valid, lies in 2026 and differs from the listed start, so the year already
    // being in the list is the only ground for refusal.
    await showSettings({ seasons: [season(2026, { startDate: '2026-01-13', isCurrent: true })] });
    await open();
    await fill('2026', '01/02/2026');
    await save();
    expect(
      error('La saison 2026 existe déjà : change sa date de début dans sa fenêtre (crayon).'),
    ).toBeOnTheScreen();
    expect(seasonsStore.upsertZyrSeason).not.toHaveBeenCalled();
  });

  it('adds a new year, closes, and lists it once read again', async () => {
    // Holds the save open until it is resolved below, which lets the test look at the request
    // before the answer.
    const upserts = controlled(seasonsStore.upsertZyrSeason);
    await showSettings({ seasons: [season(2026, { startDate: '2026-01-13', isCurrent: true })] });
    // Set after the first load, so the screen starts with 2026 alone and 2027 can only come from a
    // second read.
    seasonsRead([
      season(2027, { startDate: '2027-02-01', isCurrent: true }),
      season(2026, { startDate: '2026-01-13' }),
    ]);
    await open();
    await fill('2027', '01/02/2027');
    await save();
    // The typed day-first date reaches the store year first: 01/02/2027 becomes 2027-02-01, the
    // first of February and not the second of January.
    expect(upserts.map((call) => call.args)).toEqual([[2027, '2027-02-01']]);
    await upserts[0]!.resolve();
    // Checked before settle: the window closes on the successful save, and the new row is looked
    // for only after the list has been read again.
    expect(screen.queryByTestId('add-season-window')).toBeNull();
    await settle();
    expect(screen.getByText('Début : 1 février 2027')).toBeOnTheScreen();

    // Opening it again shows that a successful save also empties the fields.
    await open();
    expect(screen.getByLabelText('Année').props.value).toBe('');
  });

  it('stays open with its fields after a failed save; closing empties them', async () => {
    jest.mocked(seasonsStore.upsertZyrSeason).mockRejectedValue(new Error('upsertZyrSeason: x'));
    await showSettings();
    await open();
    await fill('2026', '13/01/2026');
    await save();
    await settle();
    expect(error(SAVE_FAILED)).toBeOnTheScreen();
    // The warning carries the error's message as a string, not the Error object.
    expect(warn).toHaveBeenCalledWith('[settings] upsertZyrSeason failed:', 'upsertZyrSeason: x');
    expect(screen.getByLabelText('Année').props.value).toBe('2026');

    // Cancelling has to discard both the typed values and the error, or the next opening would
    // greet the user with an old failure.
    await pressIn('add-season-window', 'Annuler');
    await open();
    expect(screen.getByLabelText('Date de début').props.value).toBe('');
    expect(inWindow('add-season-window').queryByText(SAVE_FAILED)).toBeNull();
  });
});

describe('the season window', () => {
  // One victory with all its details and one with none, so the same list covers the normal row and
  // its fallbacks.
  const WINS: ManualWin[] = [
    { id: 7, mapName: 'Miramar', finisher: 'brasquin', winDate: '2025-03-15' },
    { id: 8, mapName: null, finisher: null, winDate: null },
  ];
  const openSeason = (year: number) =>
    fireEvent.press(screen.getByRole('button', { name: `Modifier la saison ${year}` }));
  const seasonWindow = () => inWindow('season-window');

  it('lists the manual victories with their date and last kill, and offers to add one', async () => {
    await showSettings({ seasons: [season(2025, { manualWinsDetail: WINS }), season(2024)] });
    await openSeason(2025);
    expect(seasonWindow().getByText('Victoires — Saison 2025')).toBeOnTheScreen();
    // Queries are limited to one row, since the absence of "Dernier kill" in the second would
    // otherwise be hidden by the first.
    const first = within(screen.getByTestId('manual-win-7'));
    expect(first.getByText('Miramar')).toBeOnTheScreen();
    expect(first.getByText('15 mars 2025')).toBeOnTheScreen();
    expect(first.getByText('Brasquin')).toHaveStyle({ color: colors.winText });
    const second = within(screen.getByTestId('manual-win-8'));
    expect(second.getByText('Carte inconnue')).toBeOnTheScreen();
    expect(second.queryByText(/Dernier kill/)).toBeNull();
    expect(seasonWindow().getByLabelText('Date de début de saison').props.value).toBe('13/01/2025');

    // Moving from 2025 to 2024 checks that the window follows the selected season and keeps no
    // victories from the one before.
    await pressIn('season-window', 'Fermer');
    await openSeason(2024);
    expect(seasonWindow().getByText('Aucune victoire enregistrée')).toBeOnTheScreen();
    expect(seasonWindow().getByRole('button', { name: 'Ajouter une victoire' })).toBeOnTheScreen();
  });

  describe('its start date', () => {
    // The two-second message needs a clock the test can move. setImmediate stays real, so work
    // queued through it still runs while the faked timers stand still.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it('saves a start in another year, reloads the seasons, and says so for 2 seconds', async () => {
      const upserts = controlled(seasonsStore.upsertZyrSeason);
      await showSettings({ seasons: [season(2026, { isCurrent: true })] });
      // Taken over only after the screen has loaded, so the first entry in reads is the reload
      // caused by the save, not the initial read.
      const reads = controlled(seasonsStore.getZyrSeasons);
      await openSeason(2026);
      const date = seasonWindow().getByLabelText('Date de début de saison');
      // Unlike the add window, this field accepts a date outside the season's own year: season
      // 2026 may start on 20/12/2025.
      await fireEvent.changeText(date, '20/12/2025');
      await pressIn('season-window', 'Enregistrer');
      expect(upserts.map((call) => call.args)).toEqual([[2026, '2025-12-20']]);
      const saveButton = seasonWindow().getByRole('button', { name: 'Enregistrer' });
      // While the request is pending the button is disabled, which stops a second press from
      // sending the same save again.
      expect(saveButton).toBeDisabled();
      expect(saveButton).toHaveStyle({ opacity: 0.5 });

      await upserts[0]!.resolve();
      expect(reads).toHaveLength(1);
      // The save has succeeded but the reload has not, so no confirmation yet: it appears together
      // with the new date in the list.
      expect(screen.queryByText('✓ Date de début mise à jour')).toBeNull();
      await reads[0]!.resolve([season(2026, { startDate: '2025-12-20', isCurrent: true })]);
      expect(screen.getByText('✓ Date de début mise à jour')).toHaveStyle({
        color: colors.winText,
      });
      expect(screen.getByText('Début : 20 décembre 2025')).toBeOnTheScreen();
      expect(seasonWindow().getByRole('button', { name: 'Enregistrer' })).toBeEnabled();

      // Steps to one millisecond before the limit, then over it: the line is still there at 1999
      // and gone at 2000.
      await act(async () => void jest.advanceTimersByTime(1999));
      expect(screen.getByText('✓ Date de début mise à jour')).toBeOnTheScreen();
      await act(async () => void jest.advanceTimersByTime(1));
      expect(screen.queryByText('✓ Date de début mise à jour')).toBeNull();
    });

    // The second save comes 1500 ms after the first, whose timer would fire 500 ms later. The line
    // must instead last until 3500 ms on that clock, so the earlier timer must not clear the later
    // message.
    it('a second save within the 2 seconds shows its line for 2 seconds of its own', async () => {
      jest.mocked(seasonsStore.upsertZyrSeason).mockResolvedValue();
      await showSettings({ seasons: [season(2026)] });
      await openSeason(2026);
      const saved = () => screen.queryByText('✓ Date de début mise à jour');
      await pressIn('season-window', 'Enregistrer');
      await settle();
      await act(async () => void jest.advanceTimersByTime(1500));
      await pressIn('season-window', 'Enregistrer');
      await settle();
      expect(saved()).toBeOnTheScreen();
      await act(async () => void jest.advanceTimersByTime(1999));
      expect(saved()).toBeOnTheScreen();
      await act(async () => void jest.advanceTimersByTime(1));
      expect(saved()).toBeNull();
    });

    // The number is how many store calls are expected. The first two dates fail the check on the
    // client and give 0; the last is valid, so it is sent once and the store's rejection gives the
    // connection message. The year-first form is refused as typed text although the store receives
    // that form.
    it.each([
      ['31/02/2026', DATE_INVALID, 0],
      ['2026-02-01', DATE_INVALID, 0],
      ['01/02/2026', SAVE_FAILED, 1],
    ])('%p gives %p', async (typed, text, upserts) => {
      jest.mocked(seasonsStore.upsertZyrSeason).mockRejectedValue(new Error('upsertZyrSeason: x'));
      await showSettings({ seasons: [season(2026)] });
      await openSeason(2026);
      await fireEvent.changeText(seasonWindow().getByLabelText('Date de début de saison'), typed);
      await pressIn('season-window', 'Enregistrer');
      await settle();
      expect(seasonWindow().getByText(text)).toBeOnTheScreen();
      expect(seasonsStore.upsertZyrSeason).toHaveBeenCalledTimes(upserts);
      // The whole list of warnings is compared, so a date refused before the request must log
      // nothing at all.
      expect(warn.mock.calls).toEqual(
        upserts ? [['[settings] saveStartDate failed:', 'upsertZyrSeason: x']] : [],
      );
    });
  });

  describe('the victory form', () => {
    const form = () => inWindow('victory-form');
    const chip = (name: string) => form().getByRole('button', { name });

    it("opens on today's date; an emptied date, no map and no finisher save a bare victory", async () => {
      // Months count from 0 in the Date constructor, so 2 is March and the form should offer
      // 05/03/2026. The clock is fixed before the screen renders because the default date comes
      // from it.
      jest.useFakeTimers({ doNotFake: ['setImmediate'], now: new Date(2026, 2, 5, 20, 0) });
      const adds = controlled(seasonsStore.addManualWin);
      await showSettings({ seasons: [season(2026)] });
      await openSeason(2026);
      await pressIn('season-window', 'Ajouter une victoire');
      expect(form().getByText('Nouvelle victoire')).toBeOnTheScreen();
      const date = form().getByLabelText('Date de la victoire');
      expect(date.props.value).toBe('05/03/2026');
      expect(chip('Erangel')).not.toBeSelected();

      await fireEvent.changeText(date, '');
      // The fake store does not remember what was added, so the next read has to be given the new
      // victory by hand.
      seasonsRead([
        season(2026, {
          manualWinsDetail: [{ id: 9, mapName: null, finisher: null, winDate: null }],
        }),
      ]);
      await pressIn('victory-form', 'Enregistrer');
      // The arguments are year, map, finisher and date. An emptied date is sent as null and is not
      // treated as an invalid one.
      expect(adds.map((call) => call.args)).toEqual([[2026, null, null, null]]);
      await adds[0]!.resolve();
      await settle();
      expect(screen.queryByTestId('victory-form')).toBeNull();
      // The season window under it shows the list read again.
      expect(
        within(screen.getByTestId('manual-win-9')).getByText('Carte inconnue'),
      ).toBeOnTheScreen();
      // The fake clock was started inside this test and this group has no afterEach for it, so it
      // is put back here.
      jest.useRealTimers();
    });

    it('changes a victory: a map outside the list stays unless a chip is tapped; a tap on a chosen chip clears it', async () => {
      jest.mocked(seasonsStore.updateManualWin).mockResolvedValue();
      // This map has no chip in the form, so the test can show that a value the form cannot offer
      // survives an edit.
      const win: ManualWin = { id: 5, mapName: 'Haven', finisher: 'Dorvik', winDate: '2026-02-01' };
      await showSettings({ seasons: [season(2026, { manualWinsDetail: [win] })] });
      await openSeason(2026);
      await fireEvent.press(
        within(screen.getByTestId('manual-win-5')).getByRole('button', {
          name: 'Modifier la victoire',
        }),
      );
      expect(form().getByText('Modifier la victoire')).toBeOnTheScreen();
      expect(form().getByLabelText('Date de la victoire').props.value).toBe('01/02/2026');
      expect(chip('Dorvik')).toBeSelected();
      // Exactly one chip is selected, the finisher's: the unlisted map selects nothing, yet its
      // name is still sent on save.
      expect(form().queryAllByRole('button', { selected: true })).toHaveLength(1);

      await fireEvent.press(chip('Dorvik'));
      await pressIn('victory-form', 'Enregistrer');
      // The reread list still holds the original victory, since the update is only mocked. The
      // second edit therefore starts with the finisher chosen again, and tapping another chip
      // replaces that choice.
      await fireEvent.press(
        within(screen.getByTestId('manual-win-5')).getByRole('button', {
          name: 'Modifier la victoire',
        }),
      );
      await fireEvent.press(chip('Taego'));
      await fireEvent.press(chip('Velmaro'));
      await pressIn('victory-form', 'Enregistrer');
      await settle();
      // Here the first argument is the victory's id, not the season's year as in addManualWin. The
      // first call clears only the finisher; the second changes map and finisher, and the date is
      // untouched in both.
      expect(jest.mocked(seasonsStore.updateManualWin).mock.calls).toEqual([
        [5, 'Haven', null, '2026-02-01'],
        [5, 'Taego', 'Velmaro', '2026-02-01'],
      ]);
    });

    // 2027 is not a leap year, so 29/02/2027 is refused without a request. The second date is
    // valid and reaches the store, whose rejection leaves the form open for another try.
    it.each([
      ['29/02/2027', DATE_INVALID, false],
      ['15/03/2026', SAVE_FAILED, true],
    ])('with the date %p says %p and stays open', async (typed, text, asked) => {
      jest.mocked(seasonsStore.addManualWin).mockRejectedValue(new Error('addManualWin: x'));
      await showSettings({ seasons: [season(2026)] });
      await openSeason(2026);
      await pressIn('season-window', 'Ajouter une victoire');
      await fireEvent.changeText(form().getByLabelText('Date de la victoire'), typed);
      await pressIn('victory-form', 'Enregistrer');
      await settle();
      expect(form().getByText(text)).toBeOnTheScreen();
      expect(seasonsStore.addManualWin).toHaveBeenCalledTimes(asked ? 1 : 0);
      if (asked) expect(warn).toHaveBeenCalledWith('[settings] saveWin failed:', 'addManualWin: x');
    });
  });

  describe('deleting a victory', () => {
    // The delete buttons share one label, so the row is found by its id first.
    const askDelete = (id: number) =>
      fireEvent.press(
        within(screen.getByTestId(`manual-win-${id}`)).getByRole('button', {
          name: 'Supprimer la victoire',
        }),
      );

    it('asks first, naming the map and the finisher, then deletes and reads the seasons again', async () => {
      const deletions = controlled(seasonsStore.deleteManualWin);
      await showSettings({ seasons: [season(2025, { manualWinsDetail: WINS })] });
      await openSeason(2025);
      // The cancelled question comes first on purpose: the later check that deletions holds only
      // id 8 then also proves that cancelling 7 sent nothing.
      await askDelete(7);
      expect(inWindow('delete-victory-window').getByText('Miramar — Brasquin')).toBeOnTheScreen();
      await pressIn('delete-victory-window', 'Annuler');
      expect(screen.queryByTestId('delete-victory-window')).toBeNull();

      await askDelete(8);
      expect(inWindow('delete-victory-window').getByText('Carte inconnue')).toBeOnTheScreen();
      // Keeps only the first victory, id 7, so row 8 can disappear only if the seasons are read
      // again after the deletion.
      seasonsRead([season(2025, { manualWinsDetail: WINS.slice(0, 1) })]);
      await pressIn('delete-victory-window', 'Supprimer');
      expect(deletions.map((call) => call.args)).toEqual([[8]]);
      await deletions[0]!.resolve();
      await settle();
      expect(screen.queryByTestId('delete-victory-window')).toBeNull();
      expect(screen.queryByTestId('manual-win-8')).toBeNull();
    });

    it('a failed deletion closes the question and shows the banner under the open season window', async () => {
      jest.mocked(seasonsStore.deleteManualWin).mockRejectedValue(new Error('deleteManualWin: x'));
      await showSettings({ seasons: [season(2025, { manualWinsDetail: WINS })] });
      await openSeason(2025);
      await askDelete(7);
      await pressIn('delete-victory-window', 'Supprimer');
      await settle();
      // The question closes on failure too, but the season window stays, so the user keeps their
      // place and can try again from the row.
      expect(screen.queryByTestId('delete-victory-window')).toBeNull();
      expect(screen.getByTestId('season-window')).toBeOnTheScreen();
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Suppression impossible, vérifie ta connexion.',
      );
      expect(warn).toHaveBeenCalledWith('[settings] deleteManualWin failed:', 'deleteManualWin: x');
      // The single read is the one made when the screen loaded: nothing was deleted, so a failure
      // triggers no reload.
      expect(seasonsStore.getZyrSeasons).toHaveBeenCalledTimes(1);
    });
  });
});
