/*
 * Checks each roster member's mark on both themes: the dark one uses the member's colour as it is,
 * the light one a darker variant, and both must reach a 3:1 contrast.
 */
import { contrast } from '../../jest/contrast';
import { GROUP_PLAYERS } from './roster';
import { darkColors, lightColors } from '../theme/colors';
import { PLAYER_COLORS, playerMarkColor } from './playerColors';

describe("members' marks", () => {
  it.each(GROUP_PLAYERS)(
    "%s's mark keeps its colour on the dark theme and stands out at 3:1 on the light one",
    (member) => {
      expect(playerMarkColor(member, 'dark')).toBe(PLAYER_COLORS.get(member));
      // The light colours are a separate hand-kept list, so a member added to the roster alone
      // gets undefined here and fails the next line.
      const light = playerMarkColor(member, 'light')!;
      expect(light).toMatch(/^#[0-9a-f]{6}$/);
      for (const surface of [lightColors.card, lightColors.background]) {
        expect(contrast(light, surface)).toBeGreaterThanOrEqual(3);
      }
      for (const surface of [darkColors.card, darkColors.background]) {
        expect(contrast(PLAYER_COLORS.get(member)!, surface)).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('has no mark for a name outside the roster', () => {
    // Each mode looks in its own map, so both are asked.
    expect(playerMarkColor('Inconnu', 'light')).toBeUndefined();
    expect(playerMarkColor('Inconnu', 'dark')).toBeUndefined();
  });
});
