// The Sessions tab following the other members' changes as they come.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setToday } from '../../jest/fake-date';
import { live } from '../../jest/live-fake';
import { controlled, SafeArea, settle, type Pending } from '../../jest/screen-fakes';
import { getCurrentPlayer } from '../backend/session';
import CalendarScreen from './CalendarScreen';
import * as retainedStore from './retained';
import * as store from './store';
import { useTabVisible } from './useTabVisible';
import type { DayAvailability } from './votes';

// Jest lifts these mocks above the imports, so the factory requires the fake itself instead of
// using the imported `live`. Both come from the same module, which is how `live.change` reaches
// the screen's listeners.
jest.mock('../backend/live', () => require('../../jest/live-fake').liveModule);
jest.mock('../backend/session', () => ({ getCurrentPlayer: jest.fn() }));
jest.mock('./useTabVisible', () => ({ useTabVisible: jest.fn(() => true) }));
// Bare mocks return undefined; `beforeEach` gives answers to the ones these tests rely on.
jest.mock('./store', () => ({
  getAvailability: jest.fn(),
  getNoAvailability: jest.fn(),
  toggleAvailability: jest.fn(),
  addNoAvailability: jest.fn(),
  removeNoAvailability: jest.fn(),
  deleteAvailabilityForWeek: jest.fn(),
}));
jest.mock('./retained', () => ({
  getRetainedSessions: jest.fn(),
  addRetainedSession: jest.fn(),
  removeRetainedSession: jest.fn(),
}));

/**
 * The member using the screen: `getCurrentPlayer` answers with this name, so a press on a day is
 * this member's vote.
 */
const ME = 'Dorvik';
const entry = (date: string, ...players: string[]): DayAvailability => ({ date, players });
/**
 * Only the signal that a vote came in. The board's content comes from the read that follows, so a
 * test sets that read's answer separately.
 */
const vote = (player: string, date: string) => ({
  table: 'player_availability' as const,
  type: 'INSERT' as const,
  row: { id: 1, player_username: player, date },
});

/**
 * `held` is what the fake backend currently stores; `reads` and `toggles` list the calls waiting
 * for an answer, in call order.
 */
let held: { availability: DayAvailability[]; retained: string[] };
let reads: Pending[];
let toggles: Pending[];

beforeEach(() => {
  setToday('2026-01-08'); // a Thursday: this week 5 to 11 January, next week 12 to 18
  held = { availability: [], retained: [] };
  // `held` is looked up at each call, so a test changes the next answer by assigning to it. The
  // clone keeps the screen from sharing objects with the test.
  jest
    .mocked(store.getAvailability)
    .mockImplementation(async () => structuredClone(held.availability));
  jest.mocked(store.getNoAvailability).mockResolvedValue([]);
  jest.mocked(retainedStore.getRetainedSessions).mockImplementation(async () => [...held.retained]);
  jest.mocked(getCurrentPlayer).mockResolvedValue(ME);
  jest.mocked(useTabVisible).mockReturnValue(true);
  // Each press stays unwritten until the test resolves its entry, which leaves room to act in
  // between.
  toggles = controlled(store.toggleAvailability);
  // Keeps expected warnings out of the output and lets a test check them.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Clears recorded calls but not implementations, so whatever a test replaces, such as the tab's
// visibility, is set again in `beforeEach`.
afterEach(() => jest.clearAllMocks());

/**
 * Returns once the first load has settled, so later reads come from what the test does next.
 */
async function showSessions() {
  const shown = await render(<CalendarScreen />, { wrapper: SafeArea });
  await settle();
  return shown;
}

/** From now on, every read of the votes waits for the test. */
const holdReads = () => {
  // Call it after `showSessions`, so that the first load is answered and `reads[0]` is the first
  // read the test provokes.
  reads = controlled(store.getAvailability);
};

/**
 * The date's parent is the line that also holds the badge, so a count found within it belongs to
 * that evening.
 */
const row = (date: string) => screen.getByText(date).parent!;

describe('live changes on the Sessions tab', () => {
  it('shows another member’s vote without a reload of the screen', async () => {
    held.availability = [entry('2026-01-09', 'brasquin', 'Velmaro', 'Tarsk58')];
    await showSessions();
    expect(within(row('vendredi 9 janvier')).getByText('3/4')).toBeOnTheScreen();

    // Changed before the event, since the read it sets off answers from `held`: three voters
    // become four, and 3/4 becomes 4/4.
    held.availability = [entry('2026-01-09', 'brasquin', 'Velmaro', 'Tarsk58', ME)];
    await live.change(vote(ME, '2026-01-09'));
    await settle();
    expect(screen.getByText('4/4')).toBeOnTheScreen();
    // Quietly: no spinner, no message.
    expect(screen.getByTestId('sessions-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  // Each case gives a name, a change and whether it must cause a read. For an insert into
  // `notification_log`, the row's `type` decides: `retained_session` reads, `reminder` does not.
  it.each([
    [
      'a retained evening',
      {
        table: 'notification_log',
        type: 'INSERT',
        row: { id: 3, type: 'retained_session', key: '2026-01-10' },
      },
      true,
    ],
    // A delete names only its row's key, which may have been a retained evening.
    [
      'a removed row of the retain state',
      { table: 'notification_log', type: 'DELETE', row: { id: 3 } },
      true,
    ],
    [
      'a week declared without availability',
      {
        table: 'week_no_availability',
        type: 'INSERT',
        row: { player_username: 'brasquin', week_start: '2026-01-12' },
      },
      true,
    ],
    [
      'the sender’s own bookkeeping',
      {
        table: 'notification_log',
        type: 'INSERT',
        row: { id: 4, type: 'reminder', key: '2026-01-10' },
      },
      false,
    ],
    [
      'a notification of the member',
      { table: 'notification_history', type: 'INSERT', row: { id: 5, player_username: ME } },
      false,
    ],
  ] as const)('reads the board again or not for %s', async (_, change, reads) => {
    await showSessions();
    // Drops the first load from the count, so the 1 or 0 expected below concerns the change alone.
    // The `reads` parameter is a boolean here and hides the outer list.
    jest.mocked(store.getAvailability).mockClear();
    await live.change(change);
    await settle();
    expect(jest.mocked(store.getAvailability).mock.calls.length).toBe(reads ? 1 : 0);
  });

  it('keeps the board without a message when a quiet read fails; a failed load still says so', async () => {
    held.availability = [entry('2026-01-09', 'brasquin', 'Velmaro', 'Tarsk58')];
    await showSessions();
    // Rejects the next read only; later ones answer from `held` again.
    jest.mocked(store.getAvailability).mockRejectedValueOnce(new Error('fetch failed'));
    await live.change(vote(ME, '2026-01-09'));
    await settle();
    expect(console.warn).toHaveBeenCalledWith('[calendar] live read failed:', 'fetch failed');
    // Still 3/4 although the event carried a fourth vote: a change is not applied to the board
    // without a successful read.
    expect(within(row('vendredi 9 janvier')).getByText('3/4')).toBeOnTheScreen();
    expect(screen.queryByText(/Impossible/)).toBeNull();

    jest.mocked(store.getAvailability).mockRejectedValueOnce(new Error('fetch failed'));
    // Calls the pull-to-refresh handler directly, inside `act` so that its state updates are
    // flushed before the check. Unlike the quiet read above, this load must show its failure.
    await act(async () =>
      screen.getByTestId('sessions-scroll').props.refreshControl.props.onRefresh(),
    );
    expect(screen.getByText(/Impossible de charger les disponibilités/)).toBeOnTheScreen();
    // Once a load has failed, a quiet read that fails too leaves its message.
    jest.mocked(store.getAvailability).mockRejectedValueOnce(new Error('fetch failed'));
    // A quiet failure must neither add a message nor remove the one already there.
    await live.change(vote(ME, '2026-01-09'));
    await settle();
    expect(screen.getByText(/Impossible de charger les disponibilités/)).toBeOnTheScreen();
  });

  it('keeps the member’s press on its way over a board read before it', async () => {
    held.availability = [entry('2026-01-09', 'brasquin', 'Velmaro')];
    await showSessions();
    holdReads();
    await live.change(vote('Velmaro', '2026-01-09')); // a read starts, with the old votes

    // The press shows at once, before its write is answered: two voters and the member make 3/4.
    await fireEvent.press(screen.getByTestId('calendar-day-2026-01-09'));
    expect(within(row('vendredi 9 janvier')).getByText('3/4')).toBeOnTheScreen();
    // This answer was requested before the press and lacks it. Taking it as it stands would drop
    // the row back to 2/4.
    await reads[0]!.resolve([entry('2026-01-09', 'brasquin', 'Velmaro')]);
    expect(within(row('vendredi 9 janvier')).getByText('3/4')).toBeOnTheScreen();

    // Another change while the press is written: read only once it is in.
    await live.change(vote('Tarsk58', '2026-01-09'));
    // Still the one read from before the press; the new change waits for the write.
    expect(reads).toHaveLength(1);
    // The end of the write releases the waiting read, whose answer now includes the member's vote.
    await toggles[0]!.resolve(true);
    expect(reads).toHaveLength(2);
    await reads[1]!.resolve([entry('2026-01-09', 'brasquin', 'Velmaro', ME, 'Tarsk58')]);
    expect(screen.getByText('4/4')).toBeOnTheScreen();
  });

  it('reads again, with nothing shown, when the connection comes back or the tab is seen again', async () => {
    const shown = await showSessions();
    jest.mocked(store.getAvailability).mockClear();
    // Losing the connection reads nothing by itself; the read comes with the return.
    await live.status('lost');
    expect(store.getAvailability).not.toHaveBeenCalled();
    await live.status('joined');
    await settle();
    expect(store.getAvailability).toHaveBeenCalledTimes(1);

    // Lost while another tab is on screen: read when the tab is back.
    jest.mocked(useTabVisible).mockReturnValue(false);
    // The mocked hook cannot trigger a render, so its new value reaches the screen only through a
    // rerender.
    await shown.rerender(<CalendarScreen />);
    await live.status('lost');
    await live.status('joined');
    expect(store.getAvailability).toHaveBeenCalledTimes(1);
    jest.mocked(useTabVisible).mockReturnValue(true);
    await shown.rerender(<CalendarScreen />);
    await settle();
    // The count has run on since the clear: one read for the first reconnection, one for the tab's
    // return, none while it was hidden.
    expect(store.getAvailability).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Impossible/)).toBeNull();
  });

  it('stops listening when the screen goes', async () => {
    const shown = await showSessions();
    // Checked before unmounting, so that the zero below proves a removal and not that nothing ever
    // listened. The number changes if the screen gains or loses a subscription.
    expect(live.listeners()).toBe(2);
    await shown.unmount();
    expect(live.listeners()).toBe(0);
  });
});
