/**
 * @timeZone Europe/Paris
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { SafeArea } from '../../jest/screen-fakes';
import { darkColors, lightColors } from '../theme/colors';
import { ThemeContext } from '../theme/ThemeContext';
import type { EveningRecap } from './eveningRecap';
import {
  EVENING_LOAD_FAILED_MESSAGE,
  EveningWindow,
  NO_MATCH_TEXT,
  NOT_RETAINED_TEXT,
  type EveningState,
} from './EveningWindow';
import { LastEveningBlock } from './LastEveningBlock';

/**
 * Both records describe the same evening, so their sums have to agree when a figure is edited:
 * kills are 3 + 9 by match and 8 + 4 by member, damage is 1622.5 either way. The second match
 * starts at 23:40 UTC, which is 00:40 on 6 January in Paris, yet belongs to the evening of the
 * 5th.
 */
const RECAP: EveningRecap = {
  day: '2027-01-05',
  matches: [
    {
      matchId: 'm1',
      matchDate: '2027-01-05T20:10:00.000Z',
      mapName: 'Baltic_Main',
      won: false,
      placement: 7,
      kills: 3,
      damage: 412.5,
    },
    {
      matchId: 'm2',
      matchDate: '2027-01-05T23:40:00.000Z',
      mapName: 'Desert_Main',
      won: true,
      placement: 1,
      kills: 9,
      damage: 1210,
    },
  ],
  members: [
    { player: 'Dorvik', matches: 2, kills: 8, assists: 1, damage: 900, bestPlace: 1 },
    { player: 'Velmaro', matches: 1, kills: 4, assists: 0, damage: 722.5, bestPlace: 7 },
  ],
  season: { evenings: 4, matches: 20, wins: 4, kills: 40 },
};

/**
 * Renders the window with fresh mocks and hands them back, so that a test can check which callback
 * a press reached. The default day matches RECAP; passing null would give a closed window.
 */
async function showWindow(state: EveningState, day: string | null = '2027-01-05') {
  const handlers = { onClose: jest.fn(), onRetry: jest.fn(), onOpenWin: jest.fn() };
  await render(<EveningWindow day={day} state={state} {...handlers} />, { wrapper: SafeArea });
  return handlers;
}

describe("the evening's page", () => {
  it('lists the matches in order, each member, and the evening against its season', async () => {
    // The expected texts follow from the fixture: 20:10 UTC reads 21:10 in Paris winter time,
    // 412.5 damage is rounded to 413, and the won match shows a trophy where the lost one shows
    // its place.
    await showWindow({ status: 'shown', recap: RECAP });
    expect(screen.getByRole('header', { name: 'Soirée du mardi 5 janvier' })).toBeTruthy();
    const matches = within(screen.getByTestId('evening-matches'));
    expect(matches.getAllByTestId('evening-match')).toHaveLength(2);
    expect(matches.getByText('21:10')).toBeTruthy();
    expect(matches.getByText('Erangel')).toBeTruthy();
    expect(matches.getByText('#7')).toBeTruthy();
    expect(matches.getByText('3 kills · 413 dmg')).toBeTruthy();
    expect(matches.getByText('🏆')).toBeTruthy();
    expect(within(screen.getByTestId('evening-members')).getByText(/Dorvik/)).toBeTruthy();
    expect(screen.getByText('2 matchs · 8K / 1A · 900 dmg · meilleure place #1')).toBeTruthy();
    const season = within(screen.getByTestId('evening-season'));
    // One win against 4 in 4 evenings; 12 kills in 2 matches against 40 in 20.
    expect(season.getByText('Ce soir 1.0 · saison 1.0')).toBeTruthy();
    expect(season.getByText('dans la moyenne')).toBeTruthy();
    expect(season.getByText('Ce soir 6.0 · saison 2.0')).toBeTruthy();
    expect(season.getByText('au-dessus de la moyenne de la saison')).toBeTruthy();
  });

  it("opens a win's story, and only a win's", async () => {
    const { onOpenWin, onClose } = await showWindow({ status: 'shown', recap: RECAP });
    // The name pattern leaves out the back button, so the count of one proves that the lost match
    // is not a button at all.
    const wins = screen.getAllByRole('button', { name: /🏆/ });
    expect(wins).toHaveLength(1);
    await fireEvent.press(wins[0]!);
    expect(onOpenWin).toHaveBeenCalledWith('m2');
    await fireEvent.press(screen.getByRole('button', { name: "Retour à l'accueil" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Each row pairs a state with the one text that must replace the recap. The satisfies clause
  // checks the rows against EveningState and keeps each status a literal instead of widening it to
  // string.
  it.each([
    ['a failed read, with a retry', { status: 'failed' }, EVENING_LOAD_FAILED_MESSAGE],
    ['a day that is no retained evening', { status: 'shown', recap: null }, NOT_RETAINED_TEXT],
    [
      'an evening without matches',
      { status: 'shown', recap: { ...RECAP, matches: [], members: [] } },
      NO_MATCH_TEXT,
    ],
  ] satisfies [string, EveningState, string][])('says so for %s', async (_label, state, text) => {
    await showWindow(state);
    expect(screen.getByText(text)).toBeTruthy();
    // The query variant returns null for a missing element, where getByTestId would throw before
    // the assertion.
    expect(screen.queryByTestId('evening-matches')).toBeNull();
  });

  it('says that no season covers a day before every season', async () => {
    await showWindow({ status: 'shown', recap: { ...RECAP, season: null } });
    expect(screen.getByText('Aucune saison ne couvre ce jour.')).toBeTruthy();
    // A string must match a whole text, so this counts the two rows' verdicts alone and not a dash
    // inside a longer line.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it.each([
    ['dark', darkColors],
    ['light', lightColors],
  ] as const)('takes the %s theme’s colours', async (mode, colors) => {
    // Only the colours matter to the assertions; setMode does nothing because no step here changes
    // the theme.
    const theme = { mode, resolvedMode: mode, colors, setMode: () => {} };
    await render(
      <ThemeContext.Provider value={theme}>
        <EveningWindow
          day="2027-01-05"
          state={{ status: 'shown', recap: RECAP }}
          onClose={jest.fn()}
          onRetry={jest.fn()}
          onOpenWin={jest.fn()}
        />
        <LastEveningBlock
          evening={{ day: '2027-01-05', matches: 2, wins: 1, best: { player: 'Dorvik', kills: 8 } }}
          onOpen={jest.fn()}
        />
      </ThemeContext.Provider>,
      { wrapper: SafeArea },
    );
    expect(screen.getByRole('header', { name: 'Soirée du mardi 5 janvier' })).toHaveStyle({
      color: colors.text,
    });
    // The block capitalizes its date and has no "Soirée du" before it, so this exact text cannot
    // match the window's title, although both are rendered together.
    expect(screen.getByText('Mardi 5 janvier')).toHaveStyle({ color: colors.text });
  });
});

describe('the home block', () => {
  // The second row also fixes the singular forms: 1 gives "match", and 0 gives "victoire" without
  // an s, as French requires.
  it.each([
    [
      'the best member',
      { day: '2027-01-05', matches: 12, wins: 3, best: { player: 'Tarsk58', kills: 14 } },
      ['Mardi 5 janvier', '12 matchs, 3 victoires', 'meilleur : Tarsk58 (14 kills)'],
    ],
    [
      'no best member when nobody killed',
      { day: '2027-01-01', matches: 1, wins: 0, best: null },
      ['Vendredi 1 janvier', '1 match, 0 victoire'],
    ],
  ])('shows the evening with %s, and opens it', async (_label, evening, lines) => {
    const onOpen = jest.fn();
    await render(<LastEveningBlock evening={evening} onOpen={onOpen} />);
    expect(screen.getByText('DERNIÈRE SOIRÉE')).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // expect.anything() matches whatever is neither null nor undefined, so one line covers both
    // rows: the text must be there with a best member and absent without one.
    expect(screen.queryByText(/meilleur/)).toEqual(evening.best ? expect.anything() : null);
    await fireEvent.press(screen.getByRole('button'));
    // The callback must receive the day itself, not the press event.
    expect(onOpen).toHaveBeenCalledWith(evening.day);
  });
});
