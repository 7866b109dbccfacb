/*
 * Checks the spoken label of a calendar day on marks built by dayMarks, so both functions are
 * tested together.
 */
import { darkColors as colors } from '../theme/colors';
import { dayLabel, dayMarks } from './calendarMarks';

describe('what a screen reader says of a day', () => {
  const today = '2026-01-08';
  // The first entry is dated today, which dayMarks keeps because it skips only earlier dates.
  // 'Dorvik' is the player whose votes add "dont la tienne".
  const marks = dayMarks(
    [
      { date: '2026-01-08', players: ['Dorvik', 'brasquin'] },
      { date: '2026-01-09', players: ['Velmaro'] },
      { date: '2026-01-10', players: ['brasquin', 'Velmaro', 'Dorvik', 'Tarsk58'] },
    ],
    new Set(['2026-01-10']),
    'Dorvik',
    today,
    colors,
    'dark',
  );

  it.each([
    ['2026-01-08', 'jeudi 8 janvier, 2 dispos sur 4, dont la tienne'],
    ['2026-01-09', 'vendredi 9 janvier, 1 dispo sur 4'],
    ['2026-01-10', 'samedi 10 janvier, 4 dispos sur 4, dont la tienne, soirée retenue'],
    ['2026-01-11', 'dimanche 11 janvier, 0 dispo sur 4'], // no vote: no mark
  ] satisfies [string, string][])('%s: "%s"', (day, label) => {
    expect(dayLabel(day, marks.get(day))).toBe(label);
  });
});
