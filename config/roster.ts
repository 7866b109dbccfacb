// The squad's roster, read by the app, the local backend (demo accounts, seed data, the fake
// game API) and the tests. The database's own `players` rows are written by a migration; a
// test checks them against this list.

/** The squad's four members, by their user names, in the order the app lists them. */
export const GROUP_PLAYERS = ['brasquin', 'Velmaro', 'Dorvik', 'Tarsk58'] as const;

export type RosterName = (typeof GROUP_PLAYERS)[number];

/**
 * What the app shows of each member: the name as members see it (only `brasquin` is written
 * with a capital), and the member's colour, "#" and six lower-case hex digits, so that
 * callers can append a two-digit opacity.
 */
export const MEMBER_FACTS: Readonly<Record<RosterName, { displayName: string; color: string }>> = {
  brasquin: { displayName: 'Brasquin', color: '#e2e127' },
  Velmaro: { displayName: 'Velmaro', color: '#db7334' },
  Dorvik: { displayName: 'Dorvik', color: '#359bcf' },
  Tarsk58: { displayName: 'Tarsk58', color: '#4ba157' },
};
