// One member's statistics from their own stats rows.
import type { PlayerStats } from './records';
import { roundRatio } from './numberForms';

export interface PlayerStatsRow {
  kills: number | null;
  assists: number | null;
  damage: number | null;
  is_win: boolean;
}

export function toPlayerStats(username: string, rows: readonly PlayerStatsRow[]): PlayerStats {
  let kills = 0;
  let assists = 0;
  let damageSum = 0;
  let wins = 0;
  for (const row of rows) {
    kills += row.kills ?? 0;
    assists += row.assists ?? 0;
    damageSum += row.damage ?? 0;
    if (row.is_win) wins += 1;
  }
  const matches = rows.length;
  const damage = Math.round(damageSum);
  // Each lost match counts as one death, a won match as none.
  const deaths = matches - wins;
  const per = (total: number, decimals = 0) =>
    matches === 0 ? 0 : roundRatio(total, matches, decimals);
  return {
    username,
    kills,
    assists,
    damage,
    wins,
    matches,
    kd: deaths > 0 ? roundRatio(kills, deaths, 2) : kills,
    avgDamage: per(damage),
    avgKills: per(kills, 1),
    winRate: per(wins * 100),
  };
}
