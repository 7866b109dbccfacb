// What the home tab shows besides the period figures: the current season, the last match,
// the last win and the recent matches, gathered by the database in one request; a backend
// without that function gets them from their own reads. Fails with the backend's message.
import { supabase } from '../backend/client';
import { checkJson, isMissingFunction } from '../backend/errors';
import { GROUP_PLAYERS } from '../backend/roster';
import { systemClock, type Clock } from '../days/clock';
import { getToday } from '../days/dayStrings';
import {
  firstCompleteMatch,
  toMatchDetails,
  toMatchSummary,
  type CacheDetailsRow,
  type MatchRow,
} from '../matches/matchRows';
import { groupRecentRows, withDetails } from '../matches/recentMatchRows';
import type { MatchDetails, MatchSummary, RecentMatchRow } from '../matches/records';
import type { Season } from '../matches/seasonRecords';
import {
  deriveSeasons,
  pickCurrentSeason,
  type ManualWinRow,
  type SeasonRow,
} from '../matches/seasons';
import { getCurrentZyrSeason } from '../matches/seasonStore';
import { getLastMatch, getLastWin, type PlayerMatchRow } from '../matches/store';
import { getRecentMatches } from './squadMatches';

export interface HomeOverview {
  season: Season | null;
  lastMatch: MatchSummary | null;
  lastWin: MatchSummary | null;
  recentMatches: RecentMatchRow[];
}

/** The rows as the database gathers them, each list as its own query reads it. */
interface OverviewRows {
  seasons: SeasonRow[];
  wins: ManualWinRow[];
  last_rows: MatchRow[];
  won_rows: MatchRow[];
  recent_rows: PlayerMatchRow[];
  details: (CacheDetailsRow & { match_id: string })[];
}

/** The newest match in which every roster member has a row, with its details. */
function lastMatchOf(
  rows: readonly MatchRow[],
  details: ReadonlyMap<string, MatchDetails>,
  forceWin: boolean,
): MatchSummary | null {
  const group = firstCompleteMatch(rows);
  if (!group) return null;
  return toMatchSummary(group, details.get(group[0]!.match_id) ?? toMatchDetails(null), forceWin);
}

function toOverview(rows: OverviewRows, today: string): HomeOverview {
  const details = new Map(rows.details.map((row) => [row.match_id, toMatchDetails(row)]));
  return {
    season: pickCurrentSeason(deriveSeasons(rows.seasons, rows.wins, today)),
    lastMatch: lastMatchOf(rows.last_rows, details, false),
    lastWin: lastMatchOf(rows.won_rows, details, true),
    recentMatches: withDetails(groupRecentRows(rows.recent_rows), details),
  };
}

/** The overview in one request, else from the season, last match, last win and recent reads. */
export async function getHomeOverview(now: Clock = systemClock): Promise<HomeOverview> {
  const overview = await supabase.rpc('home_overview', { p_members: [...GROUP_PLAYERS] });
  if (isMissingFunction(overview.error)) {
    const [season, lastMatch, lastWin, recentMatches] = await Promise.all([
      getCurrentZyrSeason(now),
      getLastMatch(),
      getLastWin(),
      getRecentMatches(),
    ]);
    return { season, lastMatch, lastWin, recentMatches };
  }
  return toOverview(checkJson<OverviewRows>(overview), getToday(now));
}
