// The season's victories list from rows already read: one card per won match, the manual
// victories on Paris days without an imported victory, oldest first.
import { GROUP_PLAYERS } from '../backend/roster';
import { parisDayOf } from '../days/dayStrings';
import {
  groupByMatch,
  toMatchDetails,
  type CacheDetailsRow,
  type MatchRow,
} from '../stats/matchRows';
import { mapDisplayName } from '../stats/vocabulary';
import type { Victory, VictoryPlayer } from './records';
import { toManualWin, type ManualWinRow } from './seasons';

export interface CacheRow extends CacheDetailsRow {
  match_id: string;
  /** The match's number of teams, none when unknown. */
  team_count: number | null;
}

const rosterPosition = (player: VictoryPlayer) =>
  (GROUP_PLAYERS as readonly string[]).indexOf(player.username);

function importedVictory(group: MatchRow[], cached: CacheRow | undefined): Victory {
  const first = group[0]!;
  return {
    key: first.match_id,
    matchDate: first.match_date,
    ...toMatchDetails(cached ?? null),
    totalTeams: cached?.team_count ?? null,
    players: group
      .map((row) => ({
        username: row.player_username,
        kills: row.kills,
        assists: row.assists ?? 0,
        damage: Math.round(row.damage ?? 0),
      }))
      .sort((a, b) => rosterPosition(a) - rosterPosition(b)),
    isManual: false,
  };
}

function manualVictory(row: Omit<ManualWinRow, 'year'>): Victory {
  const win = toManualWin(row);
  return {
    key: `manual_${row.id}`,
    matchDate: win.winDate,
    mapName: win.mapName && mapDisplayName(win.mapName),
    finisher: win.finisher,
    weapon: null,
    totalTeams: null,
    players: [],
    isManual: true,
  };
}

/** The Paris day of a date-time text; a day string is its own day. */
function parisDayOfText(text: string): string {
  return text.includes('T') ? parisDayOf(new Date(text)) : text;
}

/** A day string counts as 00:00 UTC of that day. */
function instantOf(text: string): number {
  return Date.parse(text.includes('T') ? text : `${text}T00:00:00Z`);
}

/** Undated victories first, then by instant; a stable sort keeps equal ones in place. */
function byDate(a: Victory, b: Victory): number {
  if (a.matchDate === null || b.matchDate === null) {
    return Number(b.matchDate === null) - Number(a.matchDate === null);
  }
  return instantOf(a.matchDate) - instantOf(b.matchDate);
}

/**
 * `wonRows` are the season's won stats rows of roster members, `cacheRows` the cache rows
 * of those matches, `manualRows` the season's manual victories. A manual victory dated on
 * a Paris day with an imported victory is left out.
 */
export function buildVictoryList(
  wonRows: readonly MatchRow[],
  cacheRows: readonly CacheRow[],
  manualRows: readonly Omit<ManualWinRow, 'year'>[],
): Victory[] {
  const cache = new Map(cacheRows.map((row) => [row.match_id, row]));
  const imported = groupByMatch(wonRows).map((group) =>
    importedVictory(group, cache.get(group[0]!.match_id)),
  );
  const importedDays = new Set(imported.map((victory) => parisDayOfText(victory.matchDate!)));
  const manual = manualRows
    .map(manualVictory)
    .filter((victory) => victory.matchDate === null || !importedDays.has(victory.matchDate));
  return [...imported, ...manual].sort(byDate);
}
