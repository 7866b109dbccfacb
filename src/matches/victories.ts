// Every victory of a season: the won matches imported from the game and the victories
// entered by hand. Fails with the backend's message alone.
import { supabase } from '../backend/client';
import { check, checkJson, isMissingFunction } from '../backend/errors';
import { GROUP_PLAYERS } from '../backend/roster';
import { parisDayOf } from '../days/dayStrings';
import { parisRange } from '../days/parisTime';
import type { Season, Victory } from './seasonRecords';
import type { ManualWinRow } from './seasons';
import { buildVictoryList } from './victoryList';
import { victoryRowsFromTables, type VictoryRows } from './victoryRows';

/** The season's rows as the database gathers them, each an array of its columns. */
interface SeasonVictoryRows {
  won: [string, string, string, number | null, number | null, number | null][];
  cache: [string, string | null, string | null, string | null, number | null][];
  manual: Omit<ManualWinRow, 'year'>[];
}

function toVictoryRows({ won, cache, manual }: SeasonVictoryRows): VictoryRows {
  return {
    won: won.map(([match_id, match_date, player_username, kills, assists, damage]) => ({
      match_id,
      match_date,
      player_username,
      kills,
      assists,
      damage,
    })),
    cache: cache.map(([match_id, map_name, finisher, weapon, team_count]) => ({
      match_id,
      map_name,
      finisher,
      weapon,
      team_count,
    })),
    manual,
  };
}

/** The season's victories, gathered by the database in one request, else from the tables. */
export async function getVictoriesForSeason(
  season: Pick<Season, 'year' | 'startDate' | 'endDate'>,
): Promise<Victory[]> {
  const { start, endExclusive } = parisRange(season.startDate, season.endDate);
  const gathered = await supabase.rpc('season_victory_rows', {
    p_year: season.year,
    p_start: start,
    p_end: endExclusive,
    p_members: [...GROUP_PLAYERS],
  });
  const rows = isMissingFunction(gathered.error)
    ? await victoryRowsFromTables(season.year, start, endExclusive)
    : toVictoryRows(checkJson<SeasonVictoryRows>(gathered));
  return buildVictoryList(rows.won, rows.cache, rows.manual);
}

/** The Paris day a match was played on; none for a match that is not imported. */
export async function getMatchDay(matchId: string): Promise<string | null> {
  const played = await supabase
    .from('player_match_stats')
    .select('match_date')
    .eq('match_id', matchId)
    .limit(1);
  const [row] = check(played);
  return row ? parisDayOf(new Date(row.match_date)) : null;
}
