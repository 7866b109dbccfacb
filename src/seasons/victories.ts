// Every victory of a season: the won matches imported from the game and the victories
// entered by hand. Fails with the backend's message alone.
import { supabase } from '../backend/client';
import { check, isMissingFunction } from '../backend/errors';
import { GROUP_PLAYERS } from '../backend/roster';
import type { MatchRow } from '../stats/matchRows';
import { parisDayOf } from '../days/dayStrings';
import { parisRange } from '../days/parisTime';
import type { Season, Victory } from './records';
import type { ManualWinRow } from './seasons';
import { buildVictoryList, type CacheRow } from './victoryList';
import { victoryRowsFromTables, type VictoryRows } from './victoryRows';

/** One won match as the database gathers it: the roster's rows and its cache columns. */
interface WonMatch extends Omit<CacheRow, 'match_id'> {
  match_id: string;
  match_date: string;
  /** False when the match has no cache row. */
  cached: boolean;
  players: Omit<MatchRow, 'match_id' | 'match_date'>[];
}

interface SeasonVictoryRows {
  won: WonMatch[];
  manual: Omit<ManualWinRow, 'year'>[];
}

function toVictoryRows({ won, manual }: SeasonVictoryRows): VictoryRows {
  return {
    won: won.flatMap(({ match_id, match_date, players }) =>
      players.map((player) => ({ match_id, match_date, ...player })),
    ),
    cache: won
      .filter((match) => match.cached)
      .map(({ match_id, map_name, finisher, weapon, team_count }) => ({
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
  const { data, error } = await supabase.rpc('season_victory_rows', {
    p_year: season.year,
    p_start: start,
    p_end: endExclusive,
    p_members: [...GROUP_PLAYERS],
  });
  let rows: VictoryRows;
  if (isMissingFunction(error)) {
    rows = await victoryRowsFromTables(season.year, start, endExclusive);
  } else {
    check(error);
    rows = toVictoryRows(data as SeasonVictoryRows);
  }
  return buildVictoryList(rows.won, rows.cache, rows.manual);
}

/** The Paris day a match was played on; none for a match that is not imported. */
export async function getMatchDay(matchId: string): Promise<string | null> {
  const { data, error } = await supabase
    .from('player_match_stats')
    .select('match_date')
    .eq('match_id', matchId)
    .limit(1)
    .overrideTypes<{ match_date: string }[], { merge: false }>();
  check(error);
  const [row] = data ?? [];
  return row ? parisDayOf(new Date(row.match_date)) : null;
}
