/** What a season tab shows when the seasons cannot be read. */
export const SEASONS_LOAD_FAILED_MESSAGE =
  'Impossible de charger les saisons. Tire vers le bas pour réessayer.';

/** The end of a current season in its dates line. */
export const TODAY_WORD = "aujourd'hui";
