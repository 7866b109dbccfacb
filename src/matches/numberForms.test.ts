/*
 * Pins how the screens' numbers are grouped and rounded, mostly at exact halves, where floating
 * point could tip the result.
 */
import { groupedNumber, oneDecimal, roundRatio } from './numberForms';

describe('number forms', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [12345, '12 345'],
    [1234567, '1 234 567'],
    [1234.5, '1 235'],
    [20311.5, '20 312'],
  ])('%p grouped is "%s"', (n, text) => {
    expect(groupedNumber(n)).toBe(text);
  });

  it.each([
    [25, 10, '2.5'],
    [4, 1, '4.0'],
    [5, 4, '1.3'], // 1.25: an exact half rounds up
    [23, 20, '1.2'], // 1.15, which floating point puts just below the half
    [2, 3, '0.7'],
    [0, 7, '0.0'],
    [124, 100, '1.2'],
    [5, 100, '0.1'],
    [123456, 100, '1234.6'], // never grouped
    [10, 3, '3.3'],
  ])('%i ÷ %i with one decimal is "%s"', (numerator, denominator, text) => {
    // For 23 ÷ 20 the tenths are floor((2 × 23 × 10 + 20) ÷ 40) = 12, hence 1.2.
    expect(oneDecimal(numerator, denominator)).toBe(text);
  });

  it.each([
    [15, 7, 2, 2.14],
    [1, 8, 2, 0.13], // 0.125
    [300, 10, 0, 30],
    [1, 2, 0, 1],
    [1, 3, 0, 0],
  ])('%i ÷ %i to %i decimals is %p', (numerator, denominator, decimals, value) => {
    // With 1 ÷ 8 the scale is 100: floor((200 + 8) ÷ 16) = 13, hence 0.13.
    expect(roundRatio(numerator, denominator, decimals)).toBe(value);
  });
});
