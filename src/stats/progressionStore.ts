// A member's progression over a range, ready to draw: the database computes the weekly
// bars, the last matches, the squad's totals over them and the map tallies in one request;
// a backend without that function gets the rows behind them from reads paged in a total
// order, and the app computes the same series. Fails with the backend's message alone.
import { supabase } from '../backend/client';
import { checkJson, isMissingFunction } from '../backend/errors';
import { fetchByMatch, fetchInBlocks } from '../backend/paging';
import { parisRange, type ParisRange } from '../days/parisTime';
import type { PlayerStats } from '../matches/records';
import type { Season } from '../matches/seasonRecords';
import { getPlayerStatsBetween } from '../matches/store';
import {
  buildProgression,
  formFromTotals,
  lastMatches,
  mapLinesFromTallies,
  rangeDays,
  type MapTally,
  type MemberMatchRow,
  type Progression,
  type RangeChoice,
  type SquadRow,
  type SquadTotals,
  type WeekBar,
  type WonRow,
} from './progressionSeries';

export interface ProgressionRows {
  memberRows: MemberMatchRow[];
  wonRows: WonRow[];
  /** The map code of each match of the range that has a `match_cache` row. */
  mapByMatch: Map<string, string | null>;
  /** The member's last matches, oldest first, and every member's rows in them. */
  recent: MemberMatchRow[];
  squadRows: SquadRow[];
}

/** A read of a table that has both `match_date` and `match_id`. */
interface MatchQuery<Q> {
  gte(column: 'match_date', value: string): Q;
  lt(column: 'match_date', value: string): Q;
  gt(column: 'match_id', value: string): Q;
  order(column: 'match_id', options: { ascending: boolean }): Q;
}

/**
 * A page of `query` limited to the range, when there is one: the rows of the matches after
 * `after`, in `match_id` order.
 */
function pageInRange<Q extends MatchQuery<Q>>(
  query: Q,
  range: ParisRange | null,
  after: string | null,
): Q {
  let page = query;
  if (range) page = page.gte('match_date', range.start).lt('match_date', range.endExclusive);
  if (after !== null) page = page.gt('match_id', after);
  return page.order('match_id', { ascending: true });
}

/**
 * Everything the progression charts of `member` need over `range` (every stored match when
 * null), read from the tables: three paged reads at once, then one read of the last matches'
 * rows.
 */
export async function progressionRowsFromPages(
  member: string,
  range: ParisRange | null,
): Promise<ProgressionRows> {
  const [memberRows, wonRows, maps] = await Promise.all([
    // With the member fixed, the match identifier orders the rows totally.
    fetchByMatch((after, limit) =>
      pageInRange(
        supabase
          .from('player_match_stats')
          .select('match_id, match_date, kills, damage, is_win')
          .eq('player_username', member),
        range,
        after,
      ).limit(limit),
    ),
    fetchByMatch((after, limit) =>
      pageInRange(
        supabase.from('player_match_stats').select('match_id, match_date').eq('is_win', true),
        range,
        after,
      )
        .order('player_username', { ascending: true })
        .limit(limit),
    ),
    fetchByMatch((after, limit) =>
      pageInRange(supabase.from('match_cache').select('match_id, map_name'), range, after).limit(
        limit,
      ),
    ),
  ]);
  const recent = lastMatches(memberRows);
  const squadRows = await fetchInBlocks(
    recent.map((row) => row.match_id),
    (block) =>
      supabase.from('player_match_stats').select('match_id, kills, damage').in('match_id', block),
  );
  return {
    memberRows,
    wonRows,
    mapByMatch: new Map(maps.map((row) => [row.match_id, row.map_name])),
    recent,
    squadRows,
  };
}

/** The series as the database computes them; null when the member has no match. */
interface ComputedSeries {
  weeks: WeekBar[];
  form: Omit<MemberMatchRow, 'is_win'>[];
  squad: SquadTotals;
  maps: MapTally[];
}

/**
 * The progression charts of `member` over the range `choice` (the chosen `season`, the 30
 * days to `today`, or every stored match); null when the member has no match in it.
 */
export async function getProgression(
  member: string,
  choice: RangeChoice,
  season: Pick<Season, 'startDate' | 'endDate'>,
  today: string,
): Promise<Progression | null> {
  const days = rangeDays(choice, season, today);
  const computed = await supabase.rpc('progression_series', {
    p_member: member,
    p_last_day: days?.lastDay ?? today,
    ...(days && { p_first_day: days.firstDay }),
  });
  if (isMissingFunction(computed.error)) {
    const range = days && parisRange(days.firstDay, days.lastDay);
    return buildProgression(await progressionRowsFromPages(member, range), days, today);
  }
  const series = checkJson<ComputedSeries | null>(computed);
  return (
    series && {
      weeks: series.weeks,
      form: formFromTotals(series.form, series.squad),
      maps: mapLinesFromTallies(series.maps),
    }
  );
}

/** The member's figures over a season. */
export function getSeasonFigures(member: string, season: Season): Promise<PlayerStats> {
  const { start, endExclusive } = parisRange(season.startDate, season.endDate);
  return getPlayerStatsBetween(member, start, endExclusive);
}
