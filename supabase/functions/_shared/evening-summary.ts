// An evening's figures in one line, as the recap's notification and the home tab write them:
// "12 matchs, 3 victoires · meilleur : Tarsk58 (14 kills)".

/** A retained evening in a few figures. */
export interface EveningSummary {
  /** The retained day, YYYY-MM-DD (Paris). */
  day: string;
  matches: number;
  wins: number;
  /** The member with the most kills; null when nobody killed. */
  best: { player: string; kills: number } | null;
}

/** "1 match", "12 matchs": a count with its word, the singular up to one. */
export const counted = (count: number, one: string, many: string) =>
  `${count} ${count > 1 ? many : one}`;

/** "0 victoire" and "1 victoire" in the singular; no best member when nobody killed. */
export function eveningFiguresLine({ matches, wins, best }: EveningSummary): string {
  const figures = `${counted(matches, 'match', 'matchs')}, ${counted(wins, 'victoire', 'victoires')}`;
  return best
    ? `${figures} · meilleur : ${best.player} (${counted(best.kills, 'kill', 'kills')})`
    : figures;
}
