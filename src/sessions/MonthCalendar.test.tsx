/*
 * Renders the real calendar widget under a fixed date and checks what its day cells draw, which
 * days take a press, and which month stays on screen. Most cases go through showCalendar, which
 * returns the press mock, and read cells back through drawn. The date has to be set before
 * rendering, because the component reads today while it renders. The last case mounts the theme
 * provider itself, since it changes the phone's scheme midway.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setToday } from '../../jest/fake-date';
import { setPhoneScheme } from '../../jest/phone-scheme';
import { darkColors, lightColors } from '../theme/colors';
import { THEME_MODE_KEY } from '../theme/mode';
import { ThemeProvider } from '../theme/ThemeProvider';
import { MonthCalendar } from './MonthCalendar';
import type { DayAvailability } from './votes';

/**
 * The whole group: a day with these four voters is what the cases below expect to be drawn as
 * full.
 */
const ALL = ['brasquin', 'Velmaro', 'Dorvik', 'Tarsk58'];

/**
 * The member is always 'Dorvik', so "own vote" in the cases below means that this name is among
 * the voters.
 */
async function showCalendar(availability: DayAvailability[] = [], retained: string[] = []) {
  const onDayPress = jest.fn();
  await render(
    <MonthCalendar
      availability={availability}
      retained={new Set(retained)}
      player="Dorvik"
      onDayPress={onDayPress}
    />,
  );
  return onDayPress;
}

const cell = (day: string) => screen.getByTestId(`calendar-day-${day}`);

/** What a cell draws: its tint, its outline and the colours of its dots. */
function drawn(day: string) {
  // The style prop may be an array with later entries overriding earlier ones; flattening gives
  // the values that finally apply.
  const { backgroundColor, borderColor, borderWidth } = StyleSheet.flatten(cell(day).props.style);
  const dots = within(cell(day))
    .queryAllByTestId('calendar-dot')
    .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);
  // A missing or zero border width reads as 'none', whatever the border colour, so a cell without
  // an outline compares equal in either form.
  return { backgroundColor, outline: borderWidth ? `${borderWidth} ${borderColor}` : 'none', dots };
}

// The widget hides its header from accessibility services.
const title = () =>
  screen.getByTestId('month-calendar.header.title', { includeHiddenElements: true });
const arrow = (side: 'left' | 'right') =>
  screen.getByTestId(`month-calendar.header.${side}Arrow`, { includeHiddenElements: true });

describe('MonthCalendar', () => {
  // showCalendar mounts no theme provider, and the colours expected in that situation are the dark
  // ones.
  const c = darkColors;
  // The rows pin down which mark wins. Retained beats full, and full beats the member's own vote,
  // since ALL contains 'Dorvik' too; the retained outline also replaces the one for today. The two
  // digits after a colour are its alpha in hexadecimal: 33 is 51/255, or 20 %, 55 is about 33 %
  // and 66 is 40 %.
  it.each([
    // [case, day, voters, retained, tint, outline]; today is Thursday 8 January
    ['own vote', '2026-01-09', ['Velmaro', 'Dorvik'], false, `${c.primary}33`, 'none'],
    ['votes of others only', '2026-01-09', ['Velmaro', 'brasquin'], false, 'transparent', 'none'],
    ['a full day', '2026-01-09', ALL, false, `${c.gold}66`, 'none'],
    ['a retained day', '2026-01-09', ALL, true, `${c.win}55`, `2 ${c.win}`],
    ['today, retained', '2026-01-08', ALL, true, `${c.win}55`, `2 ${c.win}`],
    ['today, without votes', '2026-01-08', [], false, 'transparent', `2 ${c.primary}`],
  ])('draws %s', async (_case, day, voters, retained, tint, outline) => {
    setToday('2026-01-08');
    await showCalendar(
      voters.length ? [{ date: day, players: voters }] : [],
      retained ? [day] : [],
    );
    // toEqual compares arrays in order, so the dots must follow the order of the votes: 'Velmaro'
    // then 'brasquin' expects '#db7334' then '#e2e127'.
    expect(drawn(day)).toEqual({
      backgroundColor: tint,
      outline,
      dots: voters.map(
        (voter) =>
          ({ brasquin: '#e2e127', Velmaro: '#db7334', Dorvik: '#359bcf', Tarsk58: '#4ba157' })[
            voter
          ],
      ),
    });
  });

  it('shows nothing on a past day with votes and takes no press there', async () => {
    setToday('2026-01-08');
    // This day is both full and retained, the strongest marks there are, so a blank cell can only
    // come from its being past.
    const onDayPress = await showCalendar([{ date: '2026-01-07', players: ALL }], ['2026-01-07']);
    expect(drawn('2026-01-07')).toEqual({
      backgroundColor: 'transparent',
      outline: 'none',
      dots: [],
    });
    expect(cell('2026-01-07')).toBeDisabled();
    await fireEvent.press(cell('2026-01-07'));
    expect(onDayPress).not.toHaveBeenCalled();
  });

  it('gives a voter outside the roster a muted dot', async () => {
    setToday('2026-01-08');
    await showCalendar([{ date: '2026-01-09', players: ['Dorvik', 'invité'] }]);
    expect(drawn('2026-01-09').dots).toEqual(['#359bcf', c.textMuted]);
  });

  it('lets the member vote up to three months ahead, the surplus days carried over', async () => {
    // Three months after 30 November 2026 would be 30 February 2027; February has 28 days that
    // year, so the 2 surplus days give 2 March as the last day open to votes.
    setToday('2026-11-30');
    const onDayPress = await showCalendar();
    expect(title()).toHaveTextContent('Novembre 2026');
    expect(arrow('left')).toBeDisabled();
    // Four presses go through December, January and February to March: the limit falls in the
    // fourth month after this one, although it is only three months away.
    for (let i = 0; i < 4; i++) await fireEvent.press(arrow('right'));
    expect(title()).toHaveTextContent('Mars 2027');
    expect(arrow('right')).toBeDisabled();
    expect(cell('2027-03-02')).toBeEnabled();
    expect(cell('2027-03-03')).toBeDisabled();
    await fireEvent.press(cell('2027-03-02'));
    expect(onDayPress).toHaveBeenCalledWith('2027-03-02');
  });

  it('votes for a day of the next month shown in the grid and stays on the month', async () => {
    setToday('2026-01-08');
    const onDayPress = await showCalendar();
    // January 2026 ends on a Saturday: its last row closes with Sunday 1 February.
    await fireEvent.press(cell('2026-02-01'));
    // The press must report the day although the widget tries to move to February; the title check
    // then proves that January is still shown, and the arrow press that the re-created widget
    // moves by one month.
    expect(onDayPress).toHaveBeenCalledWith('2026-02-01');
    expect(title()).toHaveTextContent('Janvier 2026');
    await fireEvent.press(arrow('right'));
    expect(title()).toHaveTextContent('Février 2026');
  });

  it('keeps the month reached with the arrows across a change of theme, in the new colours', async () => {
    setToday('2026-01-08');
    // The stored mode is written before rendering so that the provider follows the phone's scheme,
    // which the test then switches.
    await AsyncStorage.setItem(THEME_MODE_KEY, 'system');
    setPhoneScheme('dark');
    await render(
      <ThemeProvider>
        <MonthCalendar
          availability={[]}
          retained={new Set()}
          player="Dorvik"
          onDayPress={jest.fn()}
        />
      </ThemeProvider>,
    );
    await fireEvent.press(arrow('right'));
    expect(title()).toHaveTextContent('Février 2026');
    expect(screen.getByTestId('month-calendar')).toHaveStyle({
      backgroundColor: darkColors.backgroundSecondary,
    });

    // The new scheme re-creates the widget, so February can survive only because the month is kept
    // outside it.
    await act(async () => setPhoneScheme('light'));
    expect(title()).toHaveTextContent('Février 2026');
    expect(screen.getByTestId('month-calendar')).toHaveStyle({
      backgroundColor: lightColors.backgroundSecondary,
    });
  });
});
