/*
 * Tests the stats screen from the outside: the session, the seasons and the match reads are faked,
 * and the assertions look at what is shown and at which reads were made. A test describes its data
 * in `seasons` and `held`, which the default fakes look up when called, or replaces a fake
 * outright. This comes before `showStats`, which renders the screen and waits for it to settle.
 * From there `tap` and `pull` drive it, and data changed in between reaches the next read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { controlled, SafeArea, settle } from '../../jest/screen-fakes';
import { getCurrentPlayer } from '../backend/session';
import { parisRange } from '../days/parisTime';
import type { Season } from '../matches/seasonRecords';
import * as seasonsStore from '../matches/seasonStore';
import { SEASONS_LOAD_FAILED_MESSAGE } from '../matches/seasonTexts';
import { darkColors as colors } from '../theme/colors';
import { toPlayerStats } from '../matches/playerStats';
import type { RecentMatchRow } from '../matches/records';
import { getMemberRecentMatches } from '../matches/recentMatches';
import * as progression from './progressionStore';
import StatsScreen from './StatsScreen';
import * as store from '../matches/store';
import { INIT_LOG_TAG, LOAD_PLAYER_LOG_TAG, STATS_LOAD_FAILED_MESSAGE } from './useStatsBoard';

jest.mock('../backend/session', () => ({ getCurrentPlayer: jest.fn() }));
jest.mock('../matches/seasonStore', () => ({ getZyrSeasons: jest.fn() }));
// The progression section below the figures has its own tests; here it reads nothing.
jest.mock('./progressionStore', () => ({
  getProgression: jest.fn(async () => null),
  getSeasonFigures: jest.fn(async () => null),
}));
jest.mock('../matches/store', () => ({ getPlayerStatsBetween: jest.fn() }));
jest.mock('../matches/recentMatches', () => ({ getMemberRecentMatches: jest.fn() }));

/**
 * The two seasons meet without a gap: this one starts on 1 March 2026, the day after `S2025` ends.
 */
const S2026: Season = {
  year: 2026,
  startDate: '2026-03-01',
  endDate: '2026-12-23',
  isCurrent: true,
  manualWinsDetail: [],
};
const S2025: Season = {
  ...S2026,
  year: 2025,
  startDate: '2025-03-01',
  endDate: '2026-02-28',
  isCurrent: false,
};

/** An instant given by the phone's own wall clock. */
const onPhone = (month: number, day: number, hour: number, minute: number) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();

/**
 * A lost match in fifth place by default. `extra` is spread last and so wins over the defaults,
 * but nothing is derived: a won match has to set both `is_win` and `win_place`.
 */
const row = (
  match_id: string,
  match_date: string,
  extra: Partial<RecentMatchRow> = {},
): RecentMatchRow => ({
  match_id,
  match_date,
  kills: 1,
  assists: 0,
  damage: 100,
  win_place: 5,
  is_win: false,
  mapName: null,
  finisher: null,
  weapon: null,
  ...extra,
});

/** A member's season of `matches` matches, the first `wins` won, `kills` in all. */
const season = (member: string, matches: number, wins: number, kills = 0, damage = 0) =>
  toPlayerStats(
    member,
    Array.from({ length: matches }, (_, i) => ({
      kills: i === 0 ? kills : 0,
      assists: i === 0 ? 7 : 0,
      damage: i === 0 ? damage : 0,
      is_win: i < wins,
    })),
  );

let seasons: Season[];
/** Each member's figures and recent matches, unless a test holds the reads back. */
let held: Record<string, { matches: number; rows: RecentMatchRow[] }>;
let warn: jest.SpyInstance;

beforeEach(() => {
  seasons = [S2026, S2025];
  held = {};
  // The arrow reads `seasons` when called, so a test can reassign it after this setup.
  jest.mocked(seasonsStore.getZyrSeasons).mockImplementation(async () => seasons);
  jest.mocked(getCurrentPlayer).mockResolvedValue('Dorvik');
  // A member missing from `held` gets 0 matches here and no rows below, which is the screen's
  // empty state.
  jest
    .mocked(store.getPlayerStatsBetween)
    .mockImplementation(async (member) => season(member, held[member]?.matches ?? 0, 0));
  jest
    .mocked(getMemberRecentMatches)
    .mockImplementation(async (member) => held[member]?.rows ?? []);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Clearing forgets the calls but keeps the implementations. A reset would also strip the null
// answers that the `progressionStore` fakes get once, in their factory.
afterEach(() => jest.clearAllMocks());

async function showStats() {
  const shown = await render(<StatsScreen />, { wrapper: SafeArea });
  await settle();
  return shown;
}

const tab = (member: string) => screen.getByTestId(`member-tab-${member}`);
const tap = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const pull = async () => {
  // Calls the refresh handler straight from the scroll view's props, as no real gesture runs here;
  // `act` lets the state updates it causes be applied.
  await act(async () => screen.getByTestId('stats-scroll').props.refreshControl.props.onRefresh());
  await settle();
};
const card = (label: string) => screen.getByText(label).parent!;
/**
 * Relies on a card holding its label first and its value second under one parent.
 */
const valueOf = (label: string) => within(card(label)).getAllByText(/./)[1]!.props.children;

describe('figures', () => {
  it("shows the signed-in member's season: summary, rates, combat figures", async () => {
    // 10 matches, 3 won: 30 %. K/D is 15 kills ÷ 7 lost = 2.14, kills average 15 ÷ 10 = 1.5 and
    // damage 12 345.4 ÷ 10 = 1 234.54, shown rounded as 1 235. The 7 assists come from the
    // `season` helper.
    jest
      .mocked(store.getPlayerStatsBetween)
      .mockResolvedValue(season('Dorvik', 10, 3, 15, 12_345.4));
    await showStats();

    expect(tab('Dorvik').props.accessibilityState).toEqual({ selected: true });
    // A season's last day is included, while the reads take an exclusive end. Both reads must get
    // the same bounds, or the list and the figures would cover different matches.
    const { start, endExclusive } = parisRange('2026-03-01', '2026-12-23');
    expect(jest.mocked(store.getPlayerStatsBetween).mock.calls).toEqual([
      ['Dorvik', start, endExclusive],
    ]);
    expect(jest.mocked(getMemberRecentMatches).mock.calls).toEqual([
      ['Dorvik', { start, endExclusive }],
    ]);
    expect(screen.getByText('D')).toHaveStyle({ color: '#359bcf' });
    expect(screen.getByText('10 matchs FPP · Saison 2026')).toBeOnTheScreen();
    // The wins are styled with `primaryText`, so the dark theme must give it the same value as
    // `primary`.
    expect(screen.getByText('3')).toHaveStyle({ color: colors.primary });
    expect(
      Object.fromEntries(
        [
          '% Vict.',
          'K/D (estimé)',
          'Kills totaux',
          'Assists totaux',
          'Moy. kills/match',
          'Dommages totaux',
          'Moy. dommages/match',
        ].map((label) => [label, valueOf(label)]),
      ),
    ).toEqual({
      '% Vict.': '30%',
      'K/D (estimé)': '2.14',
      'Kills totaux': '15',
      'Assists totaux': '7',
      'Moy. kills/match': '1.5',
      'Dommages totaux': '12 345',
      'Moy. dommages/match': '1 235',
    });
  });

  it('lists the recent matches in their order, with their details and the last kill of a win', async () => {
    // Three cases: a win with every detail, a loss that does carry a `finisher`, and a row without
    // a placing.
    held.Dorvik = {
      matches: 3,
      rows: [
        row('new', onPhone(3, 14, 21, 7), {
          is_win: true,
          win_place: 1,
          kills: 3,
          assists: 1,
          damage: 1234.6,
          mapName: 'Sanhok',
          finisher: 'Velmaro',
          weapon: 'WeapHK416_C',
        }),
        row('old', onPhone(3, 13, 20, 5), {
          win_place: 12,
          kills: 0,
          assists: 2,
          damage: 88.4,
          finisher: 'Dorvik',
        }),
        row('unplaced', onPhone(3, 12, 20, 5), { win_place: null }),
      ],
    };
    await showStats();

    const [won, lost, unplaced] = screen.getAllByTestId(/^recent-match-/);
    // Times are built from the phone's clock, so they hold in any time zone. Damage 1234.6 is
    // rounded and grouped as 1 235.
    for (const text of ['sam. 14 mars 21:07 · Sanhok', '#1 🏆', '3K / 1A', '1 235 dmg']) {
      expect(within(won!).getByText(text)).toBeOnTheScreen();
    }
    expect(within(won!).getByText('Dernier kill : Velmaro (M416)')).toBeOnTheScreen();
    // A lost match shows no last kill, even when it has one.
    for (const text of ['ven. 13 mars 20:05', '#12', '0K / 2A', '88 dmg']) {
      // With a null `mapName` the date stands alone, without the separator and the map's name.
      expect(within(lost!).getByText(text)).toBeOnTheScreen();
    }
    expect(within(lost!).queryByText(/Dernier kill/)).toBeNull();
    expect(within(won!).getByText('#1 🏆')).toHaveStyle({ color: colors.winText });
    expect(within(lost!).getByText('#12')).toHaveStyle({ color: colors.textMuted });
    // A lost match without a placing, in the home tab's form.
    expect(within(unplaced!).getByText('—')).toHaveStyle({ color: colors.textMuted });
  });

  it.each([
    ['a member without a match', [S2026], 'Dorvik'],
    ['no season at all', [], 'Dorvik'],
  ])('%s: "Aucune donnée pour" and the hint, no summary', async (_case, list, member) => {
    seasons = list;
    await showStats();
    expect(screen.getByText(`Aucune donnée pour ${member}`)).toBeOnTheScreen();
    expect(screen.getByText("Lance une sync depuis l'accueil ou les réglages")).toBeOnTheScreen();
    expect(screen.queryByText(/matchs FPP/)).toBeNull();
    // One body serves both cases: the chip and the date range must be there exactly when a season
    // exists.
    expect(screen.queryByTestId('season-chip-2026') !== null).toBe(list.length > 0);
    expect(screen.queryByText(/→/) !== null).toBe(list.length > 0);
  });

  it('keeps the first member of the roster for a signed-in name outside it', async () => {
    // The cast lets through a name that the session's return type does not allow.
    jest.mocked(getCurrentPlayer).mockResolvedValue('visiteur' as never);
    await showStats();
    expect(tab('brasquin').props.accessibilityState).toEqual({ selected: true });
    expect(jest.mocked(store.getPlayerStatsBetween).mock.calls[0]![0]).toBe('brasquin');
    expect(screen.getByText('Aucune donnée pour Brasquin')).toBeOnTheScreen();
  });
});

describe('choices and loads', () => {
  it('loads another season on its chip, with its end date', async () => {
    await showStats();
    expect(screen.getByText("dim. 1 mars 2026 → aujourd'hui")).toBeOnTheScreen();
    await tap('season-chip-2026');
    // Pressing the season already chosen reads nothing: the count stays at the one read made on
    // mount.
    expect(store.getPlayerStatsBetween).toHaveBeenCalledTimes(1);
    await tap('season-chip-2025');
    expect(screen.getByText('sam. 1 mars 2025 → sam. 28 février 2026')).toBeOnTheScreen();
    const { start, endExclusive } = parisRange('2025-03-01', '2026-02-28');
    expect(jest.mocked(store.getPlayerStatsBetween).mock.calls[1]).toEqual([
      'Dorvik',
      start,
      endExclusive,
    ]);
  });

  it.each([
    // [order in which the three loads answer]
    ['the newest first', [2, 1, 0]],
    ['in order', [0, 1, 2]],
    ['the first last', [1, 2, 0]],
  ])(
    'a third member chosen before the first load ends shows only theirs (answers %s)',
    async (_case, order) => {
      // Only the figures are held back; the recent matches answer at once from `held`, so a mix of
      // two members' data would show.
      const loads = controlled(store.getPlayerStatsBetween);
      held = {
        Dorvik: { matches: 4, rows: [row('d', onPhone(4, 1, 20, 0))] },
        Velmaro: { matches: 5, rows: [row('v', onPhone(4, 2, 20, 0))] },
        Tarsk58: { matches: 6, rows: [row('t', onPhone(4, 3, 20, 0))] },
      };
      await showStats();
      await tap('member-tab-Velmaro');
      await tap('member-tab-Tarsk58');
      const members = ['Dorvik', 'Velmaro', 'Tarsk58'];
      expect(loads.map((call) => call.args[0])).toEqual(members);
      let latestAnswered = false;
      for (const index of order) {
        const member = members[index]!;
        await loads[index]!.resolve(season(member, held[member]!.matches, 1));
        // Turns true with the newest load and stays so. Answering in the order 2, 1, 0, loading
        // ends at the first answer and the two late ones must change nothing; in the order 0, 1, 2
        // it lasts until the third.
        latestAnswered ||= index === 2;
        expect(screen.queryByTestId('stats-loading') === null).toBe(latestAnswered);
      }
      expect(screen.getByText('6 matchs FPP · Saison 2026')).toBeOnTheScreen();
      expect(screen.getAllByTestId(/^recent-match-/)).toHaveLength(1);
      expect(screen.getByText('ven. 3 avr. 20:00')).toBeOnTheScreen();
      expect(screen.queryByText('mer. 1 avr. 20:00')).toBeNull();
      // A member left behind is no failure of the screen's.
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('a pull reads the member’s season again, its figures replaced', async () => {
    held.Dorvik = { matches: 3, rows: [] };
    await showStats();
    expect(screen.getByText('3 matchs FPP · Saison 2026')).toBeOnTheScreen();
    held.Dorvik = { matches: 4, rows: [] };
    // A function, not a value: the props are read anew after the pull, since those from an earlier
    // render would be stale.
    const scroll = () => screen.getByTestId('stats-scroll').props.refreshControl.props;
    await pull();
    expect(scroll().refreshing).toBe(false);
    expect(screen.getByText('4 matchs FPP · Saison 2026')).toBeOnTheScreen();
    // Once the seasons have been read, a pull does not read them again, unlike after a failed
    // initialisation.
    expect(seasonsStore.getZyrSeasons).toHaveBeenCalledTimes(1);
  });
});

describe('failures', () => {
  it.each([
    ['the figures', store.getPlayerStatsBetween],
    ['the recent matches with their details', getMemberRecentMatches],
  ] as const)(
    'a failed read of %s shows the message and a warning; a pull clears it',
    async (_case, operation) => {
      held.Dorvik = { matches: 2, rows: [row('m', onPhone(4, 1, 20, 0))] };
      // One failure only, so the pull's read gets the default answer. The figures must be hidden
      // even when only the recent matches failed.
      jest.mocked(operation).mockRejectedValueOnce(new Error('Erreur forcée (500)'));
      await showStats();
      expect(screen.getByRole('alert')).toHaveTextContent(STATS_LOAD_FAILED_MESSAGE);
      expect(warn).toHaveBeenCalledWith(LOAD_PLAYER_LOG_TAG, 'Erreur forcée (500)');
      expect(screen.queryByText(/matchs FPP/)).toBeNull();

      await pull();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('2 matchs FPP · Saison 2026')).toBeOnTheScreen();
    },
  );

  it('unreadable seasons: the message and a warning; a pull runs the initialisation again', async () => {
    jest
      .mocked(seasonsStore.getZyrSeasons)
      .mockRejectedValueOnce(new Error('getZyrSeasons: hors ligne'));
    held.Dorvik = { matches: 2, rows: [] };
    await showStats();
    expect(screen.getByRole('alert')).toHaveTextContent(SEASONS_LOAD_FAILED_MESSAGE);
    expect(warn).toHaveBeenCalledWith(INIT_LOG_TAG, 'getZyrSeasons: hors ligne');
    expect(screen.queryByTestId('season-chip-2026')).toBeNull();
    // Without a season there are no dates to read figures between.
    expect(store.getPlayerStatsBetween).not.toHaveBeenCalled();

    // This pull has to start from the seasons; the figures can only follow once those are known.
    await pull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('2 matchs FPP · Saison 2026')).toBeOnTheScreen();
  });
});

describe('progression section', () => {
  it('follows the chosen member and season, sets it against the one before, reloads on a pull', async () => {
    jest
      .mocked(store.getPlayerStatsBetween)
      .mockImplementation(async (member) => season(member, 10, 3, 15));
    await showStats();
    // The chosen season's figures are the screen's own: K/D 15 ÷ 7.
    expect(within(screen.getByTestId('comparison-K/D')).getByText('2.14')).toBeOnTheScreen();
    await tap('member-tab-Tarsk58');
    await tap('season-chip-2025');
    // Only the season before is read for the comparison; the oldest season has none.
    expect(jest.mocked(progression.getSeasonFigures).mock.calls).toEqual([
      ['Dorvik', S2025],
      ['Tarsk58', S2025],
    ]);
    await pull();
    // The fourth argument, today's date, is left out because this file does not fix the date. The
    // last two entries are alike: the second is the pull's.
    expect(
      jest
        .mocked(progression.getProgression)
        .mock.calls.map(([member, choice, chosen]) => [member, choice, chosen]),
    ).toEqual([
      ['Dorvik', 'season', S2026],
      ['Tarsk58', 'season', S2026],
      ['Tarsk58', 'season', S2025],
      ['Tarsk58', 'season', S2025],
    ]);
    expect(screen.getByText('Aucun match sur cette période')).toBeOnTheScreen();
  });
});
