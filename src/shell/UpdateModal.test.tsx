/*
 * Drives the update dialog through a fake file system and a mocked intent launcher, so the tests
 * need neither a network nor a phone. A test renders the dialog with showDialog, presses the main
 * button, then moves the running download along by hand with progress, finish or fail and checks
 * what the dialog shows after each step. The download records and the launcher mock are module
 * state shared between tests, so they have to be reset around each one. console.error is silenced
 * because the failure paths log to it, and its calls are checked instead.
 */
import { createHash } from 'node:crypto';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { fileSystemCalls, lastDownload, resetFileSystem } from '../../jest/file-system-mock';
import { darkColors } from '../theme/colors';
import type { UpdateInfo } from './updateCheck';
import { UpdateModal } from './UpdateModal';

// Keeps the real settings and replaces two values, which fixes the installed version and the
// release address expected below.
jest.mock('../backend/settings', () => ({
  ...jest.requireActual('../backend/settings'),
  CONFIGURED_APP_VERSION: '1.6.5',
  settings: {
    ...jest.requireActual('../backend/settings').settings,
    RELEASE_LIST_URL: 'https://code.example.fr/zyr/victoires/releases',
  },
}));

/**
 * The text the fake download delivers as its file; a digest made from this same text is the one
 * that matches.
 */
const PACKAGE = 'le paquet 1.7.0';
/**
 * Carries no sha256, so a test that needs a digest check adds its own.
 */
const INFO: UpdateInfo = {
  version: 'v1.7.0',
  downloadUrl: 'https://maj.example.fr/api/app-download',
  releaseNotes: '',
};

const launcher = jest.mocked(startActivityAsync);
let consoleError: jest.SpyInstance;

beforeEach(() => {
  resetFileSystem();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // Downloads a test left running end here, before their time limit.
  await act(async () => fileSystemCalls.downloads.forEach((download) => download.finish('')));
  // The launcher is a module mock that outlives a test: without this its calls would add up and
  // the count of one below would fail. Restoring then puts back console.error and any replaced
  // property.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/**
 * Hands back the onDismiss mock, so a test can count how often the dialog asked to be closed.
 */
async function showDialog(info: UpdateInfo = INFO) {
  const onDismiss = jest.fn();
  await render(<UpdateModal info={info} onDismiss={onDismiss} colors={darkColors} />);
  return onDismiss;
}

/**
 * Found by its accessibility label, which stays the same while the visible text turns into a
 * spinner or a percentage. A function, so each call reads the button as it is now.
 */
const mainButton = () => screen.getByRole('button', { name: 'Mettre à jour' });
const pressUpdate = () => fireEvent.press(mainButton());
const failureLine = (detail: string) => `Échec du téléchargement automatique : ${detail}.`;

/**
 * Each entry pairs a case name with a function, because the elements exist only after the render.
 * The list runs twice: once with the dialog idle, once during a download.
 */
const closings = [
  ['"Plus tard"', () => fireEvent.press(screen.getByText('Plus tard'))],
  ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('update-backdrop'))],
  ['the back action', () => fireEvent(screen.getByTestId('update-window'), 'requestClose')],
] as const;

describe('UpdateModal', () => {
  it('tells which version is available and which one is installed', async () => {
    await showDialog();
    expect(screen.getByText('Nouvelle version disponible')).toBeOnTheScreen();
    expect(
      screen.getByText('La version v1.7.0 est disponible (version 1.6.5 installée).'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Voir sur GitHub')).toBeNull();
  });

  it('leaves the installed version out when the configuration names none', async () => {
    // The dialog reads the version when it renders, so the replacement must come before
    // showDialog.
    jest.replaceProperty(jest.requireMock('../backend/settings'), 'CONFIGURED_APP_VERSION', null);
    await showDialog();
    expect(screen.getByText('La version v1.7.0 est disponible.')).toBeOnTheScreen();
  });

  it.each(closings)('closes on %s', async (_case, close) => {
    const onDismiss = await showDialog();
    await close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each(closings)('does not close on %s while downloading', async (_case, close) => {
    const onDismiss = await showDialog();
    await pressUpdate();
    await close();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('shows the spinner, then the percentage, and stays open once the installer returns', async () => {
    // The digest is that of the text finish delivers, so the check passes and the installer step
    // is reached.
    const onDismiss = await showDialog({ ...INFO, sha256: sha256(PACKAGE) });
    await pressUpdate();
    expect(mainButton()).toBeDisabled();
    expect(mainButton()).toHaveStyle({ opacity: 0.7 });
    expect(screen.getByTestId('update-spinner')).toBeOnTheScreen();

    // 420 of 1000 bytes makes 42 %.
    await act(async () => lastDownload().progress(420, 1000));
    expect(screen.getByText('42%')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-spinner')).toBeNull();

    await act(async () => lastDownload().finish(PACKAGE));
    expect(launcher).toHaveBeenCalledTimes(1);
    // This looks for the visible text, which is absent during a download; finding it shows the
    // dialog is idle again.
    expect(screen.getByText('Mettre à jour')).toBeOnTheScreen();
    expect(mainButton()).toBeEnabled();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('keeps the spinner throughout a download whose size is unknown', async () => {
    await showDialog();
    await pressUpdate();
    for (const written of [1024, 65_536, 1_048_576]) {
      // A total of -1 means the size is unknown: no percentage can be worked out, whatever the
      // number of bytes written.
      await act(async () => lastDownload().progress(written, -1));
      expect(screen.getByTestId('update-spinner')).toBeOnTheScreen();
      expect(screen.queryByText(/%$/)).toBeNull();
    }
  });

  it.each([
    [
      'a package that does not match its digest',
      { ...INFO, sha256: sha256('un autre paquet') },
      'Fichier de mise à jour corrompu',
    ],
    // The library's English text goes to the log; the member reads French.
    ['a failed download', INFO, 'Téléchargement impossible, vérifie ta connexion'],
  ])('after %s, tells why, logs it and offers the release page', async (_case, info, detail) => {
    // The expected message decides how the download ends: a rejection for the lost connection, a
    // complete file with the wrong digest otherwise.
    const failed = detail === 'Téléchargement impossible, vérifie ta connexion';
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const onDismiss = await showDialog(info);
    await pressUpdate();
    await act(async () => lastDownload().progress(42, 100));
    expect(screen.getByText('42%')).toBeOnTheScreen();
    await act(async () =>
      failed
        ? lastDownload().fail(new Error('Unable to download: 404'))
        : lastDownload().finish(PACKAGE),
    );

    expect(screen.getByText(failureLine(detail))).toBeOnTheScreen();
    // For the failed download the log gets the English cause while the dialog shows French; for
    // the wrong digest both carry the same text.
    expect(consoleError).toHaveBeenCalledWith(
      'Échec mise à jour auto :',
      new Error(failed ? 'Unable to download: 404' : detail),
    );
    expect(launcher).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Voir sur GitHub'));
    expect(openURL).toHaveBeenCalledWith('https://code.example.fr/zyr/victoires/releases/latest');

    // A new attempt starts from zero; closing works again.
    await pressUpdate();
    // The first record stays in the list, so a length of two proves that the retry began a second
    // download.
    expect(fileSystemCalls.downloads).toHaveLength(2);
    expect(screen.getByTestId('update-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('42%')).toBeNull();
    // Ends the second download first, because "Plus tard" does nothing while one is running.
    await act(async () => lastDownload().fail(new Error(detail)));
    await fireEvent.press(screen.getByText('Plus tard'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('says in French that the installer could not be opened, and logs the system’s refusal', async () => {
    // Rejects with a bare string rather than an Error: the log must still receive it unchanged.
    launcher.mockRejectedValueOnce('refus du système');
    await showDialog();
    await pressUpdate();
    await act(async () => lastDownload().finish(PACKAGE));
    expect(
      screen.getByText(failureLine("Impossible d'ouvrir l'installateur d'Android")),
    ).toBeOnTheScreen();
    expect(consoleError).toHaveBeenCalledWith('Échec mise à jour auto :', 'refus du système');
  });

  it('reports a release without package, starting no download', async () => {
    // An empty address ends the attempt before the file system is touched, hence the empty
    // download list.
    await showDialog({ ...INFO, downloadUrl: '' });
    await pressUpdate();
    expect(screen.getByText(failureLine('Aucun APK trouvé sur cette release.'))).toBeOnTheScreen();
    expect(fileSystemCalls.downloads).toHaveLength(0);
  });
});

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
