// The four cells of a statistics bar, from a period's summary.
import type { StatsSummary } from '../stats/records';
import { PLACEHOLDER, oneDecimal, percent } from './numberForms';

export interface StatsCell {
  label: string;
  value: string;
}

/** Matches, the squad's kills and damage per match, and the share of won matches. */
export function statsBarCells(summary: StatsSummary | null): StatsCell[] {
  const matches = summary?.totalMatches;
  const per = (total: number | undefined) =>
    matches && total !== undefined ? oneDecimal(total / matches) : PLACEHOLDER;
  return [
    { label: 'Matchs', value: matches === undefined ? PLACEHOLDER : String(matches) },
    { label: 'Frags moy.', value: per(summary?.totalKills) },
    { label: 'Dmg moy.', value: per(summary?.totalDamage) },
    {
      label: '% Vict.',
      value: summary && matches ? percent(summary.totalWins, matches) : PLACEHOLDER,
    },
  ];
}
