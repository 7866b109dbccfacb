// The value scale of the progression charts: three round ticks from 0 that reach the
// greatest value drawn, so that a reader can tell a bar's or a point's value.

/** Tick steps of each power of ten: whole numbers for counts, round ones for damage. */
const STEPS = [1, 2, 3, 4, 5, 6, 8];

/** The ticks 0, step, 2 × step, with the top at or above `max` (1 at least). */
export function scaleTicks(max: number): [number, number, number] {
  const half = Math.max(1, max) / 2;
  let power = 1;
  while (power * 10 < half) power *= 10;
  const step = STEPS.map((s) => s * power).find((s) => s >= half) ?? 10 * power;
  return [0, step, 2 * step];
}
