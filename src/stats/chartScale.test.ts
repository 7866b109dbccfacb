/*
 * Checks the ticks of scaleTicks for maxima from an empty chart up to the thousands, and that the
 * top tick reaches each maximum.
 */
import { scaleTicks } from './chartScale';

describe('scaleTicks', () => {
  // 17 halves to 8.5, above the last step of 8, so the step becomes 10.
  it.each([
    [0, [0, 1, 2]], // an empty chart still has a scale
    [1, [0, 1, 2]],
    [2, [0, 1, 2]],
    [3, [0, 2, 4]],
    [5, [0, 3, 6]],
    [7, [0, 4, 8]],
    [16, [0, 8, 16]],
    [17, [0, 10, 20]],
    [46, [0, 30, 60]],
    [230.4, [0, 200, 400]],
    [650, [0, 400, 800]],
    [1700, [0, 1000, 2000]],
  ] satisfies [number, number[]][])('%p gives %p', (max, ticks) => {
    const found = scaleTicks(max);
    expect(found).toEqual(ticks);
    expect(found[2]).toBeGreaterThanOrEqual(max);
  });
});
