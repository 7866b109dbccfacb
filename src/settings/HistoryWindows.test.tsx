/*
 * Tests two windows that list past events. The synchronisation history is opened from the full
 * settings screen, with its reads and clearings faked, often held pending so that a test can
 * choose when they end. The release notes window is rendered alone with entries given directly.
 * Console warnings are captured throughout, since failed reads and clearings are expected to log
 * one.
 */
import { controlled, settle } from '../../jest/screen-fakes';
import { Providers, resetFakes, serverSync, showSettings } from '../../jest/settings-rig';

import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '../backend/settings';
import { darkColors as colors } from '../theme/colors';
import type { ChangelogEntry } from './changelog';
import { ReleaseNotesWindow } from './ReleaseNotesWindow';
import type { SyncRun } from '../matches/serverSync';
import { formatShortDateAndTime } from '../days/frenchFormats';

// Jest hoists this call above the imports, so the settings are already replaced when the window
// loads them. The factory uses require because it runs before this module's own imports are
// available.
jest.mock('../backend/settings', () => require('../../jest/build-settings').withAddresses());

let warn: jest.SpyInstance;
beforeEach(() => {
  resetFakes();
  // Silences the warnings that failing cases provoke and records them for the assertions.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('the synchronisation history', () => {
  // Searches stay inside the history window, so a button of the same name elsewhere on the screen
  // cannot match. It is looked up anew at each call, as the window closes and reopens within a
  // test.
  const history = () => within(screen.getByTestId('sync-history-window'));
  const pressIn = (name: string) => fireEvent.press(history().getByRole('button', { name }));
  const openHistory = () => fireEvent.press(screen.getByText('Historique des synchronisations'));
  // A successful automatic run of 2.5 seconds by default; each test overrides only the fields that
  // matter to it.
  const run = (id: number, fields: Partial<SyncRun>): SyncRun => ({
    id,
    status: 'success',
    started_at: '2026-12-17T17:05:00.000Z',
    finished_at: '2026-12-17T17:05:02.500Z',
    matches_saved: 0,
    error_msg: null,
    triggered_by: 'cron',
    ...fields,
  });

  it('reads the runs when it opens and draws each with its outcome, trigger and duration', async () => {
    const reads = controlled(serverSync.getSyncRuns);
    await showSettings();
    await openHistory();
    // The read is still pending here, so the window must show its loading state.
    expect(history().getByTestId('sync-history-loading')).toBeOnTheScreen();
    await reads[0]!.resolve([
      run(4, { status: 'skipped' }),
      run(3, { status: 'running', finished_at: null, triggered_by: 'member:Dorvik' }),
      run(2, { status: 'error', triggered_by: '' }),
      run(1, { matches_saved: 3, finished_at: '2026-12-17T17:05:00.300Z' }),
    ]);
    const line = (id: number) => within(history().getByTestId(`sync-run-${id}`));
    // Built with the app's own formatter, so the expected text follows its format instead of
    // repeating it.
    const start = formatShortDateAndTime('2026-12-17T17:05:00.000Z');
    expect(line(4).getByText('Ignorée (autre synchro en cours)')).toBeOnTheScreen();
    expect(line(4).getByTestId('sync-run-icon-pause-circle')).toHaveStyle({
      color: colors.textMuted,
    });
    expect(line(3).getByText('En cours…')).toBeOnTheScreen();
    // Without an end time the line stops after the trigger and shows no duration. A run started by
    // a member counts as manual, one started by cron as automatic.
    expect(line(3).getByText(`${start} · Manuel`)).toBeOnTheScreen();
    expect(line(3).getByTestId('sync-run-icon-sync')).toHaveStyle({ color: colors.textMuted });
    // The run carries no error message, so a general text stands in for it.
    expect(line(2).getByText('Erreur inconnue')).toBeOnTheScreen();
    // The 2.5 seconds between start and end read as 3s.
    expect(line(2).getByText(`${start} · Manuel · 3s`)).toBeOnTheScreen();
    expect(line(2).getByTestId('sync-run-icon-close-circle')).toHaveStyle({
      color: colors.dangerText,
    });
    expect(line(1).getByText('3 matchs ajoutés')).toBeOnTheScreen();
    // A run of 0.3 seconds reads as 1s, where plain rounding would give 0s.
    expect(line(1).getByText(`${start} · Auto · 1s`)).toBeOnTheScreen();
    expect(line(1).getByTestId('sync-run-icon-checkmark-circle')).toHaveStyle({
      color: colors.winText,
    });
  });

  it('says so when the runs cannot be read, and still clears them', async () => {
    // The read rejects, unlike an empty history, which resolves with no runs; the window must tell
    // the two apart.
    jest.mocked(serverSync.getSyncRuns).mockRejectedValue(new Error('Failed to fetch'));
    await showSettings();
    await openHistory();
    await settle();
    expect(
      history().getByText("Impossible de charger l'historique, vérifie ta connexion."),
    ).toHaveStyle({ color: colors.dangerText });
    // Only the error's message is logged, not the Error object.
    expect(warn).toHaveBeenCalledWith('[settings] sync_log load failed:', 'Failed to fetch');

    // Cleared all the same, the history is then known to be empty.
    jest.mocked(serverSync.clearSyncRuns).mockResolvedValue();
    // Clearing takes two presses: the first raises the question, the second confirms it.
    await pressIn('Supprimer');
    await pressIn('Confirmer');
    await settle();
    expect(history().getByText("Aucune synchronisation dans l'historique")).toBeOnTheScreen();
  });

  it('clears the history after a question, which never comes back by itself', async () => {
    jest.mocked(serverSync.getSyncRuns).mockResolvedValue([run(1, {})]);
    const clears = controlled(serverSync.clearSyncRuns);
    await showSettings();
    await openHistory();
    await settle();
    await pressIn('Supprimer');
    expect(history().getByText("Vider tout l'historique de synchronisation ?")).toBeOnTheScreen();
    await pressIn('Annuler');
    expect(history().queryByText("Vider tout l'historique de synchronisation ?")).toBeNull();

    await pressIn('Supprimer');
    // Closes by the backdrop with the question still open, to check that the next opening does not
    // bring it back.
    await fireEvent.press(screen.getByTestId('sync-history-window-backdrop'));
    expect(screen.queryByTestId('sync-history-window')).toBeNull();
    await openHistory();
    await settle();
    expect(history().queryByText("Vider tout l'historique de synchronisation ?")).toBeNull();

    await pressIn('Supprimer');
    await pressIn('Confirmer');
    expect(clears).toHaveLength(1);
    await clears[0]!.resolve();
    // The mocked read would still return run 1, so the empty list comes from the clearing itself
    // and not from another read.
    expect(history().getByText("Aucune synchronisation dans l'historique")).toBeOnTheScreen();
    expect(history().getByRole('button', { name: 'Supprimer' })).toBeOnTheScreen();
  });

  it('offers the clearing only once the latest opening’s read has ended', async () => {
    // Collects one pending read per opening, so they can be resolved in a chosen order.
    const reads = controlled(serverSync.getSyncRuns);
    jest.mocked(serverSync.clearSyncRuns).mockResolvedValue();
    await showSettings();
    await openHistory();
    // No clearing while a read is going on: its result could otherwise land afterwards and put the
    // cleared runs back on screen.
    expect(history().queryByRole('button', { name: 'Supprimer' })).toBeNull();
    await fireEvent.press(history().getByText('Fermer'));
    await openHistory();
    // The first opening's read lands while the second one's is still going on.
    await reads[0]!.resolve([run(1, {})]);
    // The older read's end must not pass for the end of the current one, so loading goes on and
    // the button stays away.
    expect(history().getByTestId('sync-history-loading')).toBeOnTheScreen();
    expect(history().queryByRole('button', { name: 'Supprimer' })).toBeNull();

    // The second read is the one belonging to this opening; its end shows the list and makes
    // clearing possible.
    await reads[1]!.resolve([run(2, {})]);
    expect(history().getByTestId('sync-run-2')).toBeOnTheScreen();
    await pressIn('Supprimer');
    await pressIn('Confirmer');
    await settle();
    expect(history().getByText("Aucune synchronisation dans l'historique")).toBeOnTheScreen();
  });

  it('shows a failed clearing in place of the list until it opens again', async () => {
    jest.mocked(serverSync.getSyncRuns).mockResolvedValue([run(1, {})]);
    jest.mocked(serverSync.clearSyncRuns).mockRejectedValue(new Error('permission denied'));
    await showSettings();
    await openHistory();
    await settle();
    await pressIn('Supprimer');
    await pressIn('Confirmer');
    await settle();
    expect(history().getByText('Suppression impossible, vérifie ta connexion.')).toHaveStyle({
      color: colors.dangerText,
    });
    // The error takes the list's place although the runs still exist in the backend.
    expect(history().queryByTestId('sync-run-1')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[settings] sync_log clear failed:', 'permission denied');

    await fireEvent.press(history().getByText('Fermer'));
    // Reopening reads again and drops the error, so the run that was not deleted is back.
    await openHistory();
    await settle();
    expect(history().getByTestId('sync-run-1')).toBeOnTheScreen();
  });
});

describe('the release notes', () => {
  // The window needs only the theme and other context from Providers here, so the settings screen
  // is left out.
  const show = (entries: ChangelogEntry[]) =>
    render(<ReleaseNotesWindow visible entries={entries} onClose={() => {}} />, {
      wrapper: Providers,
    });

  it('shows each version with its date and its notes as typed', async () => {
    await show([
      { version: 'v1.1.0', date: '23 novembre 2026', notes: '### Corrections\n- Un bouton' },
      { version: 'v1.0.1' },
      { version: 'v1.0.0', date: '', notes: '' },
    ]);
    // The version and its date are separate texts with separate styles; the leading dash belongs
    // to the date part.
    expect(screen.getByText('v1.1.0')).toHaveStyle({ color: colors.primary, fontWeight: '800' });
    expect(screen.getByText(' - 23 novembre 2026')).toHaveStyle({ color: colors.textMuted });
    expect(screen.getByText('### Corrections\n- Un bouton')).toBeOnTheScreen();
    // Neither the entry without date nor the one with an empty date has a date part.
    for (const version of ['v1.0.1', 'v1.0.0']) {
      // The anchors require the whole line to be the version, so a leftover dash or date would
      // fail the test.
      expect(screen.getByText(version).parent).toHaveTextContent(new RegExp(`^${version}$`));
    }
  });

  it('says when there is none, and opens the release page all the same', async () => {
    // Replaces the system call, so that no browser opens and the requested address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await show([]);
    expect(screen.getByText('Aucune version disponible')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: /Voir les releases sur GitHub/ }));
    expect(open).toHaveBeenCalledWith('https://code.example.fr/zyr/victoires/releases');
  });

  it('offers no release page to a build without its address', async () => {
    const built = settings.RELEASE_LIST_URL;
    // Changes the shared settings object in place, which works because the window reads the
    // address after this point and not once at import.
    Object.assign(settings, { RELEASE_LIST_URL: '' });
    try {
      await show([{ version: 'v1.0.0' }]);
      expect(screen.getByText('v1.0.0')).toBeOnTheScreen();
      expect(screen.queryByRole('link')).toBeNull();
    } finally {
      // Put back in finally, so that a failed expectation above does not leave later tests without
      // the address.
      Object.assign(settings, { RELEASE_LIST_URL: built });
    }
  });
});
