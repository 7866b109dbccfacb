/*
 * Checks the roster's colour map and display names, above all that a name outside the roster gets
 * no colour and keeps its spelling.
 */
import { PLAYER_COLORS } from './playerColors';
import { getDisplayName, GROUP_PLAYERS } from './roster';

describe('PLAYER_COLORS', () => {
  it('gives each member a colour that takes a two-digit opacity', () => {
    expect([...PLAYER_COLORS.keys()]).toEqual([...GROUP_PLAYERS]);
    for (const color of PLAYER_COLORS.values()) expect(`${color}22`).toMatch(/^#[0-9a-f]{8}$/);
  });

  // Map keys match exactly, letter case included, and inherited object names such as "constructor"
  // are not keys.
  it.each(['Zone bleue', 'dorvik', 'constructor', 'toString'])('has no colour for %p', (name) => {
    expect(PLAYER_COLORS.get(name)).toBeUndefined();
  });
});

describe('getDisplayName', () => {
  it.each([
    ['brasquin', 'Brasquin'],
    ['Velmaro', 'Velmaro'],
    ['Tarsk58', 'Tarsk58'],
    ['Zone bleue', 'Zone bleue'],
    ['constructor', 'constructor'],
  ])('writes %p as %p', (name, shown) => {
    expect(getDisplayName(name)).toBe(shown);
  });
});
