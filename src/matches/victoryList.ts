// The season's victories list from rows already read: one card per won match, the manual
// victories on Paris days without an imported victory, oldest first.
import { GROUP_PLAYERS } from '../backend/roster';
import { parisRange } from '../days/parisTime';
import { groupByMatch, toMatchDetails, type CacheDetailsRow, type MatchRow } from './matchRows';
import { mapDisplayName } from './vocabulary';
import type { Victory, VictoryPlayer } from './seasonRecords';
import { toManualWin, type ManualWinRow } from './seasons';

export interface CacheRow extends CacheDetailsRow {
  match_id: string;
  /** The match's number of teams, none when unknown. */
  team_count: number | null;
}

const rosterPosition = (player: VictoryPlayer) =>
  (GROUP_PLAYERS as readonly string[]).indexOf(player.username);

/** The card of a won match from its rows (the first one dates it) and its cache row. */
export function importedVictory(group: readonly MatchRow[], cached: CacheRow | undefined): Victory {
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

/** The card of a victory entered by hand. */
export function manualVictory(row: Omit<ManualWinRow, 'year'>): Victory {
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

/** A day string counts as 00:00 UTC of that day. */
function instantOf(text: string): number {
  return Date.parse(text.includes('T') ? text : `${text}T00:00:00Z`);
}

/** Undated victories first, then by instant; equal ones keep their order. */
function sortByDate(victories: readonly Victory[]): Victory[] {
  const keyed = victories.map((victory, at) => ({
    victory,
    at,
    instant: victory.matchDate === null ? -Infinity : instantOf(victory.matchDate),
  }));
  keyed.sort((a, b) => (a.instant === b.instant ? a.at - b.at : a.instant - b.instant));
  return keyed.map(({ victory }) => victory);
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
  const importedInstants = imported.map((victory) => Date.parse(victory.matchDate!));
  /** Whether an imported victory was played on the Paris day `day`. */
  const importedOn = (day: string) => {
    const { start, endExclusive } = parisRange(day, day);
    const [from, to] = [Date.parse(start), Date.parse(endExclusive)];
    return importedInstants.some((instant) => instant >= from && instant < to);
  };
  const manual = manualRows
    .map(manualVictory)
    .filter((victory) => victory.matchDate === null || !importedOn(victory.matchDate));
  return sortByDate([...imported, ...manual]);
}
