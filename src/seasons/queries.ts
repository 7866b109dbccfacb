// The Victoires screen's reads: the seasons, a season's victories page by page and its
// figures, the day of a match a notification names, and a victory's story. Keys start with 'victoires', so
// nothing another screen read is shown here; each season is a key of its own, so the answer
// for a season left behind never shows.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { loggedRead } from '../backend/loggedRead';
import type { Season, Victory } from '../matches/seasonRecords';
import { getZyrSeasons } from '../matches/seasonStore';
import { getFinisherStats, getTopMaps, getZyrSeasonHighlights } from '../matches/store';
import { getMatchDay, getVictoryPage, type VictoryCursor } from '../matches/victories';
import { getMatchStory } from './matchStory';

const LOG_MODULE = 'VictoiresScreen';

export const victoiresKeys = {
  all: ['victoires'] as const,
  seasons: () => [...victoiresKeys.all, 'seasons'] as const,
  victories: (season: Season | null) => [...victoiresKeys.all, 'victories', season] as const,
  figures: (season: Season | null) => [...victoiresKeys.all, 'figures', season] as const,
  matchDay: (matchId: string | undefined) => [...victoiresKeys.all, 'matchDay', matchId] as const,
  story: (matchId: string | undefined) => [...victoiresKeys.all, 'story', matchId] as const,
};

export function useVictoiresSeasonsQuery() {
  return useQuery({
    queryKey: victoiresKeys.seasons(),
    queryFn: () => loggedRead(LOG_MODULE, 'getZyrSeasons', getZyrSeasons),
  });
}

/** A season's victories, newest first, a page at a time, with the season's count. */
export function useSeasonVictoriesQuery(season: Season | null) {
  return useInfiniteQuery({
    queryKey: victoiresKeys.victories(season),
    enabled: season !== null,
    initialPageParam: null as VictoryCursor | null,
    queryFn: ({ pageParam }) =>
      loggedRead(LOG_MODULE, 'loadVictories', () => {
        const { year, startDate, endDate } = season!;
        return getVictoryPage({ year, startDate, endDate }, pageParam);
      }),
    getNextPageParam: (page) => page.next,
  });
}

/** A season's finishers, maps won on and highlights. */
export function useSeasonFiguresQuery(season: Season | null) {
  return useQuery({
    queryKey: victoiresKeys.figures(season),
    enabled: season !== null,
    queryFn: () =>
      loggedRead(LOG_MODULE, 'loadVictories', async () => {
        const { startDate, endDate, manualWinsDetail } = season!;
        const [finishers, topMaps, highlights] = await Promise.all([
          getFinisherStats(startDate, endDate, manualWinsDetail),
          getTopMaps(startDate, endDate, manualWinsDetail, null),
          getZyrSeasonHighlights(startDate, endDate),
        ]);
        return { finishers, topMaps, highlights };
      }),
  });
}

/** The Paris day of a match; null when no such match is imported. */
export function useMatchDayQuery(matchId: string | undefined) {
  return useQuery({
    queryKey: victoiresKeys.matchDay(matchId),
    enabled: matchId !== undefined,
    queryFn: () => loggedRead(LOG_MODULE, 'getMatchDay', () => getMatchDay(matchId!)),
  });
}

/** The story of an imported victory; a victory entered by hand has none to read. */
export function useMatchStoryQuery(victory: Victory | null) {
  const matchId = victory && !victory.isManual ? victory.key : undefined;
  return useQuery({
    queryKey: victoiresKeys.story(matchId),
    enabled: matchId !== undefined,
    queryFn: () => loggedRead('VictoryStory', 'getMatchStory', () => getMatchStory(matchId!)),
  });
}
