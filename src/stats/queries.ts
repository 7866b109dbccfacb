// The Stats screen's reads: the seasons and who is signed in, a member's season, and the
// progression section's charts and comparison. Keys start with 'stats', so nothing another
// screen read is shown here; a change of member, season or range is a key of its own, so the
// answer for a choice left behind never shows.
import { useQuery } from '@tanstack/react-query';

import { loggedRead } from '../backend/loggedRead';
import { getCurrentPlayer } from '../backend/session';
import { getToday } from '../days/dayStrings';
import { parisRange } from '../days/parisTime';
import type { PlayerStats } from '../matches/records';
import { getMemberRecentMatches } from '../matches/recentMatches';
import type { Season } from '../matches/seasonRecords';
import { getZyrSeasons } from '../matches/seasonStore';
import { getPlayerStatsBetween } from '../matches/store';
import type { RangeChoice } from './progressionSeries';
import { getProgression, getSeasonFigures } from './progressionStore';

export const LOG_MODULE = 'StatsScreen';

export const statsKeys = {
  all: ['stats'] as const,
  start: () => [...statsKeys.all, 'start'] as const,
  member: (member: string, season: Season | null) =>
    [...statsKeys.all, 'member', member, season] as const,
  // `pulls` counts the screen's reloads: each one is a read of its own.
  progression: (member: string, season: Season, range: RangeChoice, pulls: number) =>
    [...statsKeys.all, 'progression', member, season, range, pulls] as const,
  comparison: (member: string, previous: Season | null, pulls: number) =>
    [...statsKeys.all, 'comparison', member, previous, pulls] as const,
};

/** The seasons, newest first, and the member signed in. */
export function useStatsStartQuery() {
  return useQuery({
    queryKey: statsKeys.start(),
    queryFn: () =>
      loggedRead(LOG_MODULE, 'init', async () => {
        const [seasons, player] = await Promise.all([getZyrSeasons(), getCurrentPlayer()]);
        return { seasons, player };
      }),
  });
}

/** A member's figures of a season and their recent matches, each with its details. */
export function useMemberSeasonQuery(member: string, season: Season | null) {
  return useQuery({
    queryKey: statsKeys.member(member, season),
    enabled: season !== null,
    queryFn: () =>
      loggedRead(LOG_MODULE, 'loadPlayer', async () => {
        const range = parisRange(season!.startDate, season!.endDate);
        const [stats, recentMatches] = await Promise.all([
          getPlayerStatsBetween(member, range.start, range.endExclusive),
          getMemberRecentMatches(member, range),
        ]);
        return { stats, recentMatches };
      }),
  });
}

/** The progression charts of a member over the range chosen in a season. */
export function useProgressionQuery(
  member: string,
  season: Season,
  range: RangeChoice,
  pulls: number,
) {
  return useQuery({
    queryKey: statsKeys.progression(member, season, range, pulls),
    queryFn: () =>
      loggedRead(LOG_MODULE, 'loadProgression', () =>
        getProgression(member, range, season, getToday()),
      ),
  });
}

/** A member's figures of the season before the chosen one; null without that season. */
export function useComparisonQuery(member: string, previous: Season | null, pulls: number) {
  return useQuery({
    queryKey: statsKeys.comparison(member, previous, pulls),
    queryFn: (): Promise<PlayerStats | null> =>
      loggedRead(LOG_MODULE, 'loadComparison', async () =>
        previous ? await getSeasonFigures(member, previous) : null,
      ),
  });
}
