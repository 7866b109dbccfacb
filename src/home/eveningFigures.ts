// The evening against its season: wins per evening and kills per match of this evening,
// beside the season's averages over its retained evenings that had matches.
import { MISSING, oneDecimal } from '../matches/numberForms';
import type { EveningRecap } from './eveningRecap';

export type Verdict = 'au-dessus de la moyenne de la saison' | 'dans la moyenne' | 'en dessous';

export interface EveningComparison {
  label: string;
  /** This evening's figure and the season's average, one decimal; "—" when not known. */
  evening: string;
  season: string;
  /** Null when the season has no figure to compare with. */
  verdict: Verdict | null;
}

/** Within a tenth of the average either way, an evening is "in the average". */
const MARGIN = 0.1;

function verdictOf(value: number, average: number): Verdict {
  if (average === 0) return value > 0 ? 'au-dessus de la moyenne de la saison' : 'dans la moyenne';
  if (value > average * (1 + MARGIN)) return 'au-dessus de la moyenne de la saison';
  if (value < average * (1 - MARGIN)) return 'en dessous';
  return 'dans la moyenne';
}

/** `[total, count]` pairs: this evening's, and the season's (null without a season). */
function compared(
  label: string,
  [value, of]: [number, number],
  season: [number, number] | null,
): EveningComparison {
  const known = of > 0;
  const [total, count] = season ?? [0, 0];
  const seasonKnown = count > 0;
  return {
    label,
    evening: known ? oneDecimal(value, of) : MISSING,
    season: seasonKnown ? oneDecimal(total, count) : MISSING,
    verdict: known && seasonKnown ? verdictOf(value / of, total / count) : null,
  };
}

/** The two comparisons the evening's page shows. */
export function compareWithSeason({ matches, season }: EveningRecap): EveningComparison[] {
  const wins = matches.filter((match) => match.won).length;
  const kills = matches.reduce((total, match) => total + match.kills, 0);
  return [
    compared('Victoires par soirée', [wins, 1], season && [season.wins, season.evenings]),
    compared('Kills par match', [kills, matches.length], season && [season.kills, season.matches]),
  ];
}
