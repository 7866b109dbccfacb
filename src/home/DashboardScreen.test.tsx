/*
 * Renders the home screen over mocked data modules and checks what it draws, which reads it asks
 * for and in what order answers may arrive. Before a test, the mocks are set to answer from one
 * shared `held` object, the route parameters are emptied and the clock is fixed; a test then
 * changes `held` or a mock before it renders. Where timing matters, `controlled` takes over a mock
 * and keeps its calls pending, so the test settles them one by one. The cases go from the first
 * load to the cards, months, import, notifications panel and last evening, and they share helpers
 * that press buttons and read the drawn texts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { live } from '../../jest/live-fake';
import { controlled, SafeArea, settle, type Pending } from '../../jest/screen-fakes';
import { focusFollowsAppState } from '../backend/queryClient';
import type { PlayerName } from '../backend/roster';
import { getCurrentPlayer } from '../backend/session';
import type { Season } from '../matches/seasonRecords';
import type {
  FinisherRow,
  MapWinsRow,
  MatchSummary,
  RecentMatchRow,
  StatsSummary,
} from '../matches/records';
import * as lastSync from '../matches/lastSync';
import * as stats from '../matches/store';
import { darkColors as colors } from '../theme/colors';
import { announceTabShown } from '../theme/tabShown';
import DashboardScreen from './DashboardScreen';
import * as push from '../backend/push';
import * as notifications from './notifications';
import type { NotificationRecord } from './notifications';
import { getHomeOverview } from './homeOverview';
import * as evenings from './eveningRecap';
import { EVENING_LOAD_FAILED_MESSAGE } from './EveningWindow';
import { requestServerSync } from '../matches/serverSync';
import { LOAD_FAILED_MESSAGE, MONTH_FAILED_MESSAGE } from './useDashboard';
import { UNREAD_HINT } from './DashboardHeader';
import { PANEL_CLEAR_FAILED_MESSAGE, PANEL_LOAD_FAILED_MESSAGE } from './useNotificationsPanel';

// Jest hoists these calls above the imports, so the screen and this file both get the mocked
// modules. A bare `jest.fn()` returns undefined, not a promise, which is why `answerHeld` must
// give the answers before a screen is rendered.
jest.mock('../backend/session', () => ({ getCurrentPlayer: jest.fn() }));
jest.mock('../matches/lastSync', () => ({ getLastServerSync: jest.fn() }));
jest.mock('../matches/store', () => ({
  getMonthlyStats: jest.fn(),
  getZyrSeasonHighlights: jest.fn(),
  getFinisherStats: jest.fn(),
  getTopMaps: jest.fn(),
}));
jest.mock('./homeOverview', () => ({ getHomeOverview: jest.fn() }));
jest.mock('../matches/serverSync', () => ({ requestServerSync: jest.fn() }));
jest.mock('../backend/push', () => ({ getUnreadNotificationCount: jest.fn() }));
// The fake is required inside the factory because a hoisted factory may not refer to the imported
// `live`. Both come from the same fake, so `live.change` and `live.status` reach the subscriptions
// of the mounted screen.
jest.mock('../backend/live', () => require('../../jest/live-fake').liveModule);
jest.mock('./notifications', () => ({
  getRecentNotifications: jest.fn(),
  markNotificationsAsRead: jest.fn(),
  dismissAllNotifications: jest.fn(),
}));
jest.mock('./eveningRecap', () => ({ getLastEvening: jest.fn(), getEveningRecap: jest.fn() }));

// The home tab's route: its parameters, which a test changes as a notification tap would,
// and the replacement of the route, which drops them.
let mockParams: { openNotifications?: string; evening?: string } = {};
/**
 * The subscriptions of the mounted components that read the route parameters; the cleanup returned
 * to React takes a listener out again.
 */
const mockParamListeners = new Set<() => void>();
/**
 * Puts a new object in place of the old one instead of changing it: `useSyncExternalStore`
 * compares snapshots by identity, so an object changed in place would cause no new render. While a
 * screen is mounted, call it inside `act`, since the listeners update React state at once.
 */
function setRouteParams(next: { openNotifications?: string; evening?: string }) {
  mockParams = next;
  mockParamListeners.forEach((listener) => listener());
}
const mockReplace = jest.fn((_path: string) => setRouteParams({}));
/**
 * Merges as the router does: a parameter given as undefined stays as a key whose value is
 * undefined, which a screen reads the same as an absent one.
 */
const mockSetParams = jest.fn((params: object) => setRouteParams({ ...mockParams, ...params }));
const mockNavigate = jest.fn();
// The factory can run while the imports load, before the constants above have their values. They
// are therefore read inside the hooks, at render time, and the `mock` prefix is what lets Jest
// accept these outside names in a hoisted factory.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () =>
    require('react').useSyncExternalStore(
      (listener: () => void) => {
        mockParamListeners.add(listener);
        return () => mockParamListeners.delete(listener);
      },
      () => mockParams,
    ),
  useRouter: () => ({ replace: mockReplace, setParams: mockSetParams, navigate: mockNavigate }),
}));

const ME: PlayerName = 'Dorvik';

/** An instant of the phone's own clock, as the backend sends it. */
const local = (year: number, month: number, day: number, hours = 20, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes).toISOString();

/**
 * The four numbers go by position: matches, wins, kills, damage. The compiler can't tell two
 * swapped numbers apart, so check the order when adding a case.
 */
const summary = (
  totalMatches: number,
  totalWins: number,
  totalKills: number,
  totalDamage: number,
): StatsSummary => ({ totalMatches, totalWins, totalKills, totalDamage });

/**
 * The players are out of roster order on purpose, and two counts are null. The card's totals
 * follow from these rows with null taken as 0: kills 1 + 4 + 0 + 2 = 7, assists 0 + 2 + 1 + 0 = 3,
 * damage 210 + 12345 + 88 + 400 = 13043.
 */
const matchSummary = (changes: Partial<MatchSummary> = {}): MatchSummary => ({
  matchId: 'm-last',
  matchDate: local(2026, 5, 10, 21, 7),
  isWin: false,
  mapName: 'Miramar',
  finisher: null,
  weapon: null,
  players: [
    { username: 'Tarsk58', kills: 1, assists: 0, damage: 210 },
    { username: 'brasquin', kills: 4, assists: 2, damage: 12345 },
    { username: 'Dorvik', kills: null, assists: 1, damage: 88 },
    { username: 'Velmaro', kills: 2, assists: null, damage: 400 },
  ],
  ...changes,
});

/**
 * `n` gives both the id and the minute, so row 7 is `r7`, played at 20:07. The damage has a
 * decimal so that the tests see it rounded: 1234.4 is drawn as "1 234".
 */
const recentMatch = (n: number, changes: Partial<RecentMatchRow> = {}): RecentMatchRow => ({
  match_id: `r${n}`,
  match_date: local(2026, 5, 10, 20, n),
  win_place: 5,
  is_win: false,
  kills: 3,
  assists: 2,
  damage: 1234.4,
  mapName: null,
  finisher: null,
  weapon: null,
  ...changes,
});

/** What the backend holds; each store call answers it at once, unless a test holds it back. */
interface Held {
  /**
   * Null stands for no current season; the reads that need a season's dates are then not made.
   */
  season: Season | null;
  month: StatsSummary;
  seasonStats: StatsSummary;
  finishers: FinisherRow[];
  topMaps: MapWinsRow[];
  lastMatch: MatchSummary | null;
  lastWin: MatchSummary | null;
  /**
   * Null is an answer of its own, "never imported", and differs from a read that failed, for which
   * the screen shows a dash.
   */
  lastSync: string | null;
  recent: RecentMatchRow[];
}

/**
 * It ends on the fixed current day and holds one victory entered by hand, which adds 1 to the
 * imported wins on the season card but leaves the averages alone. Tests spread it into a new
 * object instead of changing it, as it is shared between them.
 */
const SEASON: Season = {
  year: 2026,
  startDate: '2026-03-01',
  endDate: '2026-05-12',
  isCurrent: true,
  manualWinsDetail: [{ id: 1, mapName: 'Erangel', finisher: 'Dorvik', winDate: '2026-03-10' }],
};

/**
 * Builds a new object for a test, so that fields reassigned in one test don't reach the next. The
 * season figures are chosen to show rounding: 150 kills over 40 matches is 3.75, drawn as 3.8.
 */
function heldByDefault(): Held {
  return {
    season: SEASON,
    month: summary(8, 1, 34, 2450),
    seasonStats: summary(40, 6, 150, 12000),
    finishers: [
      { username: 'Dorvik', count: 3 },
      { username: 'brasquin', count: 1 },
      { username: 'Velmaro', count: 0 },
      { username: 'Tarsk58', count: 0 },
    ],
    topMaps: [
      { mapName: 'Erangel', wins: 4 },
      { mapName: 'Miramar', wins: 1 },
    ],
    lastMatch: matchSummary(),
    lastWin: matchSummary({
      matchId: 'm-win',
      isWin: true,
      finisher: 'Dorvik',
      weapon: 'WeapHK416_C',
    }),
    lastSync: null,
    recent: [recentMatch(2, { is_win: true, win_place: 1 }), recentMatch(1)],
  };
}

let held: Held = heldByDefault();

/**
 * The overview is a single read that brings the season, both match cards and the recent matches
 * together, so holding back or failing that one call affects all four.
 */
const overviewOf = ({ season, lastMatch, lastWin, recent }: Held) => ({
  season,
  lastMatch,
  lastWin,
  recentMatches: recent,
});

/** Every store answers `held` from now on; the notification history is empty. */
function answerHeld(): void {
  // The answers below are functions that look at `held` when called, not now. A test can therefore
  // change a field after this and before `showHome` without touching a mock. Setting them again
  // before each test also undoes lasting answers that an earlier test gave, which `clearAllMocks`
  // leaves in place.
  held = heldByDefault();
  jest.mocked(getHomeOverview).mockImplementation(async () => overviewOf(held));
  jest.mocked(stats.getMonthlyStats).mockImplementation(async () => held.month);
  jest.mocked(lastSync.getLastServerSync).mockImplementation(async () => held.lastSync);
  jest.mocked(stats.getZyrSeasonHighlights).mockImplementation(async () => held.seasonStats);
  jest.mocked(stats.getFinisherStats).mockImplementation(async () => held.finishers);
  jest.mocked(stats.getTopMaps).mockImplementation(async () => held.topMaps);
  jest.mocked(requestServerSync).mockResolvedValue({ status: 'success', matchesSaved: 0 });
  jest.mocked(push.getUnreadNotificationCount).mockResolvedValue(0);
  jest.mocked(notifications.getRecentNotifications).mockResolvedValue([]);
  jest.mocked(notifications.markNotificationsAsRead).mockResolvedValue();
  jest.mocked(notifications.dismissAllNotifications).mockResolvedValue();
  // No evening by default, so its card is absent. `getEveningRecap` gets no answer here; a test
  // that opens an evening sets its own.
  jest.mocked(evenings.getLastEvening).mockResolvedValue(null);
}

/** The home screen once its first answers are in, for `player` (a promise: not yet known). */
async function showHome(
  player: PlayerName | null | Promise<PlayerName | null> = ME,
  bottomInset = 0,
) {
  // `Promise.resolve` hands back a promise it is given unchanged, so a test that passes a pending
  // one keeps the member unknown until it resolves it.
  jest.mocked(getCurrentPlayer).mockReturnValue(Promise.resolve(player));
  const shown = await render(<DashboardScreen />, {
    wrapper: ({ children }) => <SafeArea bottomInset={bottomInset}>{children}</SafeArea>,
  });
  await settle();
  return shown;
}

/** Tuesday 12 May 2026, 18:00 on the phone: the current month is May. */
const NOW = new Date(2026, 4, 12, 18, 0);

let warn: jest.SpyInstance;

beforeEach(() => {
  // The date and the timeouts are faked, so message durations can be stepped through to the
  // millisecond. The three functions left real let awaited promises and React's updates go on
  // without the test moving the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  answerHeld();
  setRouteParams({});
  // Failed loads are logged with `console.warn`; the spy keeps the test output quiet and lets the
  // tests check the exact log line.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Empties the recorded calls, so counts such as `toHaveBeenCalledTimes(1)` start from zero in
  // the next test. Implementations survive it.
  jest.clearAllMocks();
  warn.mockRestore();
  jest.useRealTimers();
});

/** Every text on screen, in the order drawn. */
function textsInOrder(): string[] {
  const texts: string[] = [];
  // Walks depth first, so texts come out in drawing order. The rendered tree may be a string, an
  // array of roots or a node; a node without children holds null there, which matches no branch
  // and ends the walk.
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  walk(screen.toJSON());
  return texts;
}

/**
 * Finds the button by role and accessible name, so a press also proves that a screen reader could
 * name it. It returns a promise: await it, or the checks that follow may run before the update.
 */
const press = (label: string | RegExp) =>
  fireEvent.press(screen.getByRole('button', { name: label }));
const statusText = () => screen.getByTestId('sync-status').props.children;
/**
 * There is no gesture to perform in a test, so the handler given to the refresh control is called
 * directly, inside `act` because it updates state.
 */
const pull = () =>
  act(async () => screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh());
const refreshing = () =>
  screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing;
/**
 * Gives labels and values alternately, in drawing order. It reads the `children` prop as it
 * stands, so a cell has to hold one single string to compare equal.
 */
const cellsOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/./)
    .map((text) => text.props.children);
/** The month card's value, or the indicator while the month loads. */
const monthValue = () =>
  screen.queryByTestId('month-loading')
    ? 'loading'
    : within(screen.getByText('Victoires du groupe').parent!).getAllByText(/./)[1]!.props.children;

describe('the first show', () => {
  // The season has to come first because its dates and manual victories are arguments of three of
  // the later reads. The five are the month, the last import, the season totals, the finishers and
  // the top maps.
  it('loads the season and matches first, then the five other reads at once', async () => {
    const overviews = controlled(getHomeOverview);
    // Keeping just this one of the five back shows that the other four results, although in, are
    // not drawn on their own.
    const maps = controlled(stats.getTopMaps);
    await showHome();
    expect(refreshing()).toBe(true);
    expect(stats.getMonthlyStats).not.toHaveBeenCalled();

    await overviews[0]!.resolve(overviewOf(held));
    // The season's place is held until the first load ends, so that nothing moves under it.
    expect(
      screen.getByTestId('season-skeleton', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // The month is passed from 1 to 12, unlike the months of `Date`, so May is 5 here and 4 in
    // `NOW`.
    expect(jest.mocked(stats.getMonthlyStats).mock.calls).toEqual([[2026, 5]]);
    expect(lastSync.getLastServerSync).toHaveBeenCalledTimes(1);
    expect(jest.mocked(stats.getZyrSeasonHighlights).mock.calls).toEqual([
      ['2026-03-01', '2026-05-12'],
    ]);
    // The manual victories go to the finisher and map counts, but not to the season totals read
    // above; the screen adds them to the win count itself.
    expect(jest.mocked(stats.getFinisherStats).mock.calls).toEqual([
      ['2026-03-01', '2026-05-12', SEASON.manualWinsDetail],
    ]);
    expect(jest.mocked(stats.getTopMaps).mock.calls).toEqual([
      ['2026-03-01', '2026-05-12', SEASON.manualWinsDetail, 5],
    ]);
    // The matches are drawn with the other results, once the last of them is in.
    await settle();
    expect(screen.queryByText('Dernier match')).toBeNull();
    expect(refreshing()).toBe(true);
    await maps[0]!.resolve(held.topMaps);
    expect(refreshing()).toBe(false);
    expect(screen.getByText('Dernier match')).toBeOnTheScreen();
    expect(screen.getByText('Matchs récents ZYR')).toBeOnTheScreen();
    expect(screen.getByText('Saison ZYR 2026')).toBeOnTheScreen();
    // The skeleton is hidden from assistive technology, and queries skip hidden elements by
    // default. Without the option this check would pass even with the skeleton still on screen.
    expect(screen.queryByTestId('season-skeleton', { includeHiddenElements: true })).toBeNull();
  });

  it('draws every block in order', async () => {
    await showHome();
    const order = [
      'VICTOIRES ZYR',
      'PUBG',
      'Jamais synchronisé',
      'Saison ZYR 2026',
      'Depuis le 1 mars',
      'Victoires ZYR',
      'TOP 5 CARTES GAGNÉES',
      'Mai 2026',
      'Victoires du groupe',
      'Dernier match',
      'Dernière victoire',
      'TOP FINISHER',
      'Matchs récents ZYR',
    ];
    const texts = textsInOrder();
    // Compares the positions with a numerically sorted copy of themselves; the comparator is
    // needed because a plain `sort` would order 10 before 9.
    expect(order.map((text) => texts.indexOf(text))).toEqual(
      order.map((text) => texts.indexOf(text)).sort((a, b) => a - b),
    );
    // A missing text has position -1, which at the head of the list would still count as sorted.
    // This check is what catches it.
    expect(order.every((text) => texts.includes(text))).toBe(true);
    // Six imported victories and the one entered by hand; the bar counts the imported ones.
    expect(within(screen.getByText('Victoires ZYR').parent!).getByText('7')).toBeOnTheScreen();
    // From 40 matches, 6 wins, 150 kills and 12000 damage: 150 / 40 = 3.75 gives 3.8, 12000 / 40 =
    // 300.0 and 6 / 40 = 15%. Counting the manual victory in the rate would give 7 / 40, about
    // 18%.
    expect(cellsOf('season-stats')).toEqual([
      'Matchs',
      '40',
      'Frags moy.',
      '3.8',
      'Dmg moy.',
      '300.0',
      '% Vict.',
      '15%',
    ]);
    expect(monthValue()).toBe('1');
    expect(screen.getByText('4 victoires')).toBeOnTheScreen();
    expect(screen.getByText('1 victoire')).toBeOnTheScreen();
    expect(screen.queryByText('Appuie sur ↻ pour synchroniser les données PUBG')).toBeNull();
  });

  it('without a current season leaves out the season, the top maps and the last kills', async () => {
    held.season = null;
    await showHome();
    for (const text of ['Victoires ZYR', 'TOP 5 CARTES GAGNÉES', 'TOP FINISHER']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // The reads are not merely ignored but not made, as there are no dates to pass to them.
    expect(stats.getZyrSeasonHighlights).not.toHaveBeenCalled();
    expect(stats.getFinisherStats).not.toHaveBeenCalled();
    expect(stats.getTopMaps).not.toHaveBeenCalled();
    for (const text of ['Victoires du groupe', 'Dernier match', 'Dernière victoire']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Matchs récents ZYR')).toBeOnTheScreen();
  });

  it('counts a season’s manual victories without an imported win', async () => {
    held.season = {
      ...SEASON,
      manualWinsDetail: [
        { id: 1, mapName: null, finisher: null, winDate: null },
        { id: 2, mapName: null, finisher: null, winDate: null },
      ],
    };
    // Twelve matches without an imported win: the card must show the 2 manual victories, while the
    // rate stays at 0 / 12. A card that depended on imported wins alone would vanish here.
    held.seasonStats = summary(12, 0, 30, 3000);
    await showHome();
    expect(within(screen.getByText('Victoires ZYR').parent!).getByText('2')).toBeOnTheScreen();
    expect(cellsOf('season-stats')).toContain('0%');
  });

  it('says so when the season has no victory at all, and the lists have no rows', async () => {
    held.season = { ...SEASON, manualWinsDetail: [] };
    held.seasonStats = summary(0, 0, 0, 0);
    held.finishers = [];
    held.topMaps = [];
    await showHome();
    expect(screen.queryByText('Victoires ZYR')).toBeNull();
    expect(
      screen.getByText(
        'Aucune donnée — synchro en cours ou renseigne les victoires dans les réglages',
      ),
    ).toBeOnTheScreen();
    // Once for the finishers and once for the top maps; the season's own message is a different
    // text.
    expect(screen.getAllByText('Aucune donnée — synchro requise')).toHaveLength(2);
  });

  it('invites a first import when there is neither a last match nor a recent one', async () => {
    held.lastMatch = null;
    held.lastWin = null;
    held.recent = [];
    const overviews = controlled(getHomeOverview);
    await showHome();
    const invitation = 'Appuie sur ↻ pour synchroniser les données PUBG';
    // Until the overview has answered, an absence of matches is not known, so the invitation must
    // wait or it would flash up at each start.
    expect(screen.queryByText(invitation)).toBeNull(); // still loading
    await overviews[0]!.resolve(overviewOf(held));
    await settle();
    expect(screen.getByText(invitation)).toBeOnTheScreen();
    expect(screen.queryByText('Matchs récents ZYR')).toBeNull();
  });

  it('keeps the season when a later read fails, with the message, until a pull succeeds', async () => {
    // Fails one call only. The pull further down falls back to the answer set in `answerHeld`, and
    // so succeeds.
    jest.mocked(stats.getTopMaps).mockRejectedValueOnce(new Error('hors ligne'));
    await showHome();
    expect(warn).toHaveBeenCalledWith('[dashboard] loadData failed:', 'hors ligne');
    expect(within(screen.getByRole('alert')).getByText(LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('Saison ZYR 2026')).toBeOnTheScreen();
    // The season came with the overview and stays, but the matches are drawn together with the
    // later results, so one failed read among those keeps them off the screen.
    expect(screen.queryByText('Dernier match')).toBeNull();

    await pull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Dernier match')).toBeOnTheScreen();
    expect(screen.getByText('Matchs récents ZYR')).toBeOnTheScreen();
  });
});

describe('a first load with the backend down', () => {
  it('makes up no fact: no "never imported", no season, no invitation; the banner stays', async () => {
    jest.mocked(getHomeOverview).mockRejectedValueOnce(new Error('fetch failed'));
    await showHome();
    // The dash means "not known". After the successful pull the same null from `held.lastSync` is
    // a real answer and reads "Jamais synchronisé".
    expect(statusText()).toBe('—');
    expect(within(screen.getByRole('alert')).getByText(LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('Jamais synchronisé')).toBeNull();
    expect(screen.queryByText('Saison ZYR 2026')).toBeNull();
    expect(screen.queryByText('Appuie sur ↻ pour synchroniser les données PUBG')).toBeNull();

    await pull();
    expect(statusText()).toBe('Jamais synchronisé');
  });
});

describe('the tab shown again', () => {
  it.each([
    // [the first load, the overview reads once the tab is shown again]
    ['failed: it reads again, and its success clears the banner', true, 2],
    ['succeeded: nothing is read', false, 1],
  ])('after a first load that %s', async (_case, failed, reads) => {
    if (failed) jest.mocked(getHomeOverview).mockRejectedValueOnce(new Error('fetch failed'));
    await showHome();
    expect(screen.queryByRole('alert') !== null).toBe(failed);

    // Another tab's name must start no read, even after a failed load; `index` is the name that
    // stands for this screen.
    await act(async () => announceTabShown('stats'));
    expect(getHomeOverview).toHaveBeenCalledTimes(1);
    await act(async () => announceTabShown('index'));
    await settle();
    expect(getHomeOverview).toHaveBeenCalledTimes(reads);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Saison ZYR 2026')).toBeOnTheScreen();
  });
});

describe('the cards', () => {
  it('draws the last match and win: totals, players in roster order, badge and last kill', async () => {
    await showHome();
    const last = within(screen.getByTestId('match-card-Dernier match'));
    expect(last.getByText('dim. 10 mai 21:07 · Miramar')).toBeOnTheScreen();
    expect(last.getByText('7K / 3A')).toBeOnTheScreen();
    expect(last.getByText('13 043 dmg')).toBeOnTheScreen();
    expect(last.getByText('DÉFAITE')).toBeOnTheScreen();
    expect(last.queryByText(/Dernier kill/)).toBeNull();
    // The pattern is anchored at both ends so that it picks the names alone, and not a longer text
    // that contains one.
    const names = last.getAllByText(/^(Brasquin|Velmaro|Dorvik|Tarsk58)$/);
    expect(names.map((name) => name.props.children)).toEqual([
      'Brasquin',
      'Velmaro',
      'Dorvik',
      'Tarsk58',
    ]);
    expect(last.getByText('12 345 dmg')).toBeOnTheScreen();
    // The row whose kills are null: it is drawn as 0 and the assist beside it is kept.
    expect(last.getByText('0K / 1A')).toBeOnTheScreen();

    const win = within(screen.getByTestId('match-card-Dernière victoire'));
    expect(win.getByText('🏆 VICTOIRE')).toHaveStyle({ color: colors.winText });
    expect(win.getByText('Dernier kill : Dorvik (M416)')).toBeOnTheScreen();
    // The finisher in the last-kill line, not the player below.
    expect(win.getAllByText('Dorvik')[0]).toHaveStyle({ color: colors.winText });
  });

  it.each([
    // [the recent match, its result, its last-kill line]
    [{ is_win: true, win_place: 1 }, '#1 🏆', null],
    [
      { is_win: true, finisher: 'Zone bleue', weapon: 'BlueZone', mapName: 'Erangel' },
      '#1 🏆',
      'Dernier kill : Zone bleue (Zone bleue)',
    ],
    [
      { is_win: true, finisher: 'Velmaro', weapon: 'WeapAK47_C' },
      '#1 🏆',
      'Dernier kill : Velmaro (AKM)',
    ],
    [{ win_place: 12, finisher: 'Velmaro' }, '#12', null],
    [{ win_place: null }, '—', null],
  ] satisfies [Partial<RecentMatchRow>, string, string | null][])(
    'a recent match %p shows %s',
    async (changes: Partial<RecentMatchRow>, result, lastKill) => {
      held.recent = [recentMatch(7, changes)];
      await showHome();
      const row = within(screen.getByTestId('recent-match-r7'));
      expect(row.getByText(result)).toHaveStyle({
        color: changes.is_win ? colors.winText : colors.textMuted,
      });
      expect(row.getByText('3K / 2A')).toBeOnTheScreen();
      expect(row.getByText('1 234 dmg')).toBeOnTheScreen();
      expect(row.queryByText(/^dim\. 10 mai 20:07/)).toBeOnTheScreen();
      // A last-kill line needs both a win and a finisher. The table has a win without a finisher
      // and a twelfth place with one, and neither draws the line.
      if (lastKill) {
        const finisher = changes.finisher!;
        expect(row.getByText(lastKill)).toBeOnTheScreen();
        // The exact match picks the inner text that holds the finisher alone, so the colour
        // checked is the name's and not the whole line's.
        expect(row.getByText(finisher)).toHaveStyle({
          color: finisher === 'Zone bleue' ? colors.blueZone : colors.winText,
        });
      } else {
        expect(row.queryByText(/Dernier kill/)).toBeNull();
      }
    },
  );

  it.each([
    // [finisher rows, the rank shown on each]
    [
      [
        { username: 'Velmaro', count: 3 },
        { username: 'Dorvik', count: 1 },
      ],
      ['🏆', '#2'],
    ],
    [
      [
        { username: 'Velmaro', count: 0 },
        { username: 'Dorvik', count: 0 },
      ],
      ['#1', '#2'],
    ],
    // The blue zone never leads with the trophy, even on top.
    [
      [
        { username: 'Zone bleue', count: 9 },
        { username: 'Dorvik', count: 2 },
      ],
      ['#1', '#2'],
    ],
  ] satisfies [FinisherRow[], string[]][])('finishers %j are ranked %p', async (rows, ranks) => {
    // Ranks follow the order of the rows as given. The trophy takes the first row only if its
    // count is above zero and it is a player; otherwise that row reads "#1".
    held.finishers = rows;
    await showHome();
    rows.forEach((row, index) => {
      expect(
        within(screen.getByTestId(`finisher-${row.username}`)).getByText(ranks[index]!),
      ).toBeOnTheScreen();
    });
  });

  it.each([
    [0, '0 dernier kill', colors.textMuted],
    [1, '1 dernier kill', colors.primary],
    [3, '3 derniers kill', colors.primary],
  ])('a count of %i reads "%s"', async (count, text, color) => {
    // The second row is there in each case to show that the blue zone keeps its own colour
    // whatever the player's count does to the player's.
    held.finishers = [
      { username: 'Dorvik', count },
      { username: 'Zone bleue', count: 2 },
    ];
    await showHome();
    expect(within(screen.getByTestId('finisher-Dorvik')).getByText(text)).toHaveStyle({ color });
    expect(
      within(screen.getByTestId('finisher-Zone bleue')).getByText('2 derniers kill'),
    ).toHaveStyle({ color: colors.blueZone });
  });
});

describe('months', () => {
  it('shows only the second of two quick changes, the indicator staying until it ends', async () => {
    await showHome();
    // Taken over after the first load, so the list holds just the month changes: April at index 0,
    // March at index 1.
    const months = controlled(stats.getMonthlyStats);
    await press('Mois précédent');
    await press('Mois précédent');
    expect(months.map((call) => call.args)).toEqual([
      [2026, 4],
      [2026, 3],
    ]);
    expect(screen.getByText('Mars 2026')).toBeOnTheScreen();
    expect(monthValue()).toBe('loading');

    await months[1]!.resolve(summary(3, 2, 9, 900));
    expect(monthValue()).toBe('2');
    // April's answer comes after March's. Were it accepted, the card would go from 2 wins to 4
    // under the title of March. The rate stays at 2 / 3, shown as 67%.
    await months[0]!.resolve(summary(5, 4, 9, 900));
    expect(monthValue()).toBe('2');
    expect(cellsOf('month-stats')).toContain('67%');
  });

  it('drops the month result of a full load that a month change overtook', async () => {
    // Taken over before the first load this time, so index 0 is that load's own read of May and
    // index 1 the change to April.
    const months = controlled(stats.getMonthlyStats);
    await showHome();
    await press('Mois précédent');
    await months[0]!.resolve(summary(8, 5, 0, 0)); // the full load's May
    expect(monthValue()).toBe('loading');
    await months[1]!.resolve(summary(2, 1, 0, 0)); // April
    expect(monthValue()).toBe('1');
    expect(screen.getByText('Avril 2026')).toBeOnTheScreen();
  });

  it.each([
    ['before the month change’s read', ['reload', 'april']],
    ['after the month change’s read', ['april', 'reload']],
  ])(
    'keeps the month moved to while an import’s reload of the month left ends %s',
    async (_case, order) => {
      await showHome();
      const syncs = controlled(requestServerSync);
      await press('Synchroniser les données PUBG');
      // The import is still pending at this point, so its reload has read nothing yet. April is
      // therefore index 0 and the reload's May index 1 in both orders.
      const months = controlled(stats.getMonthlyStats);
      await press('Mois précédent');
      const answers: Record<string, () => Promise<void>> = {
        april: () => months[0]!.resolve(summary(2, 1, 0, 0)),
        // The reload belongs to the month shown when the import was pressed, May, hence the
        // arguments checked here. Its 5 wins must not replace April's 1, whichever of the two ends
        // last.
        reload: async () => {
          await syncs[0]!.resolve({ status: 'success', matchesSaved: 1 });
          await settle();
          expect(months[1]!.args).toEqual([2026, 5]);
          await months[1]!.resolve(summary(8, 5, 0, 0));
          await settle();
        },
      };
      // One step at a time: the two answers run in the order of the table row, and running them
      // together would lose the difference under test.
      for (const step of order) await answers[step]!();
      expect(screen.getByText('Avril 2026')).toBeOnTheScreen();
      expect(monthValue()).toBe('1');
      expect(cellsOf('month-stats')).toContain('50%');
    },
  );

  it('goes back across a year end and forward again, but never past the current month', async () => {
    await showHome();
    const next = screen.getByRole('button', { name: 'Mois suivant' });
    expect(next).toBeDisabled();
    // At the current month the button is transparent and disabled but still laid out, so the title
    // beside it doesn't move when the button appears.
    expect(StyleSheet.flatten(next.props.style).opacity).toBe(0);
    await press('Mois suivant');
    expect(stats.getMonthlyStats).toHaveBeenCalledTimes(1);

    // Five steps back from May 2026 pass April, March, February and January and end in December
    // 2025, so the year has to change along with the month.
    for (let i = 0; i < 5; i++) await press('Mois précédent');
    expect(screen.getByText('Décembre 2025')).toBeOnTheScreen();
    await press('Mois suivant');
    expect(screen.getByText('Janvier 2026')).toBeOnTheScreen();
    expect(jest.mocked(stats.getMonthlyStats).mock.calls.slice(-2)).toEqual([
      [2025, 12],
      [2026, 1],
    ]);
    expect(screen.getByRole('button', { name: 'Mois suivant' })).not.toBeDisabled();
  });

  it('shows a failed change’s message and a dash, until another month loads', async () => {
    await showHome();
    jest.mocked(stats.getMonthlyStats).mockRejectedValueOnce(new Error('délai dépassé'));
    await press('Mois précédent');
    await settle();
    expect(warn).toHaveBeenCalledWith('[dashboard] navigateMonth failed:', 'délai dépassé');
    expect(within(screen.getByRole('alert')).getByText(MONTH_FAILED_MESSAGE)).toBeOnTheScreen();
    // The figures of the month left are not kept under the new title; a dash stands there instead.
    expect(monthValue()).toBe('—');

    await press('Mois précédent');
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    // The mock gives the same summary for whatever month is asked, so this 1 shows that the read
    // succeeded, not which month it was for.
    expect(monthValue()).toBe('1');
  });
});

describe('the import button', () => {
  it.each([
    // [the reply, or the failure, of the import; the message; how long it stays]
    [{ status: 'success', matchesSaved: 1 }, '1 match ajouté', 3_000],
    [{ status: 'success', matchesSaved: 2 }, '2 matchs ajoutés', 3_000],
    [{ status: 'success' }, 'Tout est à jour !', 3_000],
    [{ status: 'skipped' }, 'Une autre synchro est déjà en cours, réessaie dans un instant', 3_000],
    [
      { status: 'too_soon', retryAfterSeconds: 42 },
      "Une synchro a été lancée il y a moins d'une minute, réessaie dans 42 s",
      3_000,
    ],
    [{ status: 'error' }, 'Erreur : inconnue', 10_000],
    // The backend down: the library's English text goes to the log only.
    [
      Object.assign(new Error('Failed to send a request to the Edge Function'), {
        name: 'FunctionsFetchError',
      }),
      'Erreur : serveur injoignable, vérifie ta connexion',
      10_000,
    ],
  ])('after %p says "%s" for %i ms, then the last import’s age', async (answer, message, ms) => {
    // The longest message lasts 10 seconds, and the faked date moves with the timers. 59 minutes
    // plus 10 seconds still reads as 59, so the text checked at the end can't tip over to an hour.
    held.lastSync = new Date(NOW.getTime() - 59 * 60_000).toISOString();
    await showHome();
    expect(statusText()).toBe('Il y a 59 min');
    const syncs = controlled(requestServerSync);
    await press('Synchroniser les données PUBG');
    // A press while an import runs must not start a second one; the count below proves it.
    await press('Synchroniser les données PUBG');
    expect(syncs).toHaveLength(1);
    expect(statusText()).toBe('Synchronisation en cours...');
    // An import shows its progress in the status line and leaves the pull indicator off.
    expect(refreshing()).toBe(false);

    const overviewReads = jest.mocked(getHomeOverview).mock.calls.length;
    if (answer instanceof Error) await syncs[0]!.reject(answer);
    else await syncs[0]!.resolve(answer);
    await settle();
    // The reload follows whatever the outcome: a skipped, refused or failed import also reads the
    // overview once more.
    expect(getHomeOverview).toHaveBeenCalledTimes(overviewReads + 1);
    expect(statusText()).toBe(message);

    // Checks both sides of the limit: the message is still there one millisecond before its time
    // is up and gone at that very millisecond.
    await act(async () => jest.advanceTimersByTime(ms - 1));
    expect(statusText()).toBe(message);
    await act(async () => jest.advanceTimersByTime(1));
    expect(statusText()).toBe('Il y a 59 min');
  });

  it('reloads the month displayed when pressed, and takes presses again once done', async () => {
    await showHome();
    await press('Mois précédent');
    await settle();
    const loads = controlled(getHomeOverview);
    await press('Synchroniser les données PUBG');
    await settle();
    expect(jest.mocked(stats.getMonthlyStats).mock.calls.at(-1)).toEqual([2026, 4]);
    // The import itself has answered, but the reload it started is still pending, and the button
    // ignores presses until that ends too.
    await press('Synchroniser les données PUBG');
    expect(requestServerSync).toHaveBeenCalledTimes(1);

    await loads[0]!.resolve(overviewOf(held));
    await settle();
    await press('Synchroniser les données PUBG');
    expect(requestServerSync).toHaveBeenCalledTimes(2);
  });

  it('keeps a second import’s running message past the end of the first one’s', async () => {
    await showHome();
    await press('Synchroniser les données PUBG');
    await settle();
    expect(statusText()).toBe('Tout est à jour !');
    await act(async () => jest.advanceTimersByTime(1_000));
    const syncs = controlled(requestServerSync);
    await press('Synchroniser les données PUBG');
    // 1 second before the second press and 2.5 after it make 3.5, which is past the 3 seconds of
    // the first message. Its timer, if left running, would have wiped the new running message by
    // now.
    await act(async () => jest.advanceTimersByTime(2_500));
    expect(statusText()).toBe('Synchronisation en cours...');
    await syncs[0]!.resolve({ status: 'success', matchesSaved: 3 });
    await settle();
    expect(statusText()).toBe('3 matchs ajoutés');
  });
});

describe('the notifications panel', () => {
  // The read state is given twice, as `is_read` and as `isRead`, because the record type has both
  // fields; setting both from one argument keeps them in agreement.
  const record = (id: number, sentAt: string, isRead = false): NotificationRecord => ({
    id,
    title: `Titre ${id}`,
    body: `Corps ${id}`,
    type: 'session_retained',
    sent_at: sentAt,
    is_read: isRead,
    isRead,
  });
  const bell = () => press('Notifications');

  it('opens on the bell once the member is known, not before', async () => {
    // The promise's executor runs at once and stores its `resolve` here, so the test decides when
    // the member becomes known. The empty function merely gives the variable a value until then.
    let known: (player: PlayerName) => void = () => {};
    await showHome(new Promise((resolve) => (known = resolve)));
    await bell();
    expect(notifications.getRecentNotifications).not.toHaveBeenCalled();
    expect(screen.queryByTestId('notifications-panel')).toBeNull();

    await act(async () => known(ME));
    // The earlier press was dropped, not kept for later: the panel needs this new one, and exactly
    // one read follows.
    await bell();
    expect(jest.mocked(notifications.getRecentNotifications).mock.calls).toEqual([[ME]]);
    expect(screen.getByText('Aucune notification pour le moment')).toBeOnTheScreen();
    // The footer is the same whatever the body shows.
    expect(screen.getByText('Supprimer')).toBeOnTheScreen();
    expect(screen.getByText('Fermer')).toBeOnTheScreen();
  });

  it('shows the unread mark, and checks again on each return to the foreground', async () => {
    let onAppState: (state: AppStateStatus) => void = () => {};
    // Keeps the listener that `focusFollowsAppState` registers, so the test can play the app's
    // states itself. The spy has to be in place before that call.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onAppState = listener;
      return { remove: jest.fn() };
    });
    focusFollowsAppState(); // as the tab group does
    // The first count answers 2 and the next falls back to the default 0, so the mark goes away on
    // the return to the foreground.
    jest.mocked(push.getUnreadNotificationCount).mockResolvedValueOnce(2);
    await showHome();
    expect(jest.mocked(push.getUnreadNotificationCount).mock.calls).toEqual([[ME]]);
    expect(
      within(screen.getByRole('button', { name: 'Notifications' })).getByText('!'),
    ).toBeOnTheScreen();
    // A screen reader hears the mark, the bell keeping its name.
    const hint = () =>
      screen.getByRole('button', { name: 'Notifications' }).props.accessibilityHint;
    expect(hint()).toBe(UNREAD_HINT);

    await act(async () => onAppState('background'));
    await act(async () => onAppState('active'));
    expect(push.getUnreadNotificationCount).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('unread-mark')).toBeNull();
    expect(hint()).toBeUndefined();
  });

  it('marks the bell when a notification of the member arrives, and only then', async () => {
    await showHome();
    // The cast lets the helper send a change of an unrelated table. Three changes are ignored, for
    // another member, already read and from another table, before a matching one sets the mark.
    const arrival = (table: string, player: string, isRead = false) =>
      live.change({
        table: table as 'notification_history',
        type: 'INSERT',
        row: { id: 9, player_username: player, is_read: isRead },
      });
    await arrival('notification_history', 'Velmaro');
    await arrival('notification_history', ME, true);
    await arrival('player_availability', ME);
    expect(screen.queryByTestId('unread-mark')).toBeNull();

    await arrival('notification_history', ME);
    expect(screen.getByTestId('unread-mark')).toBeOnTheScreen();
  });

  it('counts the unread again once a lost live connection is back', async () => {
    await showHome();
    // Set after the first count, which answered 0. The first "joined" is the normal connection and
    // must not count again; only one that follows "lost" does, as notifications may have arrived
    // in between.
    jest.mocked(push.getUnreadNotificationCount).mockResolvedValue(1);
    await live.status('joined');
    expect(push.getUnreadNotificationCount).toHaveBeenCalledTimes(1);
    await live.status('lost');
    await live.status('joined');
    expect(push.getUnreadNotificationCount).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('unread-mark')).toBeOnTheScreen();
  });

  it('acts on the route parameter once the member is known, once per arrival', async () => {
    let known: (player: PlayerName) => void = () => {};
    setRouteParams({ openNotifications: '1' });
    await showHome(new Promise((resolve) => (known = resolve)));
    expect(notifications.getRecentNotifications).not.toHaveBeenCalled();

    await act(async () => known(ME));
    await settle();
    expect(notifications.getRecentNotifications).toHaveBeenCalledTimes(1);
    // Replacing the route drops the parameter once it has been used. Without that, the same value
    // arriving on a later tap would be no change and the panel would stay shut.
    expect(mockReplace.mock.calls).toEqual([['/(tabs)']]);
    await fireEvent.press(screen.getByText('Fermer'));
    await settle();
    expect(notifications.getRecentNotifications).toHaveBeenCalledTimes(1);

    // A later tap on a notification brings the parameter again.
    await act(async () => setRouteParams({ openNotifications: '1' }));
    await settle();
    expect(notifications.getRecentNotifications).toHaveBeenCalledTimes(2);
    expect(mockReplace).toHaveBeenCalledTimes(2);
  });

  it('groups by day: today from 00:05 and yesterday up to 23:59 by their time, older by date', async () => {
    // At 09:30, a notification of 23:59 is less than ten hours old and yet belongs under "Hier":
    // the groups go by calendar day, not by elapsed time.
    jest.setSystemTime(new Date(2026, 4, 12, 9, 30));
    jest
      .mocked(notifications.getRecentNotifications)
      .mockResolvedValue([
        record(3, local(2026, 5, 12, 0, 5)),
        record(2, local(2026, 5, 11, 23, 59), true),
        record(1, local(2026, 5, 9, 21, 7), true),
      ]);
    await showHome();
    await bell();
    const texts = textsInOrder();
    const shown = texts.slice(texts.indexOf("Aujourd'hui"));
    // Twelve texts are three groups of one heading, title, time and body; the footer's texts come
    // after and are cut off.
    expect(shown.slice(0, 12)).toEqual([
      "Aujourd'hui",
      'Titre 3',
      '00:05',
      'Corps 3',
      'Hier',
      'Titre 2',
      '23:59',
      'Corps 2',
      'Plus ancien',
      'Titre 1',
      'sam. 9 mai 21:07',
      'Corps 1',
    ]);
    const unread = screen.getByTestId('notification-3');
    expect(unread).toHaveStyle({ backgroundColor: `${colors.primary}0d` });
    expect(within(unread).getByTestId('unread-dot')).toBeOnTheScreen();
    expect(within(screen.getByTestId('notification-2')).queryByTestId('unread-dot')).toBeNull();
  });

  it.each([
    [
      'the close button',
      () => fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' })[0]!),
    ],
    ['the "Fermer" button', () => fireEvent.press(screen.getByText('Fermer'))],
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('notifications-backdrop'))],
    ['the back action', () => fireEvent(screen.getByTestId('notifications-panel'), 'requestClose')],
  ])(
    '%s closes the panel, drops the mark at once and marks every listed row read',
    async (_case, close) => {
      jest.mocked(push.getUnreadNotificationCount).mockResolvedValue(1);
      jest
        .mocked(notifications.getRecentNotifications)
        .mockResolvedValue([
          record(8, local(2026, 5, 12, 8, 0)),
          record(5, local(2026, 5, 10, 8, 0), true),
        ]);
      // The marking is kept pending so that the checks below see the panel shut and the mark gone
      // before any answer arrives.
      const marks = controlled(notifications.markNotificationsAsRead);
      await showHome();
      await bell();
      await close();
      expect(screen.queryByTestId('notifications-panel')).toBeNull();
      expect(screen.queryByTestId('unread-mark')).toBeNull();
      // Row 5 was already read and is sent all the same: the call takes every listed id, in list
      // order.
      expect(marks.map((call) => call.args)).toEqual([[ME, [8, 5]]]);
      await marks[0]!.reject('hors ligne');
      expect(warn).toHaveBeenCalledWith('[notifications] markAsRead failed:', 'hors ligne');
    },
  );

  it('loads once for a second press while an opening loads', async () => {
    await showHome();
    const reads = controlled(notifications.getRecentNotifications);
    await bell();
    await bell();
    expect(reads).toHaveLength(1);
    await reads[0]!.resolve([record(4, local(2026, 5, 12, 8, 0))]);
    expect(screen.getByText('Titre 4')).toBeOnTheScreen();
  });

  it.each([
    [
      'its answer',
      (read: Pending) =>
        read.resolve([record(9, local(2026, 5, 12, 9, 0)), record(4, local(2026, 5, 12, 8, 0))]),
      [9, 4],
    ],
    ['what it held, when the read fails', (read: Pending) => read.reject('panne'), [4]],
  ])('closed while it loads, marks the rows of %s once the load ends', async (_case, end, ids) => {
    jest
      .mocked(notifications.getRecentNotifications)
      .mockResolvedValueOnce([record(4, local(2026, 5, 12, 8, 0))]);
    await showHome();
    await bell();
    await fireEvent.press(screen.getByText('Fermer'));
    // The first opening and closing already marked row 4. Clearing that call lets the later checks
    // count the second closing alone; the mock's answer is kept.
    jest.mocked(notifications.markNotificationsAsRead).mockClear();

    const reads = controlled(notifications.getRecentNotifications);
    await bell();
    await fireEvent.press(screen.getByText('Fermer'));
    expect(screen.queryByTestId('notifications-panel')).toBeNull();
    // At this point the list being read isn't known yet, so marking now would miss row 9. It waits
    // for the load and then happens once, with the new ids or, after a failure, those held before.
    expect(notifications.markNotificationsAsRead).not.toHaveBeenCalled();
    await end(reads[0]!);
    await settle();
    expect(jest.mocked(notifications.markNotificationsAsRead).mock.calls).toEqual([[ME, ids]]);
  });

  it('closing also hides the clear confirmation', async () => {
    jest
      .mocked(notifications.getRecentNotifications)
      .mockResolvedValue([record(4, local(2026, 5, 12, 8, 0))]);
    await showHome();
    await bell();
    await fireEvent.press(screen.getByText('Supprimer'));
    // Closes with the question still open. If that state outlived the panel, the next opening
    // would show "Confirmer" where "Supprimer" belongs.
    await fireEvent.press(screen.getByTestId('notifications-backdrop'));
    await bell();
    expect(screen.queryByText("Vider tout l'historique des notifications ?")).toBeNull();
    expect(screen.getByText('Supprimer')).toBeOnTheScreen();
  });

  it('closing an empty list still asks for the marking, which brings the badge up to date', async () => {
    await showHome();
    await bell();
    await fireEvent.press(screen.getByText('Fermer'));
    expect(jest.mocked(notifications.markNotificationsAsRead).mock.calls).toEqual([[ME, []]]);
  });

  it('a failed clear keeps the history and shows why; a pull of the message reloads', async () => {
    jest
      .mocked(notifications.getRecentNotifications)
      .mockResolvedValue([record(4, local(2026, 5, 12, 8, 0))]);
    jest
      .mocked(notifications.dismissAllNotifications)
      .mockRejectedValueOnce(new Error('dismissAllNotifications: hors ligne'));
    await showHome();
    await bell();
    await fireEvent.press(screen.getByText('Supprimer'));
    expect(screen.getByText("Vider tout l'historique des notifications ?")).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Confirmer'));
    await settle();

    expect(warn).toHaveBeenCalledWith(
      '[notifications] clear failed:',
      'dismissAllNotifications: hors ligne',
    );
    expect(screen.getByText(PANEL_CLEAR_FAILED_MESSAGE)).toHaveStyle({ color: colors.dangerText });
    expect(screen.getByText('Supprimer')).toBeOnTheScreen();

    // The message takes the place of the list, so it has a refresh control of its own; that is the
    // way back to the history.
    await act(async () =>
      screen.getByTestId('notifications-error').props.refreshControl.props.onRefresh(),
    );
    expect(screen.queryByText(PANEL_CLEAR_FAILED_MESSAGE)).toBeNull();
    expect(screen.getByText('Titre 4')).toBeOnTheScreen();
  });

  it('a clear empties the list; "Annuler" asks nothing', async () => {
    jest
      .mocked(notifications.getRecentNotifications)
      .mockResolvedValue([record(4, local(2026, 5, 12, 8, 0))]);
    await showHome();
    await bell();
    await fireEvent.press(screen.getByText('Supprimer'));
    await fireEvent.press(screen.getByText('Annuler'));
    expect(notifications.dismissAllNotifications).not.toHaveBeenCalled();
    expect(screen.getByText('Titre 4')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Supprimer'));
    await fireEvent.press(screen.getByText('Confirmer'));
    await settle();
    expect(jest.mocked(notifications.dismissAllNotifications).mock.calls).toEqual([[ME]]);
    // The mocked read would still return row 4, so the empty text proves that the screen empties
    // its list itself after a successful clear.
    expect(screen.getByText('Aucune notification pour le moment')).toBeOnTheScreen();
    expect(screen.getByText('Supprimer')).toBeOnTheScreen();
  });

  // Fails one read and leaves the lasting answer behind it. The pull case must therefore open the
  // panel first and call this just before the pull, or the opening would use up the failure.
  const failNextRead = () =>
    jest.mocked(notifications.getRecentNotifications).mockRejectedValueOnce(new Error('panne'));

  it.each([
    [
      'an opening',
      '[notifications] load failed:',
      async () => {
        failNextRead();
        await bell();
      },
    ],
    [
      'a pull of the list',
      '[notifications] refresh failed:',
      async () => {
        await bell();
        failNextRead();
        await act(async () =>
          screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh(),
        );
      },
    ],
  ])('a failed read on %s shows the load message and logs %s', async (_case, line, read) => {
    jest
      .mocked(notifications.getRecentNotifications)
      .mockResolvedValue([record(4, local(2026, 5, 12, 8, 0))]);
    await showHome();
    await read();
    await settle();
    expect(warn).toHaveBeenCalledWith(line, 'panne');
    expect(screen.getByText(PANEL_LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('Titre 4')).toBeNull();
  });

  // The space is not simply the inset added to 28, which would give 62 for an inset of 34; the
  // expected value there is 50.
  it.each([
    [0, 28],
    [34, 50],
  ])('with a bottom inset of %i leaves %i units under the buttons', async (inset, space) => {
    await showHome(ME, inset);
    await bell();
    // Climbs three levels from the footer's text to the sheet. The count follows the markup, so a
    // view added or removed in between makes this look at the wrong element.
    const sheet = screen.getByText('Fermer').parent!.parent!.parent!;
    expect(StyleSheet.flatten(sheet.props.style)).toMatchObject({
      maxHeight: '80%',
      maxWidth: 820,
      alignSelf: 'center',
      paddingBottom: space,
    });
    expect(sheet.parent).toHaveStyle({ backgroundColor: '#000000B3' });
  });
});

describe('the last evening', () => {
  // The short form behind the card on the home screen. The page's contents come from a second
  // read, answered with `RECAP`; the two are independent here, which is why 6 matches stand
  // against a list of one.
  const EVENING = { day: '2026-05-05', matches: 6, wins: 2, best: { player: 'Velmaro', kills: 9 } };
  const RECAP: evenings.EveningRecap = {
    day: '2026-05-05',
    matches: [
      {
        matchId: 'm-evening-win',
        matchDate: '2026-05-05T19:30:00.000Z',
        mapName: 'Baltic_Main',
        won: true,
        placement: 1,
        kills: 9,
        damage: 800,
      },
    ],
    members: [{ player: 'Velmaro', matches: 1, kills: 9, assists: 0, damage: 800, bestPlace: 1 }],
    season: { evenings: 3, matches: 12, wins: 3, kills: 30 },
  };

  it('is drawn under the last win, read in the first load with the season', async () => {
    jest.mocked(evenings.getLastEvening).mockResolvedValue(EVENING);
    await showHome();
    expect(evenings.getLastEvening).toHaveBeenCalledTimes(1);
    const texts = textsInOrder();
    expect(texts.indexOf('DERNIÈRE SOIRÉE')).toBeGreaterThan(texts.indexOf('Dernière victoire'));
    expect(screen.getByText('6 matchs, 2 victoires')).toBeOnTheScreen();
  });

  it('is left out before the first retained evening with matches', async () => {
    await showHome();
    expect(screen.queryByText('DERNIÈRE SOIRÉE')).toBeNull();
  });

  it("fails with the rest of the load: its banner and the load's log line", async () => {
    // The evening belongs to the first load, so its failure brings up the general banner and the
    // general log line, not a message of its own.
    jest.mocked(evenings.getLastEvening).mockRejectedValueOnce(new Error('fetch failed'));
    await showHome();
    expect(screen.getByText(LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith('[dashboard] loadData failed:', 'fetch failed');
  });

  it("opens the evening's page, whose won match opens its story on the Victoires tab", async () => {
    jest.mocked(evenings.getLastEvening).mockResolvedValue(EVENING);
    const recaps = controlled(evenings.getEveningRecap);
    await showHome();
    await press(/^Mardi 5 mai.*6 matchs, 2 victoires.*meilleur : Velmaro \(9 kills\)/);
    expect(screen.getByTestId('evening-loading')).toBeOnTheScreen();
    // Opening the page asks for the recap by the day string of the card that was pressed.
    expect(recaps[0]!.args).toEqual(['2026-05-05']);
    await recaps[0]!.resolve(RECAP);
    expect(screen.getByRole('header', { name: 'Soirée du mardi 5 mai' })).toBeOnTheScreen();
    // 19:30 UTC is 12:30 on the phone, in Los Angeles.
    await press(/^12:30.*Erangel.*🏆.*9 kills · 800 dmg/);
    // Route parameters are texts, hence "1" and not a number or a boolean.
    expect(mockNavigate).toHaveBeenCalledWith({
      pathname: '/victoires',
      params: { matchId: 'm-evening-win', story: '1' },
    });
  });

  it('opens from a tapped recap notification, and says so when the recap cannot be read', async () => {
    jest.mocked(evenings.getEveningRecap).mockRejectedValueOnce(new Error('fetch failed'));
    await showHome();
    // The screen is already mounted, so this plays a tap that arrives while the app is open. The
    // title can be drawn although the recap fails, since the day comes from the parameter.
    await act(async () => setRouteParams({ evening: '2026-05-05' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Soirée du mardi 5 mai' })).toBeOnTheScreen();
    expect(screen.getByText(EVENING_LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith('[dashboard] getEveningRecap failed:', 'fetch failed');
    // The parameter is taken off the route even though the read failed, so a later tap for the
    // same evening counts as a new one.
    expect(mockParams.evening).toBeUndefined();
  });
});
