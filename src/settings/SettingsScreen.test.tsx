/*
 * Tests the settings screen as a whole, drawn by `showSettings` over faked backend modules, and
 * judged by what it shows and by the calls the fakes receive. `controlled` turns a fake into a
 * list of pending calls that a test resolves or rejects one at a time, which is how the order of
 * loads and saves is pinned down; `failing` makes a read fail. A fake has to be set before the
 * action that calls it, usually before `showSettings`. `settle` then lets pending work finish
 * before the assertions.
 */
import { controlled, settle } from '../../jest/screen-fakes';
import {
  accounts,
  failing,
  prefs,
  resetFakes,
  season,
  seasonsStore,
  serverSync,
  session,
  showSettings,
  statsStore,
} from '../../jest/settings-rig';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { APP_VERSION, settings } from '../backend/settings';
import { darkColors as colors } from '../theme/colors';
import { announceTabShown } from '../theme/tabShown';

// babel-jest lifts this call above the imports, so the `settings` imported here and the one the
// screen reads are the same fake object. The factory uses `require` because it runs before the
// imported names exist.
jest.mock('../backend/settings', () => require('../../jest/build-settings').withAddresses());

/**
 * Shared by the tests that check the log, and made anew for each one, so the calls of one test do
 * not count in the next.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  resetFakes();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Gives the real `console.warn` back, so a spy does not outlive its test.
afterEach(() => warn.mockRestore());

/**
 * Finding by role and name checks the accessible label as well: `getByRole` throws when no button,
 * or more than one, matches.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the raw child of the text, which is one string such as '20h' or '—'. Splitting that
 * template into several children in the component would turn this into an array and break the
 * comparisons.
 */
const hourShown = (field: 'reminderHour' | 'gameDayHour') =>
  screen.getByTestId(`hour-${field}`).props.children;
const later = (title: string) => press(`${title} : une heure plus tard`);
const earlier = (title: string) => press(`${title} : une heure plus tôt`);
/**
 * `queryByRole` gives null when nothing matches, where `getByRole` would throw, so the same helper
 * serves to check that the banner is gone.
 */
const banner = () => screen.queryByRole('alert');
/**
 * Takes the props from the refresh control element handed to the scroll view; the tests call its
 * `onRefresh` directly instead of playing a gesture.
 */
const scroll = () => screen.getByTestId('settings-scroll').props.refreshControl.props;
/**
 * A read held by `controlled` stays pending after this returns, which lets a test look at the
 * spinner in the middle of a refresh.
 */
const pull = async () => {
  await act(async () => scroll().onRefresh());
  await settle();
};
const refreshing = () => scroll().refreshing;
/**
 * Narrows the search to the profile card, as a member's name can also stand among the profile
 * links and a dash elsewhere on the screen.
 */
const profile = () => within(screen.getByTestId('profile'));

describe('first show', () => {
  it('starts its five loads at once, and each fills its part whatever the order they end in', async () => {
    const signIns = controlled(accounts.getLastSignIn);
    const roles = controlled(accounts.getAccountRole);
    const members = controlled(session.getCurrentPlayer);
    const syncs = controlled(statsStore.getLastServerSync);
    const seasons = controlled(seasonsStore.getZyrSeasons);
    // Left out of the count below: the hours belong to a member, so their read cannot start until
    // the member's name is known.
    const hours = controlled(prefs.getNotificationPrefs);
    await showSettings();
    expect([signIns, roles, members, syncs, seasons].map((calls) => calls.length)).toEqual([
      1, 1, 1, 1, 1,
    ]);

    // The reads end in a different order from the one they are listed in, seasons first and
    // sign-in last, and each part is checked right after its own read while others are still
    // pending.
    await seasons[0]!.resolve([season(2026, { isCurrent: true })]);
    expect(screen.getByText('Saison 2026')).toBeOnTheScreen();
    // Months count from 0 in `Date`, so 11 is December. The date is built in local time, and the
    // trip through the ISO string keeps the same instant, so "18:05" holds in whatever time zone
    // the tests run.
    await syncs[0]!.resolve(new Date(2026, 11, 17, 18, 5).toISOString());
    expect(screen.getByText('17 décembre à 18:05')).toBeOnTheScreen();
    await members[0]!.resolve('Dorvik');
    // The read of the hours has now started, once, with the name that just arrived.
    expect(hours.map((call) => call.args)).toEqual([['Dorvik']]);
    expect(profile().getByText('Dorvik')).toBeOnTheScreen();
    await hours[0]!.resolve({
      reminderHour: 20,
      gameDayHour: 21,
      victoryPush: true,
      eveningRecapPush: true,
    });
    expect([hourShown('reminderHour'), hourShown('gameDayHour')]).toEqual(['20h', '21h']);
    await roles[0]!.resolve('admin');
    expect(screen.getByText('Admin')).toBeOnTheScreen();
    // The last sign-in is still pending here, so the card shows the text it uses for null.
    expect(screen.getByText('Connecté')).toBeOnTheScreen();
    await signIns[0]!.resolve(new Date(2026, 0, 13, 9, 7));
    expect(screen.getByText('Dernière connexion : 13 janvier à 09:07')).toBeOnTheScreen();
  });

  it('with no member known: "?" and "—", no notification hours, the rest as usual', async () => {
    await showSettings({ member: null, seasons: [season(2026)] });
    // With no member there is no player colour to take, so the initial falls back to the primary
    // colour.
    expect(within(screen.getByTestId('profile-avatar')).getByText('?')).toHaveStyle({
      color: colors.primary,
    });
    expect(profile().getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText('Notifications')).toBeNull();
    // Hiding the section is not enough: without a name there is nobody to read preferences for, so
    // the call itself must not happen.
    expect(prefs.getNotificationPrefs).not.toHaveBeenCalled();
    expect(screen.getByText('Jamais synchronisé')).toBeOnTheScreen();
    expect(screen.getByText('Saison 2026')).toBeOnTheScreen();
    expect(screen.getByText('Mon profil')).toBeOnTheScreen();
  });

  it.each([
    ['admin', 'Admin', '#ff5c6c'],
    ['power_user', 'Power User', '#ffa535'],
    ['user', 'User', '#4cd964'],
  ] as const)('shows the role %s as a badge %p in %s', async (role, label, color) => {
    // The label has the badge's own colour here because the screen is drawn in the dark theme; the
    // light theme would take the darker `lightText`.
    await showSettings({ role });
    expect(screen.getByText(label)).toHaveStyle({ color });
    expect(screen.getByTestId('role-badge')).toHaveStyle({
      borderColor: color,
      backgroundColor: `${color}24`,
    });
  });

  // The name is given in lower case on purpose: the initial must come out as "B" and the name as
  // "Brasquin", while the colour is still found from the spelling given.
  it("draws the member's initial in their colour; a failed read of the role shows no badge", async () => {
    failing(accounts.getAccountRole, 'getAccountRole: réseau');
    await showSettings({ member: 'brasquin' });
    expect(within(screen.getByTestId('profile-avatar')).getByText('B')).toHaveStyle({
      color: '#e2e127',
    });
    // The same colour with '33' added as its alpha, which shows that the ground is derived from
    // the initial's colour.
    expect(screen.getByTestId('profile-avatar')).toHaveStyle({ backgroundColor: '#e2e12733' });
    expect(profile().getByText('Brasquin')).toBeOnTheScreen();
    expect(screen.queryByTestId('role-badge')).toBeNull();
  });
});

describe('the error banner', () => {
  it('tells of hours that could not be read, then of a press on them, and goes on a tap', async () => {
    failing(prefs.getNotificationPrefs, 'getNotificationPrefs: délai dépassé');
    await showSettings();
    expect(banner()).toHaveTextContent(
      'Impossible de charger tes préférences de notification. Ferme et rouvre les réglages.',
    );
    expect(warn).toHaveBeenCalledWith(
      '[settings] getNotificationPrefs failed:',
      'getNotificationPrefs: délai dépassé',
    );
    // Hours it could not read: none shown, not the defaults.
    expect([hourShown('reminderHour'), hourShown('gameDayHour')]).toEqual(['—', '—']);

    // A press on hours that are not loaded replaces the banner's message and changes nothing else.
    // Saving at this point would write an hour built on values the member never chose.
    await later('Rappel dispo');
    expect(banner()).toHaveTextContent(
      'Préférences non chargées : réessaie après un rafraîchissement.',
    );
    expect(hourShown('reminderHour')).toBe('—');
    expect(prefs.saveNotificationPrefs).not.toHaveBeenCalled();

    // The banner is its own close button, so it is found by the role "alert" with its label and
    // not as a button.
    await fireEvent.press(
      screen.getByRole('alert', { name: "Message d'erreur, appuie pour fermer" }),
    );
    expect(banner()).toBeNull();
  });

  it('tells of seasons that could not be read, and makes up no empty list', async () => {
    failing(seasonsStore.getZyrSeasons, 'getZyrSeasons: réseau');
    await showSettings();
    expect(banner()).toHaveTextContent('Impossible de charger les saisons.');
    expect(warn).toHaveBeenCalledWith('[settings] getZyrSeasons failed:', 'getZyrSeasons: réseau');
    // An empty list would tell the member that no season exists, and the add row would invite a
    // duplicate. A failed first read must therefore show neither.
    expect(screen.queryByText('Aucune saison définie')).toBeNull();
    expect(screen.queryByText('Ajouter une saison')).toBeNull();
  });

  it('shows a dash for a last import it could not read, not "never"', async () => {
    failing(statsStore.getLastServerSync, 'réseau');
    await showSettings();
    expect(screen.queryByText('Jamais synchronisé')).toBeNull();
    // The parent's text joins the label and the value without a space, so this one string proves
    // that the dash belongs to this row.
    expect(screen.getByText('Dernière sync').parent).toHaveTextContent('Dernière sync—');
  });

  it('tells of seasons that could not be read, keeping the list', async () => {
    // The first read succeeds and only the next one fails, unlike the failure at first show: there
    // is now a list worth keeping, and the banner appears above it.
    await showSettings({ seasons: [season(2026, { isCurrent: true })] });
    failing(seasonsStore.getZyrSeasons, 'getZyrSeasons: réseau');
    await pull();
    expect(banner()).toHaveTextContent('Impossible de charger les saisons.');
    expect(warn).toHaveBeenCalledWith('[settings] getZyrSeasons failed:', 'getZyrSeasons: réseau');
    expect(screen.getByText('Saison 2026')).toBeOnTheScreen();
  });

  // The second case matters because a press on unread hours swaps the banner's text. The retry
  // must depend on the hours being unread, not on the first message still being there.
  it.each([
    ['at once', async () => {}],
    ['after a press on them', () => later('Rappel dispo')],
  ])('offers to read hours that could not be read again, %s', async (_case, before) => {
    failing(prefs.getNotificationPrefs, 'getNotificationPrefs: délai dépassé');
    await showSettings();
    await before();
    // Changes what the next read answers; the screen learns of it only when the retry button
    // starts that read.
    jest.mocked(prefs.getNotificationPrefs).mockResolvedValue({
      reminderHour: 20,
      gameDayHour: 21,
      victoryPush: true,
      eveningRecapPush: true,
    });
    await press('Réessayer');
    await settle();
    expect(banner()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect([hourShown('reminderHour'), hourShown('gameDayHour')]).toEqual(['20h', '21h']);
    // Proves that the hours are usable after the retry: 20 goes to 21 and is saved with the other
    // three values as read.
    await later('Rappel dispo');
    await settle();
    // Exactly one save. In the second case this also shows that the press made before the hours
    // were loaded was refused, not kept and replayed.
    expect(jest.mocked(prefs.saveNotificationPrefs).mock.calls).toEqual([
      ['Dorvik', { reminderHour: 21, gameDayHour: 21, victoryPush: true, eveningRecapPush: true }],
    ]);
  });

  it('offers no retry for a banner about something else', async () => {
    // A banner is present, so the missing button below is due to its subject and not to the
    // absence of an error.
    failing(seasonsStore.getZyrSeasons, 'getZyrSeasons: réseau');
    await showSettings();
    expect(banner()).toHaveTextContent('Impossible de charger les saisons.');
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });
});

describe('a pull of the screen', () => {
  it('reads again what the first show read, the hours while they are not loaded', async () => {
    failing(prefs.getNotificationPrefs, 'getNotificationPrefs: délai dépassé');
    await showSettings();
    jest.mocked(prefs.getNotificationPrefs).mockResolvedValue({
      reminderHour: 20,
      gameDayHour: 21,
      victoryPush: false,
      eveningRecapPush: true,
    });
    jest.mocked(accounts.getAccountRole).mockResolvedValue('admin');
    jest
      .mocked(statsStore.getLastServerSync)
      .mockResolvedValue(new Date(2026, 11, 17, 18, 5).toISOString());
    jest.mocked(seasonsStore.getZyrSeasons).mockResolvedValue([season(2026)]);
    // Held back while the other reads answer at once, so it alone decides when the refresh ends.
    const reads = controlled(accounts.getLastSignIn);
    await pull();
    // The spinner waits for the slowest read: it is still on with one pending, and goes off once
    // that one resolves.
    expect(refreshing()).toBe(true);
    await reads[0]!.resolve(new Date(2026, 0, 13, 9, 7));
    expect(refreshing()).toBe(false);
    expect(banner()).toBeNull();
    expect([hourShown('reminderHour'), hourShown('gameDayHour')]).toEqual(['20h', '21h']);
    expect(screen.getByText('Admin')).toBeOnTheScreen();
    expect(screen.getByText('17 décembre à 18:05')).toBeOnTheScreen();
    expect(screen.getByText('Saison 2026')).toBeOnTheScreen();
    expect(screen.getByText('Dernière connexion : 13 janvier à 09:07')).toBeOnTheScreen();

    // Loaded, the hours are the member's own from now on: a pull reads them no more.
    jest.mocked(accounts.getLastSignIn).mockResolvedValue(null);
    await pull();
    // One failed read at first show and one good read at the first pull make two; the second pull
    // adds none. Reading again could replace hours the member has changed since.
    expect(prefs.getNotificationPrefs).toHaveBeenCalledTimes(2);
    // The member is read at each of the three loads, the first show and the two pulls, which shows
    // that the second pull did run.
    expect(session.getCurrentPlayer).toHaveBeenCalledTimes(3);
  });
});

describe('after the backend comes back', () => {
  // Announces the tab as shown again without drawing the screen anew, as when the member comes
  // back to it from another tab.
  const showAgain = async () => {
    await act(async () => announceTabShown('settings'));
    await settle();
  };
  // Repairs the fakes only. Nothing on screen changes until something starts a new read, which is
  // what the tests below have to trigger.
  const backendBack = () => {
    jest.mocked(seasonsStore.getZyrSeasons).mockResolvedValue([season(2026)]);
    jest.mocked(prefs.getNotificationPrefs).mockResolvedValue({
      reminderHour: 20,
      gameDayHour: 21,
      victoryPush: true,
      eveningRecapPush: true,
    });
  };

  const seasonsShown = () => expect(screen.getByText('Saison 2026')).toBeOnTheScreen();
  const hoursShown = () =>
    expect([hourShown('reminderHour'), hourShown('gameDayHour')]).toEqual(['20h', '21h']);

  // Each row gives the read that fails, the banner expected for it, and the check that its data
  // has arrived. The fakes are passed as the functions themselves, so `failing` and `backendBack`
  // act on the same object.
  it.each([
    ['the seasons', seasonsStore.getZyrSeasons, 'Impossible de charger les saisons.', seasonsShown],
    [
      'the hours',
      prefs.getNotificationPrefs,
      'Impossible de charger tes préférences de notification. Ferme et rouvre les réglages.',
      hoursShown,
    ],
  ] as const)(
    'a failed read of %s is read again when the tab is shown again, its banner gone',
    async (_case, operation, message, readAgain) => {
      failing(operation, 'réseau');
      await showSettings();
      expect(banner()).toHaveTextContent(message);
      backendBack();
      await showAgain();
      expect(banner()).toBeNull();
      readAgain();
    },
  );

  it('a pull that reads the seasons takes their banner away', async () => {
    failing(seasonsStore.getZyrSeasons, 'réseau');
    await showSettings();
    backendBack();
    await pull();
    expect(banner()).toBeNull();
    seasonsShown();
  });

  // The counterpart of the tests above: coming back to the tab retries a failed load, but a good
  // one is not repeated.
  it('reads nothing again when shown again after a load that went well', async () => {
    await showSettings();
    await showAgain();
    // The single call is the one from the first show.
    expect(seasonsStore.getZyrSeasons).toHaveBeenCalledTimes(1);
  });
});

describe('notification hours', () => {
  it('shows three quick presses at once and saves 18, 19 and 20 in order, one after the other', async () => {
    const saves = controlled(prefs.saveNotificationPrefs);
    await showSettings();
    // The hour starts at 17, so the three presses give 18, 19 and 20. Each builds on the hour
    // shown, not on the last one saved: the first save is still pending throughout.
    for (let i = 0; i < 3; i++) await later('Rappel dispo');
    expect(hourShown('reminderHour')).toBe('20h');
    expect(screen.getByText('Sauvegarde...')).toBeOnTheScreen();

    const saved = () => saves.map((call) => call.args);
    // One save has started although three presses were made. Sent together, they could reach the
    // backend out of order and leave 18 or 19 as the final value.
    expect(saved()).toEqual([
      ['Dorvik', { reminderHour: 18, gameDayHour: 18, victoryPush: true, eveningRecapPush: true }],
    ]);
    // The end of one save is what starts the next.
    await saves[0]!.resolve();
    expect(saved()).toHaveLength(2);
    expect(saves[1]!.args[1]).toEqual({
      reminderHour: 19,
      gameDayHour: 18,
      victoryPush: true,
      eveningRecapPush: true,
    });
    await saves[1]!.resolve();
    expect(saves[2]!.args[1]).toEqual({
      reminderHour: 20,
      gameDayHour: 18,
      victoryPush: true,
      eveningRecapPush: true,
    });
    // The notice covers the whole queue: it stays until the last save ends, not the first.
    expect(screen.getByText('Sauvegarde...')).toBeOnTheScreen();
    await saves[2]!.resolve();
    expect(screen.queryByText('Sauvegarde...')).toBeNull();
    expect(hourShown('reminderHour')).toBe('20h');
  });

  it('a failed save shows the hours from before its press again, and drops the saves queued behind it', async () => {
    const saves = controlled(prefs.saveNotificationPrefs);
    // A spy of this test alone, because a lost change is logged through `console.error`, which the
    // shared set-up does not silence.
    const logError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await showSettings();
    await later('Rappel soir de session');
    await later('Rappel soir de session');
    await earlier('Rappel dispo');
    // From 17 and 18, two presses later take the session hour to 19 then 20, and one press earlier
    // takes the reminder to 16. The three saves queued are 17/19, 17/20 and 16/20.
    expect([hourShown('reminderHour'), hourShown('gameDayHour')]).toEqual(['16h', '20h']);

    await saves[0]!.resolve();
    // The first save, 17/19, was taken and the second, 17/20, fails, so the screen returns to
    // 17/19. The reminder goes back from 16 to 17 as well, since its save was queued behind the
    // failed one.
    await saves[1]!.reject('saveNotificationPrefs: Failed to fetch');
    expect([hourShown('reminderHour'), hourShown('gameDayHour')]).toEqual(['17h', '19h']);
    expect(banner()).toHaveTextContent('Enregistrement impossible, vérifie ta connexion.');
    // The member's change is lost: an error, not a warning.
    expect(logError).toHaveBeenCalledWith(
      '[settings] saveNotificationPrefs failed:',
      'saveNotificationPrefs: Failed to fetch',
    );
    logError.mockRestore();
    // Gives a save left in the queue the time to start, without which the count below would prove
    // little.
    await settle();
    // The third press was built on 20h, which the backend never took.
    expect(saves).toHaveLength(2);
    expect(screen.queryByText('Sauvegarde...')).toBeNull();

    // A press after the failure is saved as usual.
    await later('Rappel dispo');
    // The third call ever made is this new press, 17 to 18, together with the 19 that the backend
    // did take. The queue therefore works again after a failure.
    expect(saves[2]!.args[1]).toEqual({
      reminderHour: 18,
      gameDayHour: 19,
      victoryPush: true,
      eveningRecapPush: true,
    });
  });

  it.each([
    [
      'later',
      'Rappel dispo',
      { reminderHour: 22, gameDayHour: 18, victoryPush: true, eveningRecapPush: true },
      later,
      'reminderHour',
      '22h',
    ],
    [
      'earlier',
      'Rappel soir de session',
      { reminderHour: 17, gameDayHour: 8, victoryPush: true, eveningRecapPush: true },
      earlier,
      'gameDayHour',
      '8h',
    ],
  ] as const)(
    'a press %s at a bound keeps the hour and still saves it',
    async (_case, title, hours, step, field, shown) => {
      jest.mocked(prefs.saveNotificationPrefs).mockResolvedValue();
      // The hours start at the bound itself, 22 for a later reminder and 8 for an earlier session
      // hour.
      await showSettings({ hours });
      await step(title);
      await settle();
      expect(hourShown(field)).toBe(shown);
      expect(prefs.saveNotificationPrefs).toHaveBeenCalledTimes(1);
      // The save carries the same hours as those loaded: a press at a bound changes nothing but is
      // not swallowed.
      expect(prefs.saveNotificationPrefs).toHaveBeenCalledWith('Dorvik', hours);
    },
  );
});

describe.each([
  ['Nouvelle victoire', 'victoryPush'],
  ['Bilan de soirée', 'eveningRecapPush'],
] as const)('the "%s" switch', (title, field) => {
  // The switch is named by the texts inside it, title then line, so the pattern fixes only the
  // start of the name.
  const theSwitch = () => screen.getByRole('switch', { name: new RegExp(`^${title}`) });
  // The two hours differ, so a save that mixed up the fields would not match.
  const HOURS = { reminderHour: 20, gameDayHour: 19, victoryPush: true, eveningRecapPush: true };

  it('turns off and on again, each change saved with the hours and the other switch as they are', async () => {
    jest.mocked(prefs.saveNotificationPrefs).mockResolvedValue();
    await showSettings({ hours: HOURS });
    expect(theSwitch()).toBeChecked();

    await fireEvent.press(theSwitch());
    expect(theSwitch()).not.toBeChecked();
    await fireEvent.press(theSwitch());
    await settle();
    // The computed key turns off the switch under test and nothing else. The second save equals
    // the starting preferences, so two presses bring back exactly what was loaded.
    expect(jest.mocked(prefs.saveNotificationPrefs).mock.calls).toEqual([
      ['Dorvik', { ...HOURS, [field]: false }],
      ['Dorvik', HOURS],
    ]);
  });

  it('saves nothing while the preferences could not be read', async () => {
    failing(prefs.getNotificationPrefs, 'getNotificationPrefs: délai dépassé');
    await showSettings();
    // 'mixed' stands for a choice not known. It must be the same after the press: turning to on or
    // off would show a choice that was neither read nor saved.
    expect(theSwitch().props.accessibilityState).toEqual({ checked: 'mixed' });
    await fireEvent.press(theSwitch());
    expect(theSwitch().props.accessibilityState).toEqual({ checked: 'mixed' });
    expect(prefs.saveNotificationPrefs).not.toHaveBeenCalled();
    expect(banner()).toHaveTextContent(
      'Préférences non chargées : réessaie après un rafraîchissement.',
    );
  });
});

describe('manual synchronisation', () => {
  const syncButton = () => screen.getByRole('button', { name: 'Synchroniser maintenant' });
  const message = () => screen.getByTestId('sync-message');

  it('says it runs in primary, then the matches added in win once the last sync is read again', async () => {
    const runs = controlled(serverSync.requestServerSync);
    await showSettings({ lastServerSync: null });
    // Set after the first show, so that `reads[0]` is the read made after the run and not the one
    // made at opening.
    const reads = controlled(statsStore.getLastServerSync);
    await fireEvent.press(syncButton());
    expect(message()).toHaveTextContent('Synchronisation en cours...');
    expect(message()).toHaveStyle({ color: colors.primary });
    // Disabled while a run is going, so a second press cannot start another one.
    expect(syncButton()).toBeDisabled();
    expect(screen.getByTestId('sync-spinner')).toBeOnTheScreen();

    await runs[0]!.resolve({ status: 'success', matchesSaved: 2 });
    // The result's text appears as soon as the run answers, before the date is read again; the
    // button and the date wait for that second read.
    expect(message()).toHaveTextContent('2 matchs ajoutés');
    // Still running until the last synchronisation is read again.
    expect(syncButton()).toBeDisabled();
    await reads[0]!.resolve(new Date(2026, 11, 23, 21, 0).toISOString());
    expect(message()).toHaveStyle({ color: colors.winText });
    expect(syncButton()).toBeEnabled();
    expect(screen.getByText('23 décembre à 21:00')).toBeOnTheScreen();
  });

  it('an error is in danger; the next run is in primary while it goes, whatever came before', async () => {
    const runs = controlled(serverSync.requestServerSync);
    await showSettings();
    await fireEvent.press(syncButton());
    // A plain object in the shape of the client library's HTTP error. The French message takes its
    // 500 from `context.status`, and the English `message` must not reach the screen.
    await runs[0]!.reject({
      name: 'FunctionsHttpError',
      message: 'Edge Function returned a non-2xx status code',
      context: { status: 500 },
    });
    // The library's English text goes to the log only.
    expect(message()).toHaveTextContent('Erreur : le serveur a refusé la synchro (HTTP 500)');
    expect(message()).toHaveStyle({ color: colors.dangerText });

    // Starts from an error on screen: the message in progress must drop the danger colour of the
    // previous run.
    await fireEvent.press(syncButton());
    expect(message()).toHaveTextContent('Synchronisation en cours...');
    expect(message()).toHaveStyle({ color: colors.primary });
    // An answer can also report an error without rejecting. It gives no detail here, so the text
    // falls back to "inconnue".
    await runs[1]!.resolve({ status: 'error' });
    expect(message()).toHaveTextContent('Erreur : inconnue');
    expect(message()).toHaveStyle({ color: colors.dangerText });
  });

  it('ends when the last sync cannot be read again after the run, with a dash for it', async () => {
    jest
      .mocked(serverSync.requestServerSync)
      .mockResolvedValue({ status: 'success', matchesSaved: 1 });
    // A date is on screen before the run, so the dash at the end shows that the old date was
    // dropped: kept, it would pass for the time of the run that has just ended.
    await showSettings({ lastServerSync: new Date(2026, 11, 17, 18, 5).toISOString() });
    // The read's own form of a failure, which it logs itself.
    jest.mocked(statsStore.getLastServerSync).mockResolvedValue(undefined);
    await fireEvent.press(syncButton());
    await settle();
    // A failed second read must still end the run, or the button would stay disabled.
    expect(syncButton()).toBeEnabled();
    expect(message()).toHaveTextContent('1 match ajouté');
    expect(screen.getByText('Dernière sync').parent).toHaveTextContent('Dernière sync—');
  });

  it('a start within a minute of the previous says how long to wait, in win, and reads nothing again', async () => {
    jest
      .mocked(serverSync.requestServerSync)
      .mockResolvedValue({ status: 'too_soon', retryAfterSeconds: 38 });
    await showSettings();
    await fireEvent.press(syncButton());
    await settle();
    expect(message()).toHaveTextContent(
      "Une synchro a été lancée il y a moins d'une minute, réessaie dans 38 s",
    );
    expect(message()).toHaveStyle({ color: colors.winText });
    // The one call dates from the first show. Nothing was imported by this start, so there is no
    // new date to fetch.
    expect(statsStore.getLastServerSync).toHaveBeenCalledTimes(1);
  });

  it('a skipped run is in win and reads nothing again', async () => {
    jest.mocked(serverSync.requestServerSync).mockResolvedValue({ status: 'skipped' });
    await showSettings();
    await fireEvent.press(syncButton());
    await settle();
    expect(message()).toHaveTextContent(
      'Une autre synchro est déjà en cours, réessaie dans un instant',
    );
    // A skipped run is not a failure: another one is doing the work, so the message avoids the
    // danger colour.
    expect(message()).toHaveStyle({ color: colors.winText });
    expect(statsStore.getLastServerSync).toHaveBeenCalledTimes(1);
  });
});

describe('seasons', () => {
  it('says when there is none, with the row that adds one', async () => {
    await showSettings();
    // The opposite of a failed read: here the list was read and is empty, so both the sentence and
    // the add row appear.
    expect(screen.getByText('Aucune saison définie')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Ajouter une saison$/ })).toBeOnTheScreen();
  });

  it('lists them newest first: the current one without an end, the manual victories counted', async () => {
    // The list shows only the number of manual wins, so an id is enough and the details can stay
    // null.
    const win = (id: number) => ({ id, mapName: null, finisher: null, winDate: null });
    // The season 2027 ends before it starts, to show that the dates are drawn as stored. The
    // manual wins number none, 1 and 3, which covers the missing line, the singular and the
    // plural.
    await showSettings({
      seasons: [
        season(2027, { startDate: '2027-03-01', endDate: '2026-12-23' }), // not yet begun
        season(2026, { isCurrent: true, manualWinsDetail: [win(1)] }),
        season(2025, { endDate: '2026-01-12', manualWinsDetail: [win(2), win(3), win(4)] }),
      ],
    });
    const rows = ['2027', '2026', '2025'].map((year) =>
      within(screen.getByTestId(`season-${year}`)),
    );
    expect(rows[0]!.getByText('Début : 1 mars 2027')).toBeOnTheScreen();
    expect(rows[0]!.getByText('Fin : 23 décembre 2026')).toBeOnTheScreen();
    expect(rows[0]!.queryByText('EN COURS')).toBeNull();
    expect(rows[1]!.getByText('EN COURS')).toBeOnTheScreen();
    // The current season is given no end in its row, whatever `endDate` its record holds.
    expect(rows[1]!.queryByText(/^Fin : /)).toBeNull();
    expect(rows[1]!.getByText('✎ 1 victoire manuelle')).toBeOnTheScreen();
    expect(rows[2]!.getByText('Fin : 12 janvier 2026')).toBeOnTheScreen();
    expect(rows[2]!.getByText('✎ 3 victoires manuelles')).toBeOnTheScreen();
    // `getAllByText` returns matches in the order they are drawn, so this checks the order of the
    // rows, which the lookups by test id above do not.
    expect(screen.getAllByText(/^Saison /).map((text) => text.props.children)).toEqual([
      'Saison 2027',
      'Saison 2026',
      'Saison 2025',
    ]);
  });
});

describe('theme, profile links and version', () => {
  it('applies and keeps a theme choice at once', async () => {
    await showSettings();
    // Three choices, the chosen one selected for the phone's readers, pressed for a browser's.
    const choice = (name: string) => screen.getByRole('button', { name });
    expect(choice('Sombre')).toBeSelected();
    await fireEvent.press(choice('Clair'));
    expect(choice('Clair')).toBeSelected();
    // Both forms of the state are checked for each choice, since a screen reader on the phone and
    // one in a browser do not read the same attribute.
    expect(choice('Clair').props['aria-pressed']).toBe(true);
    expect(choice('Sombre')).not.toBeSelected();
    expect(choice('Sombre').props['aria-pressed']).toBe(false);
    // The choice is also written to storage under this key, so renaming the key would lose the
    // choices already kept on members' phones.
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('@zyr_theme_mode', 'light');
  });

  it("opens a member's profile page under the roster's spelling of the name; a refusal says nothing", async () => {
    // Rejects as when no application takes the address, which drives the `catch` of the link; the
    // last two assertions check that the log tells of it and the banner does not.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await showSettings();
    expect(screen.getByText('Profils Trackeur')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: /Brasquin/ }));
    await settle();
    // The address holds "brasquin", the roster's spelling, while the link was found by the display
    // name "Brasquin". Using the display name in the address would change its case.
    expect(open).toHaveBeenCalledWith(
      'https://profils.example.fr/pubg/profile/steam/brasquin/overview?mode=fpp',
    );
    expect(banner()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[settings] open profile failed:', 'no browser');
  });

  it.each([
    ['no address', { PROFILE_SITE_URL: '' }, null],
    ['an address without a name', { PROFILE_SITE_NAME: '' }, 'Profils'],
  ])('with %s of the profile site: its section as it should be', async (_case, changes, title) => {
    // A copy of the values is kept because the next line changes the shared object in place, which
    // is how the screen comes to see the change.
    const built = { ...settings };
    Object.assign(settings, changes);
    try {
      await showSettings();
      // Without an address the whole section goes, title and links. Without a name the title is
      // "Profils" alone; the normalizer returns the text untouched because the default one trims
      // it, and would let a trailing space through.
      if (title === null) {
        expect(screen.queryByText(/^Profils/)).toBeNull();
        expect(screen.queryByRole('link')).toBeNull();
      } else {
        // Exact, trailing blanks included.
        expect(screen.getByText(title, { normalizer: (text) => text })).toBeOnTheScreen();
        // One link per member of the group: a missing site name changes the title and nothing in
        // the list.
        expect(screen.getAllByRole('link')).toHaveLength(4);
      }
    } finally {
      // In `finally`, so that the settings are put back even when an assertion throws; otherwise
      // the tests that follow would run with an altered address or name.
      Object.assign(settings, built);
    }
  });

  it('shows the about rows and the version, which opens the release notes', async () => {
    await showSettings();
    expect(screen.getByText('FPP uniquement')).toBeOnTheScreen();
    // The search is narrowed to the row because its accessible name starts with "Version" and the
    // number has to stand inside that same button.
    expect(
      within(screen.getByRole('button', { name: /^Version/ })).getByText(APP_VERSION),
    ).toBeOnTheScreen();
    await press(/^Version/);
    expect(
      within(screen.getByTestId('release-notes-window')).getByText('Historique des versions'),
    ).toBeOnTheScreen();
    // The notes head an entry with "v" before the number, unlike the row pressed above. The match
    // is on the whole text, so the notes must hold an entry for exactly this version.
    expect(screen.getByText(`v${APP_VERSION}`)).toBeOnTheScreen();
  });
});
