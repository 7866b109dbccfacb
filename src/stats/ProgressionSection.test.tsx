/*
 * Checks the progression section through what it shows, with the store's two reads faked.
 * `getProgression` answers with charts that the real `buildProgression` makes from `MONTH`, so the
 * expected texts follow from those few rows, and `getSeasonFigures` gives the previous season's
 * figures to compare with. A test that needs another answer sets it first, since the section reads
 * on mount, then renders through `showSection` and acts through `press`. The mocks are shared by
 * the tests and set up afresh before each one. A last group checks the theme's colours alone,
 * without rendering.
 */
import { setToday } from '../../jest/fake-date';

import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { contrast } from '../../jest/contrast';
import { controlled, SafeArea, settle } from '../../jest/screen-fakes';
import { toPlayerStats } from '../matches/playerStats';
import type { PlayerStats } from '../matches/records';
import type { Season } from '../matches/seasonRecords';
import { darkColors, lightColors, type ThemeColors } from '../theme/colors';
import { buildProgression, rangeDays, type MemberMatchRow } from './progressionSeries';
import * as store from './progressionStore';
import type { ProgressionRows } from './progressionStore';
import { ProgressionSection } from './ProgressionSection';
import {
  COMPARISON_LOAD_FAILED_MESSAGE,
  LOAD_COMPARISON_LOG_TAG,
  LOAD_PROGRESSION_LOG_TAG,
  PROGRESSION_LOAD_FAILED_MESSAGE,
} from './useProgression';

// Jest hoists this above the imports, so the section and this file get the same two fakes.
// `progressionSeries` is left real, which is why the chart figures below are truly computed.
jest.mock('./progressionStore', () => ({
  getProgression: jest.fn(),
  getSeasonFigures: jest.fn(),
}));

/**
 * The season starts on a Tuesday and runs to the faked today, so its charts cover four Monday
 * weeks: 30 November, 7, 14 and 21 December. The first begins before the season does.
 */
const S2026: Season = {
  year: 2026,
  startDate: '2026-12-01',
  endDate: '2026-12-24',
  isCurrent: true,
  manualWinsDetail: [],
};
const S2025: Season = {
  ...S2026,
  year: 2025,
  startDate: '2025-03-01',
  endDate: '2026-11-30',
  isCurrent: false,
};

/**
 * Equal figures in every match keep the averages at 2 kills and 200 damage, however many matches a
 * window holds.
 */
const match = (id: string, date: string, is_win = false): MemberMatchRow => ({
  match_id: id,
  match_date: date,
  kills: 2,
  damage: 200,
  is_win,
});

/** Dorvik's month: 3 matches on Erangel (1 won), 1 on Miramar; the squad won twice. */
const MONTH: ProgressionRows = (() => {
  // Two matches fall in the week of 30 November and two in that of 21 December; the weeks between
  // have none.
  const memberRows = [
    match('e1', '2026-12-02T20:00:00Z', true),
    match('e2', '2026-12-03T20:00:00Z'),
    match('e3', '2026-12-22T20:00:00Z'),
    match('m1', '2026-12-23T20:00:00Z'),
  ];
  // The win `x` has no row in `memberRows`: the squad won it without Dorvik, so the week of 7
  // December counts one win and no match of Dorvik's.
  return {
    memberRows,
    wonRows: [
      { match_id: 'e1', match_date: '2026-12-02T20:00:00Z' },
      { match_id: 'x', match_date: '2026-12-10T20:00:00Z' },
    ],
    mapByMatch: new Map([
      ['e1', 'Baltic_Main'],
      ['e2', 'Baltic_Main'],
      ['e3', 'Baltic_Main'],
      ['m1', 'Desert_Main'],
    ]),
    recent: memberRows,
    squadRows: memberRows.map(({ match_id }) => ({ match_id, kills: 1, damage: 100 })),
  };
})();
/** The charts of `rows` over the range chosen, as the store draws them. */
const chartsOf =
  (rows: ProgressionRows): typeof store.getProgression =>
  async (_member, choice, season, today) =>
    buildProgression(rows, rangeDays(choice, season, today), today);

/**
 * Puts all kills in the first match and wins the first `wins` matches, as only the totals matter.
 * `stats(4, 1, 6)` gives 6 ÷ 4 = 1.5 kills a match, a 25 % win rate and a K/D of 6 ÷ 3 lost
 * matches = 2. With zero matches the list is empty.
 */
const stats = (matches: number, wins: number, kills: number) =>
  toPlayerStats(
    'Dorvik',
    Array.from({ length: matches }, (_, i) => ({
      kills: i === 0 ? kills : 0,
      assists: 0,
      damage: 0,
      is_win: i < wins,
    })),
  );

let warn: jest.SpyInstance;

beforeEach(() => {
  setToday('2026-12-24');
  // Set again before each test because `clearAllMocks` drops recorded calls but keeps
  // implementations, so a test's own answer would otherwise reach the next one.
  jest.mocked(store.getProgression).mockImplementation(chartsOf(MONTH));
  jest.mocked(store.getSeasonFigures).mockResolvedValue(stats(4, 2, 4));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.clearAllMocks());

/** The chosen season's figures, as the screen hands them over. */
const CHOSEN = stats(4, 1, 6);

/**
 * A default replaces `undefined` only, so an explicit `null` gets through: `showSection(null)`
 * renders a section without a previous season.
 */
async function showSection(
  previous: Season | null = S2025,
  seasonStats: PlayerStats | null = CHOSEN,
) {
  const shown = await render(
    <ProgressionSection
      member="Dorvik"
      season={S2026}
      previous={previous}
      seasonStats={seasonStats}
      pulls={0}
    />,
    { wrapper: SafeArea },
  );
  await settle();
  return shown;
}

const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('charts of the chosen season', () => {
  it("reads the member's season and draws each chart with its text summary", async () => {
    await showSection();
    // Comparing the whole list of calls also proves there was a single read on mount, for the
    // season range.
    expect(jest.mocked(store.getProgression).mock.calls).toEqual([
      ['Dorvik', 'season', S2026, '2026-12-24'],
    ]);
    expect(screen.getByTestId('range-chip-season').props.accessibilityState).toEqual({
      selected: true,
    });
    // The wins per week are 1 (`e1`), 1 (`x`), 0 and 0: one at most, and none in the week of 21
    // December, which holds today.
    expect(
      screen.getByLabelText(
        'Victoires par semaine : 4 semaines, 1 victoire au plus, cette semaine 0',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('form-chart').props.accessibilityLabel).toBe(
      'Forme : 4 matchs, moyenne sur 5 matchs 2.0 kills et 200.0 dégâts, équipe 1.0 kills et 100.0 dégâts',
    );
  });

  it('lists the maps most played first, as text rows, the rare ones noted', async () => {
    await showSection();
    const erangel = within(screen.getByTestId('map-row-Erangel'));
    ['Erangel', '3 matchs', '1 victoire', '33%'].forEach((text) =>
      expect(erangel.getByText(text)).toBeOnTheScreen(),
    );
    expect(erangel.queryByText('peu de matchs')).toBeNull();
    const miramar = within(screen.getByTestId('map-row-Miramar'));
    expect(miramar.getByText('1 match')).toBeOnTheScreen();
    expect(miramar.getByText('0 victoire')).toBeOnTheScreen();
    expect(miramar.getByText('peu de matchs')).toBeOnTheScreen();
    // Dimmed by a muted text colour, which keeps its contrast.
    expect(miramar.getByText('Miramar')).toHaveStyle({ color: darkColors.textMuted });
    // Rows come back in tree order, so their IDs show the sorting.
    const order = screen.getAllByTestId(/^map-row-/).map((row) => row.props.testID);
    expect(order).toEqual(['map-row-Erangel', 'map-row-Miramar']);
  });

  it("shows a week's or a map's figures under its chart when pressed", async () => {
    await showSection();
    expect(screen.queryByTestId('week-figures')).toBeNull();
    // A week's ID carries its Monday. This one holds only the squad's win `x`.
    await press('week-2026-12-07');
    expect(screen.getByTestId('week-figures')).toHaveTextContent(
      'Semaine du 7 décembre : 1 victoire, 0 match de Dorvik',
    );
    await press('week-2026-11-30');
    expect(screen.getByTestId('week-figures')).toHaveTextContent(
      'Semaine du 30 novembre : 1 victoire, 2 matchs de Dorvik',
    );
    await press('map-row-Erangel');
    expect(screen.getByTestId('map-figures')).toHaveTextContent(
      'Erangel : 3 matchs, 1 victoire, 33% de victoires',
    );
  });

  it('gives each chart a value scale, the dates of its first and last weeks or matches, and a legend', async () => {
    await showSection();
    // Lists the non-empty texts inside the element at position `at`; for `chart-scale`, positions
    // 0, 1 and 2 are weekly wins, kills and damage. `children` is compared raw, so each label must
    // be a single string.
    const texts = (testID: string, at = 0) =>
      within(screen.getAllByTestId(testID)[at]!)
        .getAllByText(/./)
        .map((text) => text.props.children);
    // The weeks of 30 November to 21 December; at most 2 matches a week.
    expect(texts('chart-scale')).toEqual(['0', '1', '2']);
    // The last label is the Monday of the current week, not today's date.
    expect(texts('weekly-wins-dates')).toEqual(['30 novembre', '21 décembre']);
    // Kills per match 2 and damage 200, against the squad's 1 and 100.
    expect(texts('chart-scale', 1)).toEqual(['0', '1', '2']);
    expect(texts('chart-scale', 2)).toEqual(['0', '100', '200']);
    expect(texts('form-dates')).toEqual(['2 décembre', '23 décembre']);
    for (const mark of [
      "Victoires de l'équipe",
      'Matchs de Dorvik',
      'Un match',
      'Moyenne sur 5 matchs',
      "Moyenne de l'équipe",
    ]) {
      expect(screen.getByText(mark)).toBeOnTheScreen();
    }
    // The chosen week's colour joins the legend once a week is chosen.
    expect(screen.queryByText('Semaine choisie')).toBeNull();
    await press('week-2026-12-07');
    expect(screen.getByText('Semaine choisie')).toBeOnTheScreen();
  });

  it('says so in one line when the member has no match in the range', async () => {
    jest.mocked(store.getProgression).mockResolvedValue(null);
    await showSection();
    expect(screen.getByText('Aucun match sur cette période')).toBeOnTheScreen();
    expect(screen.queryByTestId('weekly-wins-chart')).toBeNull();
    expect(screen.queryByTestId('form-chart')).toBeNull();
    expect(screen.queryByText('Cartes')).toBeNull();
    // The season comparison does not follow the range.
    expect(screen.getByTestId('comparison-K/D')).toBeOnTheScreen();
  });
});

describe('range chips', () => {
  it('read the last 30 days, then every stored match, then the season again', async () => {
    await showSection();
    await press('range-chip-days30');
    await press('range-chip-all');
    await press('range-chip-season');
    // `slice(1)` leaves out the read on mount. Going back to the season reads it again instead of
    // reusing the first answer.
    expect(jest.mocked(store.getProgression).mock.calls.slice(1)).toEqual([
      ['Dorvik', 'days30', S2026, '2026-12-24'],
      ['Dorvik', 'all', S2026, '2026-12-24'],
      ['Dorvik', 'season', S2026, '2026-12-24'],
    ]);
    expect(screen.getByTestId('range-chip-season').props.accessibilityState).toEqual({
      selected: true,
    });
    // The comparison is read once: chips leave it alone.
    expect(store.getSeasonFigures).toHaveBeenCalledTimes(1);
  });

  it('show only the latest range when an earlier read answers last', async () => {
    // Takes over the reads before rendering, so that the one made on mount, `reads[0]`, is held
    // back too.
    const reads = controlled(store.getProgression);
    await showSection();
    await press('range-chip-all');
    // The newer read answers first with nothing, then the older one brings full charts. If that
    // late answer were kept, the Erangel row would show under the wrong chip.
    await reads[1]!.resolve(null);
    await reads[0]!.resolve(await chartsOf(MONTH)('Dorvik', 'season', S2026, '2026-12-24'));
    expect(screen.getByText('Aucun match sur cette période')).toBeOnTheScreen();
    expect(screen.queryByTestId('map-row-Erangel')).toBeNull();
  });

  it('show the failure of a read with its warning; a pull reads again', async () => {
    // Fails the first read only; the one after the pull falls back to the answer set in
    // `beforeEach`.
    jest.mocked(store.getProgression).mockRejectedValueOnce(new Error('Erreur forcée (500)'));
    const { rerender } = await showSection();
    expect(screen.getByText(PROGRESSION_LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(LOAD_PROGRESSION_LOG_TAG, 'Erreur forcée (500)');
    // Only `pulls` differs from the first render, so the new read comes from that count alone.
    await rerender(
      <ProgressionSection
        member="Dorvik"
        season={S2026}
        previous={S2025}
        seasonStats={CHOSEN}
        pulls={1}
      />,
    );
    await settle();
    expect(screen.queryByText(PROGRESSION_LOAD_FAILED_MESSAGE)).toBeNull();
    expect(screen.getByTestId('map-row-Erangel')).toBeOnTheScreen();
  });
});

describe('season comparison', () => {
  // Gives a row's texts from left to right: label, value, change. The heading row gives two, since
  // its empty first cell does not match `/./`.
  const lineOf = (label: string) =>
    within(screen.getByTestId(`comparison-${label}`))
      .getAllByText(/./)
      .map((text) => text.props.children);

  it('sets each figure against the previous season with its sign and colour', async () => {
    await showSection();
    expect(jest.mocked(store.getSeasonFigures).mock.calls).toEqual([['Dorvik', S2025]]);
    expect(screen.getByText('2026 face à 2025')).toBeOnTheScreen();
    // 6 kills over 3 lost against 4 over 2: K/D 2 and 2; win rate 25 % against 50 %.
    expect(lineOf('K/D')).toEqual(['K/D', '2', '= 0']);
    expect(lineOf('Kills par match')).toEqual(['Kills par match', '1.5', '▲ +0.5']);
    // A drop is written with the minus sign `−`, not a hyphen. The change is 25 − 50 in points,
    // not a ratio of the two rates.
    expect(lineOf('Taux de victoire')).toEqual(['Taux de victoire', '25%', '▼ −25%']);
    expect(screen.getByText('▲ +0.5')).toHaveStyle({ color: darkColors.win });
    expect(screen.getByText('▼ −25%')).toHaveStyle({ color: darkColors.danger });
  });

  it('writes "—" for every change without a previous season', async () => {
    await showSection(null);
    expect(store.getSeasonFigures).not.toHaveBeenCalled();
    expect(lineOf('K/D')).toEqual(['K/D', '2', '—']);
    // The member has no damage at all here: a figure of 0 is written as such, and only the change
    // is a dash.
    expect(lineOf('Dégâts par match')).toEqual(['Dégâts par match', '0', '—']);
  });

  it('heads its columns, and says why the changes are missing', async () => {
    await showSection();
    expect(lineOf('headings')).toEqual(['2026', 'Écart']);
    expect(screen.queryByTestId('comparison-note')).toBeNull();
  });

  it.each<[string, Season | null, PlayerStats, PlayerStats, string]>([
    // The previous season's figures are then not read.
    ['no season before', null, CHOSEN, CHOSEN, 'Aucune saison avant 2026 : rien à comparer'],
    [
      'no match in the previous season',
      S2025,
      CHOSEN,
      stats(0, 0, 0),
      'Aucun match de Dorvik en 2025 : rien à comparer',
    ],
    [
      'no match in the chosen season',
      S2025,
      stats(0, 0, 0),
      stats(4, 2, 4),
      'Aucun match de Dorvik en 2026',
    ],
  ])('with %s, says so under the figures', async (_label, previous, chosen, before, note) => {
    jest.mocked(store.getSeasonFigures).mockResolvedValue(before);
    await showSection(previous, chosen);
    expect(screen.getByTestId('comparison-note')).toHaveTextContent(note);
    expect(lineOf('K/D')[2]).toBe('—');
  });

  it('writes "—" until the screen has the chosen season\'s figures, then compares them', async () => {
    const { rerender } = await showSection(S2025, null);
    expect(lineOf('K/D')).toEqual(['K/D', '—', '—']);
    // No wait follows: the previous season's figures came with the first render, so the change
    // shows as soon as the chosen ones are passed in.
    await rerender(
      <ProgressionSection
        member="Dorvik"
        season={S2026}
        previous={S2025}
        seasonStats={CHOSEN}
        pulls={0}
      />,
    );
    expect(lineOf('Kills par match')).toEqual(['Kills par match', '1.5', '▲ +0.5']);
    // The previous season is not read again for that.
    expect(store.getSeasonFigures).toHaveBeenCalledTimes(1);
  });

  it('shows its own failure and keeps the charts', async () => {
    jest.mocked(store.getSeasonFigures).mockRejectedValue(new Error('Erreur forcée (500)'));
    await showSection();
    expect(screen.getByText(COMPARISON_LOAD_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(LOAD_COMPARISON_LOG_TAG, 'Erreur forcée (500)');
    expect(screen.getByTestId('map-row-Erangel')).toBeOnTheScreen();
  });
});

describe('text contrast', () => {
  // Every colour the section writes text in, on the cards it sits on.
  it.each([
    ['dark', darkColors],
    ['light', lightColors],
  ] satisfies [string, ThemeColors][])('reaches AA in the %s theme', (_, colors) => {
    for (const text of [
      colors.text,
      colors.textSecondary,
      colors.textMuted,
      colors.win,
      colors.danger,
    ]) {
      // 4.5 is the AA minimum for text of normal size. The ratio is computed from the theme's
      // values, so a colour change in either theme is caught without rendering.
      expect(contrast(text, colors.card)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
