// Counting over rows already read: the summary of a period, the last kills per member and
// the maps of won matches.
import { GROUP_PLAYERS } from '../backend/roster';
import type { ExtraVictory, FinisherRow, MapWinsRow, StatsSummary } from './records';
import { BLUE_ZONE } from './texts';
import { mapDisplayName } from './vocabulary';

export interface StatsRow {
  match_id: string;
  is_win: boolean;
  kills: number | null;
  damage: number | null;
}

export interface FinishRow {
  finisher: string | null;
  match_date: string;
}

export function summarizeStats(rows: readonly StatsRow[]): StatsSummary {
  const matches = new Set<string>();
  const wins = new Set<string>();
  let kills = 0;
  let damage = 0;
  for (const row of rows) {
    matches.add(row.match_id);
    if (row.is_win) wins.add(row.match_id);
    kills += row.kills ?? 0;
    damage += row.damage ?? 0;
  }
  return {
    totalWins: wins.size,
    totalMatches: matches.size,
    totalKills: kills,
    totalDamage: Math.round(damage),
  };
}

/** Later date first; a member without a date after one with a date. */
function byLatestDate(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return a > b ? -1 : 1;
}

/**
 * The four members by last kills (count, then latest imported date, then name), each even
 * at 0, then the blue zone when it made any. Extra victories count without a date.
 */
export function rankFinishers(
  rows: readonly FinishRow[],
  extras: readonly ExtraVictory[],
): FinisherRow[] {
  const counts = new Map<string, number>(GROUP_PLAYERS.map((player) => [player, 0]));
  const latest = new Map<string, string>();
  let blueZone = 0;
  /** Counts one last kill; gives the member credited, if it is one. */
  const credit = (finisher: string | null): string | null => {
    if (finisher === BLUE_ZONE) blueZone += 1;
    if (finisher === null) return null;
    const count = counts.get(finisher);
    if (count === undefined) return null;
    counts.set(finisher, count + 1);
    return finisher;
  };
  for (const { finisher, match_date } of rows) {
    const member = credit(finisher);
    if (member && byLatestDate(match_date, latest.get(member)) < 0) latest.set(member, match_date);
  }
  for (const { finisher } of extras) credit(finisher);

  const members = [...counts]
    .map(([username, count]) => ({ username, count }))
    .sort(
      (a, b) =>
        b.count - a.count ||
        byLatestDate(latest.get(a.username), latest.get(b.username)) ||
        a.username.localeCompare(b.username),
    );
  return blueZone > 0 ? [...members, { username: BLUE_ZONE, count: blueZone }] : members;
}

/**
 * Wins per map display name, most first, equal counts by name; the codes are those of the
 * won matches, the extra victories already carry display names. `limit` null keeps all.
 */
export function rankMaps(
  codes: readonly string[],
  extras: readonly ExtraVictory[],
  limit: number | null,
): MapWinsRow[] {
  const wins = new Map<string, number>();
  const add = (mapName: string) => wins.set(mapName, (wins.get(mapName) ?? 0) + 1);
  for (const code of codes) add(mapDisplayName(code));
  for (const { mapName } of extras) if (mapName) add(mapName);
  const ranked = [...wins]
    .map(([mapName, count]) => ({ mapName, wins: count }))
    .sort((a, b) => b.wins - a.wins || a.mapName.localeCompare(b.mapName));
  return limit === null ? ranked : ranked.slice(0, limit);
}
