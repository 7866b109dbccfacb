/*
 * Checks the top lists as rendered and the cells of the statistics bar as plain data. The list
 * tests render a component under a title, then read its texts back through `rowsOf` as one flat
 * array, so content and order are compared together. The bar's cases call `statsBarCells`
 * directly, with no rendering.
 */
import { render, screen, within } from '@testing-library/react-native';

import { darkColors as colors } from '../../theme/colors';
import { FinisherList } from './FinisherList';
import { MapWinsList } from './MapWinsList';
import type { FinisherRow } from '../records';
import { statsBarCells } from './StatsBar';

/** The texts of a list's rows; the icons' glyphs (private-use characters) are left out. */
const rowsOf = (title: string) =>
  within(screen.getByText(title).parent!)
    .getAllByText(/./)
    .slice(1)
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => !/^[\uE000-\uF8FF]*$/.test(text));

describe('FinisherList', () => {
  // In the first case the blue zone has the highest count, 7, yet stays fourth: the list keeps the
  // order it is given. "brasquin" comes out as "Brasquin" because members are shown by display
  // name.
  it.each([
    [
      'a member on top with kills takes the trophy; the blue zone comes last, ranked',
      [
        { username: 'Dorvik', count: 3 },
        { username: 'brasquin', count: 1 },
        { username: 'Velmaro', count: 0 },
        { username: 'Zone bleue', count: 7 },
      ],
      ['🏆', 'Dorvik', '3 derniers kill', '#2', 'Brasquin', '1 dernier kill'],
      ['#3', 'Velmaro', '0 dernier kill', '#4', 'Zone bleue', '7 derniers kill'],
    ],
    [
      'a first row without kills shows #1',
      [{ username: 'Tarsk58', count: 0 }],
      ['#1', 'Tarsk58', '0 dernier kill'],
      [],
    ],
  ] satisfies [string, FinisherRow[], string[], string[]][])(
    '%s',
    async (_case, rows, first, rest) => {
      await render(<FinisherList title="TOP FINISHER" rows={rows} />);
      // `first` and `rest` are joined before the comparison, so where a case splits its texts has
      // no effect.
      expect(rowsOf('TOP FINISHER')).toEqual([...first, ...rest]);
    },
  );

  it('colours a count by who made it: primary, muted at 0, blue for the blue zone', async () => {
    await render(
      <FinisherList
        title="TOP FINISHER"
        rows={[
          { username: 'Dorvik', count: 3 },
          { username: 'Velmaro', count: 0 },
          { username: 'Zone bleue', count: 2 },
        ]}
      />,
    );
    // The component takes these colours from `primaryText`, while the expectation names `primary`:
    // the two lines hold only as long as the dark theme gives both the same value.
    expect(screen.getByText('🏆')).toHaveStyle({ color: colors.primary });
    expect(screen.getByText('3 derniers kill')).toHaveStyle({ color: colors.primary });
    expect(screen.getByText('0 dernier kill')).toHaveStyle({ color: colors.textMuted });
    // The zone's name and its count are styled separately in the component, so each is checked.
    expect(screen.getByText('Zone bleue')).toHaveStyle({ color: colors.blueZone });
    expect(screen.getByText('2 derniers kill')).toHaveStyle({ color: colors.blueZone });
  });
});

describe('MapWinsList', () => {
  it('ranks the maps in the order given, wins with the plural rule', async () => {
    await render(
      <MapWinsList
        title="TOP CARTES GAGNÉES"
        rows={[
          { mapName: 'Erangel', wins: 3 },
          { mapName: 'Miramar', wins: 1 },
        ]}
      />,
    );
    // The texts of both rows follow one another in a single array: rank, name, then count. One win
    // must read "1 victoire", three "3 victoires".
    expect(rowsOf('TOP CARTES GAGNÉES')).toEqual([
      '#1',
      'Erangel',
      '3 victoires',
      '#2',
      'Miramar',
      '1 victoire',
    ]);
  });

  it('says there is nothing yet, in italics', async () => {
    // With no rows, `ListCard` draws its placeholder line instead of rows, and the title stays.
    await render(<MapWinsList title="TOP CARTES GAGNÉES" rows={[]} />);
    expect(screen.getByText('Aucune donnée — synchro requise')).toHaveStyle({
      fontStyle: 'italic',
    });
  });
});

describe('statsBarCells', () => {
  // Each case lists its expected values in the order of the cells: matches, kills per match,
  // damage per match, win rate. For 8 matches with 10 damage and 1 win, 10 / 8 = 1.25 gives "1.3"
  // and 100 / 8 = 12.5 gives "13%".
  it.each([
    ['no figures', null, ['—', '—', '—', '—']],
    [
      'no match: the averages cannot be taken',
      { totalWins: 0, totalMatches: 0, totalKills: 0, totalDamage: 0 },
      ['0', '—', '—', '—'],
    ],
    [
      '10 matches, 25 kills, 3 wins',
      { totalWins: 3, totalMatches: 10, totalKills: 25, totalDamage: 12_345 },
      ['10', '2.5', '1234.5', '30%'],
    ],
    [
      'exact halves round up, a whole average keeps its decimal',
      { totalWins: 1, totalMatches: 8, totalKills: 32, totalDamage: 10 },
      ['8', '4.0', '1.3', '13%'],
    ],
    [
      'a count of matches grouped by thousands',
      { totalWins: 2_000, totalMatches: 5_000, totalKills: 15_000, totalDamage: 1_500_000 },
      ['5 000', '3.0', '300.0', '40%'],
    ],
    [
      '8 matches, 1 win',
      { totalWins: 1, totalMatches: 8, totalKills: 34, totalDamage: 2450 },
      ['8', '4.3', '306.3', '13%'],
    ],
    [
      'a half per cent rounds up',
      { totalWins: 3, totalMatches: 8, totalKills: 8, totalDamage: 800 },
      ['8', '1.0', '100.0', '38%'],
    ],
    [
      'a half per cent that floating point puts below the half',
      { totalWins: 23, totalMatches: 40, totalKills: 46, totalDamage: 4_000 },
      ['40', '1.2', '100.0', '58%'],
    ],
    [
      'only losses',
      { totalWins: 0, totalMatches: 3, totalKills: 4, totalDamage: 100 },
      ['3', '1.3', '33.3', '0%'],
    ],
  ])('%s', (_case, summary, values) => {
    // Labels and values are paired by index, so a change in the order of the cells fails every
    // case.
    expect(statsBarCells(summary)).toEqual(
      ['Matchs', 'Frags moy.', 'Dmg moy.', '% Vict.'].map((label, i) => [label, values[i]]),
    );
  });
});
