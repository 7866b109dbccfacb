import { groupedNumber, MISSING } from './numberForms';

/** The finisher of a match whose last kill the blue zone made, stored and shown as is. */
export const BLUE_ZONE = 'Zone bleue';

/** The line of a top list that has nothing to show yet. */
export const NO_DATA_LINE = 'Aucune donnée — synchro requise';

/** "victoire", with an "s" above 1. */
export const victoryWord = (count: number) => (count > 1 ? 'victoires' : 'victoire');

/** "1 victoire", "2 victoires", "1 234 victoires". */
export const victoriesText = (count: number) => `${groupedNumber(count)} ${victoryWord(count)}`;

/** "7K / 3A"; an empty value counts 0. */
export const killsAndAssists = (kills: number | null, assists: number | null) =>
  `${kills ?? 0}K / ${assists ?? 0}A`;

/** A lost match's placing: "#12", or "—" when it has none. */
export const placeText = (winPlace: number | null) =>
  winPlace === null ? MISSING : `#${winPlace}`;

/** "1 dernier kill", "3 derniers kill". */
export const lastKillsText = (count: number) =>
  `${groupedNumber(count)} dernier${count > 1 ? 's' : ''} kill`;
