import { contrast, over } from '../../jest/contrast';
import { darkColors, lightColors } from './colors';

describe('the palettes', () => {
  it.each([
    ['dark', darkColors],
    ['light', lightColors],
  ] as const)('in the %s theme', (_, colors) => {
    // A retained evening's badge: `winText` on a `win` tint, over the row's own light green.
    const row = over('#4CAF5011', colors.card);
    expect(contrast(colors.winText, over(`${colors.win}33`, row))).toBeGreaterThanOrEqual(4.5);
    // The rules beside a section title stand apart from the screen's background.
    expect(contrast(colors.rule, colors.background)).toBeGreaterThanOrEqual(1.3);
  });
});
