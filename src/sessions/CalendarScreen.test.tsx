/*
 * Renders the Sessions screen over mocked stores and checks what it shows and which calls it
 * sends. Reads answer at once from `held`, while writes and the game-day hour read go through
 * `controlled`, which leaves each call pending until the test settles it by hand. That gap
 * separates what appears before the backend answers from what stays afterwards. A test therefore
 * fills `held` first, then calls `showSessions`, presses, and lastly resolves or rejects the
 * pending call. `beforeEach` rebuilds all of this, on a fixed date.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { setToday } from '../../jest/fake-date';
import { controlled, SafeArea, settle, type Pending } from '../../jest/screen-fakes';
import { BackendError } from '../backend/errors';
import { focusFollowsAppState } from '../backend/queryClient';
import type { PlayerName } from '../backend/roster';
import { getCurrentPlayer } from '../backend/session';
import { darkColors as colors } from '../theme/colors';
import CalendarScreen from './CalendarScreen';
import { getNotificationPrefs } from '../backend/notificationPrefs';
import * as retainedStore from './retained';
import * as store from './store';
import type { DayAvailability } from './votes';
import { WRITE_FAILED_MESSAGE } from './queries';
import { LOAD_FAILED_MESSAGE } from './useSessionsBoard';

// Jest hoists these `jest.mock` calls above the imports, so the screen and the tests both receive
// the fakes.
jest.mock('../backend/session', () => ({ getCurrentPlayer: jest.fn() }));
// The screen outside a tab navigator: always the tab on screen.
jest.mock('./useTabVisible', () => ({ useTabVisible: () => true }));
jest.mock('./store', () => ({
  getAvailability: jest.fn(),
  getNoAvailability: jest.fn(),
  toggleAvailability: jest.fn(),
  addNoAvailability: jest.fn(),
  removeNoAvailability: jest.fn(),
  deleteAvailabilityForWeek: jest.fn(),
}));
// The other exports keep their real code; the read alone is replaced, so that a test can choose
// the hour or make the read fail.
jest.mock('../backend/notificationPrefs', () => ({
  ...jest.requireActual('../backend/notificationPrefs'),
  getNotificationPrefs: jest.fn(),
}));
// `RetainRefused` stays the real class. A test builds one through this mock and the code under
// test imports it through the same mock, so a class check between the two still holds.
jest.mock('./retained', () => ({
  RetainRefused: jest.requireActual('./retained').RetainRefused,
  getRetainedSessions: jest.fn(),
  addRetainedSession: jest.fn(),
  removeRetainedSession: jest.fn(),
}));

/**
 * The names as the lists hold them. The first is lower case here, yet the agenda notes expected
 * further down show it capitalised. A full evening has all four votes.
 */
const ALL = ['brasquin', 'Velmaro', 'Dorvik', 'Tarsk58'];
/**
 * One of `ALL`, so taking this member's vote off a full evening leaves 3/4.
 */
const ME: PlayerName = 'Dorvik';
const entry = (date: string, ...players: string[]): DayAvailability => ({ date, players });

/** What the backend holds; each load answers it at once, unless a test holds a load back. */
interface Held {
  availability: DayAvailability[];
  /**
   * Keyed by the Monday of the week, such as '2026-01-05'. A missing key reads as an empty list.
   */
  weekOff: Record<string, string[]>;
  retained: string[];
}
let held: Held;

/**
 * Reassigned before every test, so a table built when the file loads has to reach these lists
 * through a function, as `writes` does with `() => toggles`.
 */
let toggles: Pending[];
let retains: Pending[];
let unretains: Pending[];
let withdrawals: Pending[];
let declarations: Pending[];
let weekDeletions: Pending[];
let prefsReads: Pending[];
let warn: jest.SpyInstance;

beforeEach(() => {
  setToday('2026-01-08'); // a Thursday: this week 5 to 11 January, next week 12 to 18
  held = { availability: [], weekOff: {}, retained: [] };
  // The fakes look at `held` when called, not now, so a test may replace it before rendering or
  // between two loads. Each load gets a copy: a change the screen makes to its own board cannot
  // leak into what the backend "holds", which the tests of undone writes depend on.
  jest
    .mocked(store.getAvailability)
    .mockImplementation(async () => structuredClone(held.availability));
  jest
    .mocked(store.getNoAvailability)
    .mockImplementation(async (monday) => [...(held.weekOff[monday] ?? [])]);
  jest.mocked(retainedStore.getRetainedSessions).mockImplementation(async () => [...held.retained]);
  toggles = controlled(store.toggleAvailability);
  retains = controlled(retainedStore.addRetainedSession);
  unretains = controlled(retainedStore.removeRetainedSession);
  withdrawals = controlled(store.removeNoAvailability);
  declarations = controlled(store.addNoAvailability);
  weekDeletions = controlled(store.deleteAvailabilityForWeek);
  prefsReads = controlled(getNotificationPrefs);
  // Silenced and recorded at once: expected warnings stay out of the test output and can still be
  // asserted.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Clears the recorded calls but leaves the implementations in place. It is `beforeEach` that puts
// the default reads back, for instance after `backendDown`.
afterEach(() => jest.clearAllMocks());

/** The Sessions screen once its first load is in, for `player` (a promise: not yet known). */
async function showSessions(player: PlayerName | null | Promise<PlayerName | null> = ME) {
  // `Promise.resolve` hands a promise back as it is, so a promise that never settles keeps the
  // member unknown for the whole test.
  jest.mocked(getCurrentPlayer).mockReturnValue(Promise.resolve(player));
  const shown = await render(<CalendarScreen />, { wrapper: SafeArea });
  // The fake reads are asynchronous even though they answer at once; without this wait a test
  // would look at the screen before its lists are in.
  await settle();
  return shown;
}

/**
 * The element around the date text, which lets a test look for a count such as 3/4 beside that
 * date and not elsewhere on the screen.
 */
const row = (date: string) => screen.getByText(date).parent!;
// A best-date row; the calendar's day buttons start with the same date, then a comma.
const retainButton = (date: string) =>
  screen.queryByRole('button', { name: new RegExp(`${date}(?!,)`) });
const day = (date: string) => screen.getByTestId(`calendar-day-${date}`);
/**
 * The member's own vote shows as the primary colour followed by 33, a hexadecimal alpha of 51/255
 * or 20 %. A day without their vote is 'transparent'.
 */
const tintOf = (date: string) => StyleSheet.flatten(day(date).props.style).backgroundColor;
/**
 * The `win` colour for a retained evening, and undefined when the day has no outline.
 */
const outlineOf = (date: string) => StyleSheet.flatten(day(date).props.style).borderColor;
/**
 * Gives two values per member, this week's and then next week's. The pattern /./ matches each text
 * that is not empty, and the status is the second one in the cell.
 */
const statusOf = (member: string) =>
  screen
    .getAllByTestId(`week-status-${member}`)
    .map((cell) => within(cell).getAllByText(/./)[1]!.props.children);
/**
 * Calls the refresh handler directly in place of the pull gesture. The async `act` lets the
 * reload's promises and the renders they cause go through before the test continues.
 */
const pull = () =>
  act(async () => screen.getByTestId('sessions-scroll').props.refreshControl.props.onRefresh());

describe('best dates', () => {
  it('a 3/4 evening takes no press; a full one is gold 4/4 and a press retains it at once', async () => {
    held.availability = [
      entry('2026-01-09', 'brasquin', 'Velmaro', ME),
      entry('2026-01-10', ...ALL),
    ];
    await showSessions();

    expect(within(row('vendredi 9 janvier')).getByText('3/4')).toBeOnTheScreen();
    expect(retainButton('vendredi 9 janvier')).toBeNull();
    // A press on a text climbs to the nearest ancestor that handles it, so this would also catch a
    // handler sitting on the row itself, not just a missing button role.
    await fireEvent.press(screen.getByText('vendredi 9 janvier'));
    expect(retainedStore.addRetainedSession).not.toHaveBeenCalled();

    expect(screen.getByText('samedi 10 janvier')).toHaveStyle({ color: colors.goldText });
    expect(screen.getByText('4/4')).toHaveStyle({ color: colors.goldText });
    await fireEvent.press(retainButton('samedi 10 janvier')!);
    // The call is never resolved in this test, so everything checked below is shown ahead of the
    // backend's answer.
    expect(retains.map((call) => call.args)).toEqual([[ME, '2026-01-10']]);
    // Before the backend answers:
    const retained = retainButton('samedi 10 janvier')!;
    expect(within(retained).getByText('RETENUE')).toHaveStyle({ color: colors.winText });
    expect(within(retained).getByTestId('retained-star')).toBeOnTheScreen();
    expect(outlineOf('2026-01-10')).toBe(colors.win);
  });

  it('a press on a retained evening un-retains it; any press during a toggle is ignored', async () => {
    held.availability = [entry('2026-01-10', ...ALL), entry('2026-01-14', ...ALL)];
    held.retained = ['2026-01-10'];
    await showSessions();

    await fireEvent.press(retainButton('samedi 10 janvier')!);
    expect(unretains.map((call) => call.args)).toEqual([[ME, '2026-01-10']]);
    expect(screen.queryByText('RETENUE')).toBeNull();
    // The un-retain of the 10th is still pending. Neither another evening nor the same one gets
    // through: a single guard covers all retain toggles, whereas votes are guarded day by day.
    await fireEvent.press(retainButton('mercredi 14 janvier')!);
    await fireEvent.press(retainButton('samedi 10 janvier')!);
    expect(retainedStore.addRetainedSession).not.toHaveBeenCalled();

    // The answer releases the guard, and the very press ignored above now goes through.
    await unretains[0]!.resolve();
    await fireEvent.press(retainButton('mercredi 14 janvier')!);
    expect(retains.map((call) => call.args)).toEqual([[ME, '2026-01-14']]);
  });

  it.each([
    ['no evening of three votes', entry('2026-01-09', 'brasquin', 'Velmaro')],
    // This week's best dates start from today (a Thursday).
    ['only a full evening earlier this week', entry('2026-01-06', ...ALL)],
  ])('says so in both weeks with %s', async (_case, votes) => {
    held.availability = [votes];
    await showSessions();
    // Two matches, one per week's card. Two votes fall short of the three an evening needs, and
    // the 6th lies before today, the 8th, so this week's range of 8 to 11 January leaves it out.
    expect(screen.getAllByText('Aucune disponibilité commune pour le moment')).toHaveLength(2);
    expect(screen.queryByText('4/4')).toBeNull();
  });
});

describe('the agenda button', () => {
  const AGENDA = "Ajouter à l'agenda";
  // Looks inside the row of one date, since several rows can carry a button of the same name.
  const agendaButton = (date: string) =>
    within(screen.getByTestId(`best-date-${date}`)).queryByRole('button', { name: AGENDA });
  const dialogCalls = () => jest.mocked(createEventInCalendarAsync).mock.calls.map(([e]) => e);
  // The 17 differs from the 21 and 18 that the first presses use, so an event built from the
  // reminder hour by mistake would start at the wrong time.
  const prefs = (gameDayHour: number) => ({ reminderHour: 17, gameDayHour });

  it('is only on a retained evening, and goes with its cancellation', async () => {
    held.availability = [
      entry('2026-01-09', 'brasquin', 'Velmaro', ME),
      entry('2026-01-10', ...ALL),
      entry('2026-01-14', ...ALL),
    ];
    held.retained = ['2026-01-10'];
    await showSessions();
    // Three evenings are listed, one with three votes and two full, but a single one is retained,
    // hence a single button.
    expect(screen.getAllByRole('button', { name: AGENDA })).toHaveLength(1);
    expect(agendaButton('2026-01-10')).toBeOnTheScreen();

    await fireEvent.press(retainButton('samedi 10 janvier')!);
    expect(screen.queryByRole('button', { name: AGENDA })).toBeNull();
  });

  // One case in each half of the year, because the offset of Paris changes: 21h in January is
  // 20:00 UTC (+1), 18h in July is 16:00 UTC (+2). A fixed offset would fail one of them. The end
  // comes three hours after the start.
  it.each([
    // [today, the evening, the member's game-day hour, its start and end instants]
    ['2026-01-08', '2026-01-10', 21, '2026-01-10T20:00:00.000Z', '2026-01-10T23:00:00.000Z'],
    ['2026-07-08', '2026-07-10', 18, '2026-07-10T16:00:00.000Z', '2026-07-10T19:00:00.000Z'],
  ])(
    'on %s, fills the phone’s new-event screen with %s at %ih Paris time, read when pressed',
    async (today, evening, hour, start, end) => {
      setToday(today);
      held.availability = [entry(evening, ...ALL)];
      held.retained = [evening];
      await showSessions();
      // Showing the screen does not read the hour; the press does.
      expect(getNotificationPrefs).not.toHaveBeenCalled();

      await fireEvent.press(agendaButton(evening)!);
      expect(prefsReads.map((call) => call.args)).toEqual([[ME]]);
      // The phone's screen has to wait for the hour: opening it sooner would offer a start that
      // may not be the member's.
      expect(createEventInCalendarAsync).not.toHaveBeenCalled();
      await prefsReads[0]!.resolve(prefs(hour));
      expect(dialogCalls()).toEqual([
        {
          title: 'Session ZYR PUBG',
          startDate: new Date(start),
          endDate: new Date(end),
          notes: "Soirée retenue par l'escouade.\nJoueurs : Brasquin, Velmaro, Dorvik, Tarsk58",
          timeZone: 'Europe/Paris',
        },
      ]);

      // The next press reads the hour again: the member may have changed it meanwhile.
      await fireEvent.press(agendaButton(evening)!);
      // One hour earlier than before: in the January case 20h instead of 21h, so the start moves
      // from 20:00 to 19:00 UTC. A remembered first answer would give the old start again.
      await prefsReads[1]!.resolve(prefs(hour - 1));
      expect(dialogCalls()[1]!.startDate).toEqual(new Date(Date.parse(start) - 3_600_000));
    },
  );

  // Each row gives the name, how the read is answered, the expected warning and the number of
  // calls to the system screen. That number is 1 in both rows: after a failed read the event is
  // still offered, at 18h, and in the other row the call is made and then rejects.
  it.each([
    [
      'the hour cannot be read: 18h, with a warning',
      (read: Pending) => read.reject('getNotificationPrefs: hors ligne'),
      ['[calendar] getNotificationPrefs failed:', 'getNotificationPrefs: hors ligne'],
      1,
    ],
    [
      'the system screen fails: a warning',
      (read: Pending) => {
        // Rejects a single call, the one this press leads to, and is queued before the hour is
        // given because that answer triggers the call.
        jest.mocked(createEventInCalendarAsync).mockRejectedValueOnce(new Error('aucun agenda'));
        return read.resolve(prefs(18));
      },
      ['[calendar] addToAgenda failed:', 'aucun agenda'],
      1,
    ],
  ])('when %s, and nothing else', async (_case, answer, warning, dialogs) => {
    held.availability = [entry('2026-01-10', ...ALL)];
    held.retained = ['2026-01-10'];
    await showSessions();
    await fireEvent.press(agendaButton('2026-01-10')!);
    await answer(prefsReads[0]!);
    await settle();

    expect(warn).toHaveBeenCalledWith(...warning);
    expect(dialogCalls()).toHaveLength(dialogs);
    // 18h in Paris in January, whether as the fallback or as the hour read.
    expect(dialogCalls()[0]!.startDate).toEqual(new Date('2026-01-10T17:00:00.000Z'));
    expect(screen.queryByRole('alert')).toBeNull();
    // The one call is the first load. A failure here touches nothing on the board, so it causes
    // neither a banner nor a reload.
    expect(store.getAvailability).toHaveBeenCalledTimes(1);
  });

  it('offers nothing for an evening cancelled while its hour is read; presses meanwhile wait', async () => {
    held.availability = [entry('2026-01-10', ...ALL)];
    held.retained = ['2026-01-10'];
    await showSessions();
    await fireEvent.press(agendaButton('2026-01-10')!);
    // The first read has not been answered, so this second press must not start another one, which
    // could open the system screen twice.
    await fireEvent.press(agendaButton('2026-01-10')!);
    expect(prefsReads).toHaveLength(1);

    // The cancellation is itself still unanswered by the backend. What counts once the hour
    // arrives is that the evening no longer shows as retained.
    await fireEvent.press(retainButton('samedi 10 janvier')!);
    await prefsReads[0]!.resolve(prefs(18));
    expect(createEventInCalendarAsync).not.toHaveBeenCalled();
  });
});

describe('votes', () => {
  it('counts two quick presses on one day once, while another day goes ahead', async () => {
    await showSessions();
    await fireEvent.press(day('2026-01-09'));
    await fireEvent.press(day('2026-01-09'));
    await fireEvent.press(day('2026-01-10'));
    // Two calls for three presses: the guard is held per day, so the 10th does not wait for the
    // 9th.
    expect(toggles.map((call) => call.args)).toEqual([
      [ME, '2026-01-09'],
      [ME, '2026-01-10'],
    ]);
    // Both tints are there while both calls are pending. The ignored second press did not flip the
    // 9th back either.
    expect([tintOf('2026-01-09'), tintOf('2026-01-10')]).toEqual([
      `${colors.primary}33`,
      `${colors.primary}33`,
    ]);

    // The answer frees the 9th, and the next press on it is a new toggle that takes the vote away.
    // The 10th is still pending and does not hold it up.
    await toggles[0]!.resolve(true);
    await fireEvent.press(day('2026-01-09'));
    expect(toggles.map((call) => call.args[1])).toEqual(['2026-01-09', '2026-01-10', '2026-01-09']);
    expect(tintOf('2026-01-09')).toBe('transparent');
  });

  it('removing a vote from a retained evening un-retains it on screen only', async () => {
    held.availability = [entry('2026-01-10', ...ALL)];
    held.retained = ['2026-01-10'];
    await showSessions();
    expect(screen.getByText('RETENUE')).toBeOnTheScreen();

    await fireEvent.press(day('2026-01-10'));
    expect(screen.queryByText('RETENUE')).toBeNull();
    expect(screen.getByText('3/4')).toBeOnTheScreen();
    expect(outlineOf('2026-01-10')).toBeUndefined();
    // Three votes no longer make a full evening, so the screen drops it from its retained ones by
    // itself. The toggle is the one write sent.
    expect(retainedStore.removeRetainedSession).not.toHaveBeenCalled();
  });

  // `monday` is the key of the declaration, `label` the wording the week's button shows.
  const THIS_WEEK = { monday: '2026-01-05', label: 'du 5 au 11 janvier' };
  const NEXT_WEEK = { monday: '2026-01-12', label: 'du 12 au 18 janvier' };
  it.each([
    // [the evening voted for, the backend's answer, the week whose declaration is withdrawn]
    ['2026-01-14', true, NEXT_WEEK, THIS_WEEK],
    ['2026-01-14', false, null, THIS_WEEK],
    ['2026-01-09', true, THIS_WEEK, NEXT_WEEK],
  ])(
    'a vote for %s answered %p withdraws the declaration of its own week only',
    async (evening, available, withdrawn, untouched) => {
      // Both weeks are declared off, so that a withdrawal aimed at the wrong week, or at both,
      // would be noticed.
      held.weekOff = { [NEXT_WEEK.monday]: [ME], [THIS_WEEK.monday]: [ME] };
      await showSessions();

      await fireEvent.press(day(evening));
      // The withdrawal depends on this answer: true means the member is now available that
      // evening, false that the vote is gone, and a removed vote gives no ground for taking the
      // declaration back.
      await toggles[0]!.resolve(available);
      expect(withdrawals.map((call) => call.args)).toEqual(
        withdrawn ? [[ME, withdrawn.monday]] : [],
      );
      if (withdrawn) {
        expect(screen.getByText(`Je ne suis pas dispo ${withdrawn.label}`)).toBeOnTheScreen();
      }
      expect(screen.getByText(`Annuler "Aucune dispo ${untouched.label}"`)).toBeOnTheScreen();
    },
  );

  it('does nothing on a press before the member is known, and shows no tint of theirs', async () => {
    held.availability = [entry('2026-01-10', ME)];
    // A promise that never settles: the lists load, but the member stays unknown.
    await showSessions(new Promise(() => {}));
    await fireEvent.press(day('2026-01-09'));
    expect(store.toggleAvailability).not.toHaveBeenCalled();
    // The vote of the 10th is in the loaded list, but the screen cannot yet tell that it belongs
    // to the person holding the phone.
    expect(tintOf('2026-01-10')).toBe('transparent');
  });
});

describe('weeks', () => {
  it('names a week across two months, one within a month, and the confirmation both months', async () => {
    // Also a Thursday: its week runs from Monday 29 December to Sunday 4 January, across both a
    // month and a year.
    setToday('2026-01-01');
    await showSessions();
    for (const title of [
      'MEILLEURES DATES CETTE SEMAINE (du 29 décembre au 4 janvier)',
      'MEILLEURES DATES SEMAINE PROCHAINE (du 5 au 11 janvier)',
      'DISPO CETTE SEMAINE (du 29 décembre au 4 janvier)',
      'DISPO SEMAINE PROCHAINE (du 5 au 11 janvier)',
    ]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByText('Je ne suis pas dispo du 5 au 11 janvier'));
    expect(screen.getByText('Aucune dispo la semaine prochaine')).toBeOnTheScreen();
    expect(
      screen.getByText('Tu confirmes ne pas être disponible du 5 janvier au 11 janvier ?'),
    ).toBeOnTheScreen();
  });

  it('shows who declared the week off, who answered, a past day counting, and who has not', async () => {
    // The 6th is already past on the 8th. It cannot be a best date any more, yet it still counts
    // as an answer for this week, whose responders are taken from Monday on.
    held.availability = [entry('2026-01-06', 'Velmaro'), entry('2026-01-13', ME)];
    held.weekOff = { '2026-01-05': ['brasquin'] };
    await showSessions();
    expect(Object.fromEntries(ALL.map((member) => [member, statusOf(member)]))).toEqual({
      brasquin: ['✗ Aucune dispo', 'En attente...'],
      Velmaro: ['✓ A répondu', 'En attente...'],
      Dorvik: ['En attente...', '✓ A répondu'],
      Tarsk58: ['En attente...', 'En attente...'],
    });
  });

  it('confirming this week on a Thursday deletes all the member’s votes of that week', async () => {
    held.availability = [
      entry('2026-01-05', ME),
      entry('2026-01-07', 'Velmaro', ME),
      entry('2026-01-09', ME),
      entry('2026-01-12', ME),
    ];
    await showSessions();
    await fireEvent.press(screen.getByText('Je ne suis pas dispo du 5 au 11 janvier'));
    expect(screen.getByText('Aucune dispo cette semaine')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Confirmer'));

    expect(screen.queryByTestId('confirmation-window')).toBeNull();
    // Both writes are out before either has been answered, and the window has closed without
    // waiting for them.
    expect(declarations.map((call) => call.args)).toEqual([[ME, '2026-01-05']]);
    // The range is the full week, Monday to Sunday, not today to Sunday: the votes of the 5th and
    // the 7th go too. The one of the 12th belongs to next week and stays.
    expect(weekDeletions.map((call) => call.args)).toEqual([[ME, '2026-01-05', '2026-01-11']]);
    expect(statusOf(ME)).toEqual(['✗ Aucune dispo', '✓ A répondu']);
    expect(statusOf('Velmaro')).toEqual(['✓ A répondu', 'En attente...']);
    expect(tintOf('2026-01-09')).toBe('transparent');
    expect(tintOf('2026-01-12')).toBe(`${colors.primary}33`);
    // Taking the declaration back shows no vote left of that week, past days included.
    await declarations[0]!.resolve();
    await weekDeletions[0]!.resolve();
    await fireEvent.press(screen.getByText('Annuler "Aucune dispo du 5 au 11 janvier"'));
    expect(withdrawals.map((call) => call.args)).toEqual([[ME, '2026-01-05']]);
    // Were the votes of the 5th or the 7th still on the board, this week would read '✓ A répondu'
    // here.
    expect(statusOf(ME)).toEqual(['En attente...', '✓ A répondu']);
  });

  // The ways to close are functions because nothing is rendered yet when the table is built.
  it.each([
    ['Annuler', () => fireEvent.press(screen.getByText('Annuler'))],
    ['a tap outside the box', () => fireEvent.press(screen.getByTestId('confirmation-backdrop'))],
    ['the back action', () => fireEvent(screen.getByTestId('confirmation-window'), 'requestClose')],
  ])('%s closes the window without a change; a tap in the box does not', async (_case, close) => {
    await showSessions();
    await fireEvent.press(screen.getByText('Je ne suis pas dispo du 12 au 18 janvier'));
    // This press on the title climbs to the nearest handler, so it would close the window if the
    // box let it through to the backdrop.
    await fireEvent.press(screen.getByText('Aucune dispo la semaine prochaine'));
    expect(screen.getByTestId('confirmation-window')).toBeOnTheScreen();
    await close();
    expect(screen.queryByTestId('confirmation-window')).toBeNull();
    expect(store.addNoAvailability).not.toHaveBeenCalled();
  });
});

describe('loads', () => {
  it('reads the four lists at once, with the indicator, and again on each return to the foreground', async () => {
    // Receives the listener the app registers, so that the test can send the phone to the
    // background and back.
    let onAppState: (state: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    // Has to be in place before `focusFollowsAppState` runs, or the subscription would go to the
    // real `AppState` and `onAppState` would stay the empty function.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onAppState = listener;
      return { remove };
    });
    focusFollowsAppState(); // as the tab group does
    // Replaces the immediate answer set in `beforeEach`, which holds the first load open long
    // enough to see the indicator.
    const reads = controlled(store.getAvailability);
    const shown = await showSessions();
    const refreshing = () =>
      screen.getByTestId('sessions-scroll').props.refreshControl.props.refreshing;

    // From this week's Monday to three months after today: 8 January gives 8 April, and after the
    // wake-up on the 12th the range is 12 January to 12 April.
    expect(reads.map((call) => call.args)).toEqual([['2026-01-05', '2026-04-08']]);
    expect(jest.mocked(store.getNoAvailability).mock.calls).toEqual([
      ['2026-01-12'],
      ['2026-01-05'],
    ]);
    expect(jest.mocked(retainedStore.getRetainedSessions).mock.calls).toEqual([
      ['2026-01-05', '2026-04-08'],
    ]);
    expect(refreshing()).toBe(true);
    await reads[0]!.resolve([entry('2026-01-09', ...ALL)]);
    expect(refreshing()).toBe(false);
    expect(screen.getByText('4/4')).toBeOnTheScreen();

    await act(async () => onAppState('background'));
    // Leaving the foreground reads nothing; the return does.
    expect(reads).toHaveLength(1);
    // The date moves before the 'active' event, because the reload and the titles must work from
    // the new day and not from the one the screen was first shown on.
    setToday('2026-01-12'); // the phone wakes up on the next Monday
    await act(async () => onAppState('active'));
    expect(reads.map((call) => call.args)).toEqual([
      ['2026-01-05', '2026-04-08'],
      ['2026-01-12', '2026-04-12'],
    ]);
    expect(
      screen.getByText('MEILLEURES DATES CETTE SEMAINE (du 12 au 18 janvier)'),
    ).toBeOnTheScreen();

    await shown.unmount();
    // Unmounting the screen also ends the subscription taken above.
    expect(remove).toHaveBeenCalled();
  });

  it('keeps what it showed when a load fails, with the message and a warning', async () => {
    held.availability = [entry('2026-01-09', ...ALL)];
    await showSessions();
    // Fails once, so the second pull below succeeds and takes the banner away.
    jest
      .mocked(retainedStore.getRetainedSessions)
      .mockRejectedValueOnce(new Error('getRetainedSessions: hors ligne'));
    // The votes would now read as empty, and that read succeeds. The 4/4 staying on screen shows
    // that one failed list discards the whole load, so lists of different moments are not mixed.
    held.availability = [];
    await pull();

    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED_MESSAGE);
    expect(screen.getByText('4/4')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(
      '[calendar] loadAll failed:',
      'getRetainedSessions: hors ligne',
    );

    await pull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a first load that fails', () => {
  it('says nothing of the votes it could not read: a dash, no "nobody", the banner', async () => {
    // Fails once: the first load gets nothing, the later pull gets the empty lists of `held`.
    jest.mocked(store.getAvailability).mockRejectedValueOnce(new Error('fetch failed'));
    await showSessions();
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED_MESSAGE);
    expect(screen.queryByText('Aucune disponibilité commune pour le moment')).toBeNull();
    expect(screen.queryByText('En attente...')).toBeNull();
    // A dash means not known. 'En attente...' would claim the member has not answered, which
    // nobody can say before a load succeeds; after the pull it is true.
    expect(statusOf(ME)).toEqual(['—', '—']);

    await pull();
    expect(screen.getAllByText('Aucune disponibilité commune pour le moment')).toHaveLength(2);
    expect(statusOf(ME)).toEqual(['En attente...', 'En attente...']);
  });
});

describe('a failed write', () => {
  // Each write starts from this board, held by the backend: a full evening on Friday the 9th,
  // retained, and the member's declaration of next week.
  const fixture = (): Held => ({
    availability: [entry('2026-01-09', ...ALL), entry('2026-01-10', ...ALL)],
    weekOff: { '2026-01-12': [ME] },
    retained: ['2026-01-09'],
  });
  const declareThisWeek = async () => {
    await fireEvent.press(screen.getByText('Je ne suis pas dispo du 5 au 11 janvier'));
    await fireEvent.press(screen.getByText('Confirmer'));
  };
  // Fails the three store reads as well, so the reload after a failed write brings nothing and the
  // screen has to undo the change from what it knew before.
  const backendDown = () => {
    const down = async () => {
      throw new Error('fetch failed');
    };
    jest.mocked(store.getAvailability).mockImplementation(down);
    jest.mocked(store.getNoAvailability).mockImplementation(down);
    jest.mocked(retainedStore.getRetainedSessions).mockImplementation(down);
  };
  // 1 on the fixture. The writes move it to 0 or 2, which is how their `shown` functions recognise
  // the change.
  const retainedRows = () => screen.queryAllByText('RETENUE').length;

  // [write, its log line, how the member makes it, its calls, whether its change is shown]
  const writes: [string, string, () => Promise<unknown>, () => Pending[], () => boolean][] = [
    [
      // Friday's vote goes, and with it the retained evening.
      'an un-vote',
      '[calendar] handleDayPress failed:',
      () => fireEvent.press(day('2026-01-09')),
      () => toggles,
      () => retainedRows() === 0,
    ],
    [
      'a retain',
      '[calendar] handleToggleRetained failed:',
      () => fireEvent.press(retainButton('samedi 10 janvier')!),
      () => retains,
      () => retainedRows() === 2,
    ],
    [
      'an un-retain',
      '[calendar] handleToggleRetained failed:',
      () => fireEvent.press(retainButton('vendredi 9 janvier')!),
      () => unretains,
      () => retainedRows() === 0,
    ],
    [
      'a withdrawal',
      '[calendar] removeNoAvailability failed:',
      () => fireEvent.press(screen.getByText('Annuler "Aucune dispo du 12 au 18 janvier"')),
      () => withdrawals,
      () => screen.queryByText('Je ne suis pas dispo du 12 au 18 janvier') !== null,
    ],
    [
      'this week’s declaration',
      '[calendar] confirmNoAvailThisWeek failed:',
      declareThisWeek,
      () => weekDeletions,
      () => statusOf(ME)[0] === '✗ Aucune dispo' && retainedRows() === 0,
    ],
  ];

  it.each(writes)(
    '(%s) with the backend down: the change is undone on screen and the message says so',
    async (_case, line, write, calls, shown) => {
      // Silences the expected error and records it; restored within the test because
      // `clearAllMocks` would leave the spy in place.
      const logError = jest.spyOn(console, 'error').mockImplementation(() => {});
      held = fixture();
      await showSessions();
      await write();
      // Without this check, the later one for an undone change would also pass for a write that
      // never showed anything.
      expect(shown()).toBe(true);

      // Must come before the rejection, since the rejection is what starts the reload.
      backendDown();
      // The list is fetched after the write, once it holds the call. For this week's declaration
      // it is the deletion of the votes that fails, while the declaration itself is still pending;
      // the whole change is undone all the same.
      await calls()[0]!.reject('fetch failed');
      await settle();
      // The member's change is undone: an error, not a warning.
      expect(logError).toHaveBeenCalledWith(line, 'fetch failed');
      logError.mockRestore();
      expect(warn).toHaveBeenCalledWith('[calendar] loadAll failed:', 'fetch failed');
      expect(shown()).toBe(false);
      // Exactly Friday's evening again: an un-retain is put back and a retain of Saturday taken
      // off.
      expect(retainedRows()).toBe(1);
      expect(screen.getByRole('alert')).toHaveTextContent(WRITE_FAILED_MESSAGE);
    },
  );

  it('of a retaining the database refuses shows its reason in the banner, after the reload', async () => {
    held.availability = [entry('2026-01-10', ...ALL)];
    await showSessions();
    await fireEvent.press(retainButton('samedi 10 janvier')!);
    const reason = 'Il faut les quatre votes pour retenir cette soirée.';
    // The reason is what the member reads, in place of the general message of a failed write; the
    // first argument names the operation.
    await retains[0]!.reject(new retainedStore.RetainRefused('addRetainedSession', reason));
    await settle();

    // The first load and the reload after the refusal. The reason must outlast that reload, though
    // it succeeds.
    expect(store.getAvailability).toHaveBeenCalledTimes(2);
    expect(within(row('samedi 10 janvier')).getByText('4/4')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(reason);
  });

  // The same five writes with the reads still working: the state comes back from the backend, and
  // a successful reload does not clear the message of a failed write.
  it.each(writes)(
    '(%s) reloads the backend’s state, and the message stays',
    async (_case, _line, write, calls, shown) => {
      held = fixture();
      await showSessions();
      await write();
      await calls()[0]!.reject('panne');
      await settle();
      expect(store.getAvailability).toHaveBeenCalledTimes(2);
      expect(shown()).toBe(false);
      expect(screen.getByRole('alert')).toHaveTextContent(WRITE_FAILED_MESSAGE);
    },
  );

  it('says the same when the server did not answer', async () => {
    held = fixture();
    await showSessions();
    await fireEvent.press(day('2026-01-13'));
    await toggles[0]!.reject(
      new BackendError('toggleAvailability: Le serveur ne répond pas.', { status: 504 }),
    );
    await settle();
    expect(tintOf('2026-01-13')).toBe('transparent');
    // The sentence is written out rather than imported, which pins its wording, and the server's
    // own text does not reach the banner.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Enregistrement impossible, vérifie ta connexion puis réessaie.',
    );
  });

  it('of next week’s declaration logs its own line', async () => {
    const logError = jest.spyOn(console, 'error').mockImplementation(() => {});
    held = fixture();
    // The fixture has next week already declared off, and its button would then withdraw. Emptied,
    // the button offers the declaration this test needs.
    held.weekOff = {};
    await showSessions();
    await fireEvent.press(screen.getByText('Je ne suis pas dispo du 12 au 18 janvier'));
    await fireEvent.press(screen.getByText('Confirmer'));
    // Here the declaration itself fails, whereas the table above rejects the deletion of the
    // votes. The button then offers the declaration again, so the change has been undone.
    await declarations[0]!.reject('panne');
    await settle();

    expect(logError).toHaveBeenCalledWith('[calendar] confirmNoAvail failed:', 'panne');
    logError.mockRestore();
    expect(screen.getByText('Je ne suis pas dispo du 12 au 18 janvier')).toBeOnTheScreen();
  });
});
