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
  match_date: string | null;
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

/** Last kills of one finisher, with the latest date of one (none when none is dated). */
export interface FinisherTally {
  finisher: string;
  finishes: number;
  latest: string | null;
}

/** The rows' last kills per finisher; rows without a finisher are left out. */
export function tallyFinishes(rows: readonly FinishRow[]): FinisherTally[] {
  const tallies = new Map<string, FinisherTally>();
  for (const { finisher, match_date } of rows) {
    if (finisher === null) continue;
    const tally = tallies.get(finisher) ?? { finisher, finishes: 0, latest: null };
    tally.finishes += 1;
    if (match_date !== null && (tally.latest === null || match_date > tally.latest)) {
      tally.latest = match_date;
    }
    tallies.set(finisher, tally);
  }
  return [...tallies.values()];
}

/**
 * The four members by last kills (count, then latest imported date, then name), each even
 * at 0, then the blue zone when it made any. Extra victories count without a date.
 */
export function rankFinishers(
  rows: readonly FinishRow[],
  extras: readonly ExtraVictory[],
): FinisherRow[] {
  return rankFinisherTallies(tallyFinishes(rows), extras);
}

/** `rankFinishers` from the last kills already counted per finisher. */
export function rankFinisherTallies(
  tallies: readonly FinisherTally[],
  extras: readonly ExtraVictory[],
): FinisherRow[] {
  const counts = new Map<string, number>(GROUP_PLAYERS.map((player) => [player, 0]));
  const latest = new Map<string, string>();
  let blueZone = 0;
  /** Counts `finishes` last kills; gives the member credited, if it is one. */
  const credit = (finisher: string | null, finishes: number): string | null => {
    if (finisher === BLUE_ZONE) blueZone += finishes;
    if (finisher === null) return null;
    const count = counts.get(finisher);
    if (count === undefined) return null;
    counts.set(finisher, count + finishes);
    return finisher;
  };
  for (const tally of tallies) {
    const member = credit(tally.finisher, tally.finishes);
    if (member && tally.latest !== null) latest.set(member, tally.latest);
  }
  for (const { finisher } of extras) credit(finisher, 1);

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

/** Won matches of one map code. */
export interface MapTally {
  map_name: string;
  wins: number;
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
  return rankMapTallies(
    codes.map((map_name) => ({ map_name, wins: 1 })),
    extras,
    limit,
  );
}

/** `rankMaps` from the won matches already counted per map code. */
export function rankMapTallies(
  tallies: readonly MapTally[],
  extras: readonly ExtraVictory[],
  limit: number | null,
): MapWinsRow[] {
  const wins = new Map<string, number>();
  const add = (mapName: string, count: number) =>
    wins.set(mapName, (wins.get(mapName) ?? 0) + count);
  for (const tally of tallies) add(mapDisplayName(tally.map_name), tally.wins);
  for (const { mapName } of extras) if (mapName) add(mapName, 1);
  const ranked = [...wins]
    .map(([mapName, count]) => ({ mapName, wins: count }))
    .sort((a, b) => b.wins - a.wins || a.mapName.localeCompare(b.mapName));
  return limit === null ? ranked : ranked.slice(0, limit);
}
