// How the home screen writes numbers: whole numbers grouped by thousands as in French, one
// decimal after a point for averages, and a dash for a value not known.

export const PLACEHOLDER = '—';

/** "12 345": groups of three digits separated by a space. */
export function groupedNumber(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** "4.0", "1.3": rounded to one decimal, an exact half up, always with its decimal. */
export function oneDecimal(n: number): string {
  return (Math.round(n * 10) / 10).toFixed(1);
}

/** "33%": a share as a whole percentage, a half up. */
export function percent(part: number, whole: number): string {
  return `${Math.round((part / whole) * 100)}%`;
}
