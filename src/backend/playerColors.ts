/**
 * Each member's colour: "#" and six lower-case hex digits, so that callers can append a
 * two-digit opacity. A name outside the roster has none; callers then use a palette colour.
 */
export const PLAYER_COLORS: ReadonlyMap<string, string> = new Map([
  ['brasquin', '#e2e127'],
  ['Velmaro', '#db7334'],
  ['Dorvik', '#359bcf'],
  ['Tarsk58', '#4ba157'],
]);
