/** The squad's four members, by their user names, in the order the app lists them. */
export const GROUP_PLAYERS = ['brasquin', 'Velmaro', 'Dorvik', 'Tarsk58'] as const;

export type PlayerName = (typeof GROUP_PLAYERS)[number];
