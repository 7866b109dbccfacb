// One member's statistics from their own stats rows.
import type { PlayerStats } from './records';
import { roundRatio } from './numberForms';

export interface PlayerStatsRow {
  kills: number | null;
  assists: number | null;
  damage: number | null;
  is_win: boolean;
}

/** A member's rows added up; `damage` unrounded. */
export interface PlayerTotals {
  matches: number;
  wins: number;
  kills: number;
  assists: number;
  damage: number;
}

export function toPlayerStats(username: string, rows: readonly PlayerStatsRow[]): PlayerStats {
  const totals: PlayerTotals = { matches: rows.length, wins: 0, kills: 0, assists: 0, damage: 0 };
  for (const row of rows) {
    totals.kills += row.kills ?? 0;
    totals.assists += row.assists ?? 0;
    totals.damage += row.damage ?? 0;
    if (row.is_win) totals.wins += 1;
  }
  return playerStatsOf(username, totals);
}

export function playerStatsOf(username: string, totals: PlayerTotals): PlayerStats {
  const { matches, wins, kills, assists } = totals;
  const damage = Math.round(totals.damage);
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
