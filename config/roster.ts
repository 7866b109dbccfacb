// The squad's roster, read by the app and by the local backend (demo accounts, the fake game
// API). The database holds the same four names in its `players` table.

/** The squad's four members, by their user names, in the order the app lists them. */
export const GROUP_PLAYERS = ['brasquin', 'Velmaro', 'Dorvik', 'Tarsk58'] as const;
