// The number forms of the screens. Ratios are rounded on whole numbers, not on the quotient
// in floating point: 23 ÷ 20 is 1.15 exactly and rounds up to 1.2, where 1.15 × 10 in
// floating point falls just below 11.5.

/** What a screen shows for a missing value. */
export const MISSING = '—';

/**
 * `numerator` ÷ `denominator` rounded to `decimals` decimals, an exact half rounding up; for
 * whole numbers, the denominator above 0.
 */
export function roundRatio(numerator: number, denominator: number, decimals = 0): number {
  const scale = 10 ** decimals;
  return roundedMultiple(numerator, denominator, scale) / scale;
}

/** `numerator` × `scale` ÷ `denominator`, rounded to a whole number, a half up. */
function roundedMultiple(numerator: number, denominator: number, scale: number): number {
  return Math.floor((2 * numerator * scale + denominator) / (2 * denominator));
}

/** A whole number with the French grouping of thousands: 12 345 678. */
export function groupedNumber(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** A ratio of whole numbers with exactly one decimal, half up, no grouping: 4.0, 1.3. */
export function oneDecimal(numerator: number, denominator: number): string {
  const tenths = roundedMultiple(numerator, denominator, 10);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
