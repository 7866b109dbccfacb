// The home screen's reads: the bell's unread mark, the notifications panel's list, the full
// load (the season, the matches and the last evening first, then the season's figures and the
// last import's time), the month shown and the page of an evening, as queries. The full load also
// reads the month it was asked for and puts it in that month's place, so that a first show
// reads each list once; a month the member moves to is read by its own query.
import { skipToken, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { logFailure } from '../backend/errors';
import { getLastServerSync } from '../matches/lastSync';
import type {
  FinisherRow,
  MapWinsRow,
  MatchSummary,
  RecentMatchRow,
  StatsSummary,
} from '../matches/records';
import type { Season } from '../matches/seasonRecords';
import {
  getFinisherStats,
  getMonthlyStats,
  getTopMaps,
  getZyrSeasonHighlights,
} from '../matches/store';
import { getUnreadNotificationCount } from '../backend/push';
import { loggedRead } from '../backend/loggedRead';
import { getEveningRecap, getLastEvening, type EveningSummary } from './eveningRecap';
import { getHomeOverview } from './homeOverview';
import { getRecentNotifications, type NotificationRecord } from './notifications';

const TOP_MAPS_SHOWN = 5;

export const LOG_MODULE = 'dashboard';

/** A calendar month: 0 for January up to 11 for December. */
export interface Month {
  month: number;
  year: number;
}

/** What the full load shows. Until its first answer is in, only the season may be known. */
export interface HomeData {
  season: Season | null;
  stats?: StatsSummary | null;
  finishers?: FinisherRow[];
  topMaps?: MapWinsRow[];
  lastMatch?: MatchSummary | null;
  lastWin?: MatchSummary | null;
  recentMatches?: RecentMatchRow[];
  /** The newest retained evening that had matches; null before the first one. */
  lastEvening?: EveningSummary | null;
  /** Undefined until a load reads it: a failed read is no "never". */
  lastSync?: string | null;
}

export const homeKeys = {
  all: ['home'] as const,
  overview: ['home', 'overview'] as const,
  month: ({ year, month }: Month) => ['home', 'month', year, month] as const,
  sync: ['home', 'sync'] as const,
  unread: (member: string | null) => ['home', 'unread', member] as const,
  notifications: (member: string | null) => ['home', 'notifications', member] as const,
  clear: ['home', 'clear'] as const,
  evening: (day: string | null) => ['home', 'evening', day] as const,
};

/** The three season reads, or none, an empty list and an empty list without a season. */
function seasonReads(season: Season | null) {
  if (!season) return [Promise.resolve(null), Promise.resolve([]), Promise.resolve([])] as const;
  const { startDate, endDate, manualWinsDetail } = season;
  return [
    getZyrSeasonHighlights(startDate, endDate),
    getFinisherStats(startDate, endDate, manualWinsDetail),
    getTopMaps(startDate, endDate, manualWinsDetail, TOP_MAPS_SHOWN),
  ] as const;
}

/**
 * One full load, with the month `target`: one request brings the season, which bounds the
 * season's reads and is shown at once, and the last match, last win and recent matches, shown
 * with the other results once those are in.
 */
async function readHome(client: QueryClient, target: Month): Promise<HomeData> {
  try {
    // The last evening is read beside the overview, in the same round trip.
    const [overview, lastEvening] = await Promise.all([getHomeOverview(), getLastEvening()]);
    const { season } = overview;
    client.setQueryData<HomeData>(homeKeys.overview, (shown) => ({ ...shown, season }));
    const [month, lastSync, ...ofSeason] = await Promise.all([
      getMonthlyStats(target.year, target.month + 1),
      getLastServerSync(),
      ...seasonReads(season),
    ] as const);
    client.setQueryData(homeKeys.month(target), month);
    const [stats, finishers, topMaps] = ofSeason;
    const { lastMatch, lastWin, recentMatches } = overview;
    return {
      season,
      stats,
      finishers,
      topMaps,
      lastMatch,
      lastWin,
      recentMatches,
      lastEvening,
      lastSync,
    };
  } catch (failure) {
    logFailure(LOG_MODULE, 'loadData', failure);
    throw failure;
  }
}

/** The full load; `target` names the month it reads, at the time each load starts. */
export function useHomeQuery(target: () => Month) {
  const client = useQueryClient();
  return useQuery({ queryKey: homeKeys.overview, queryFn: () => readHome(client, target()) });
}

/**
 * The month shown. Until the member moves to another month, the full load brings it;
 * afterwards each month shown is read by this query.
 */
export function useMonthQuery(shown: Month, ownRead: boolean) {
  return useQuery({
    queryKey: homeKeys.month(shown),
    queryFn: ownRead
      ? async () => {
          try {
            return await getMonthlyStats(shown.year, shown.month + 1);
          } catch (failure) {
            logFailure(LOG_MODULE, 'navigateMonth', failure);
            throw failure;
          }
        }
      : skipToken,
  });
}

/** Whether the member has unread notifications: read again on each return to the foreground. */
export function useUnreadQuery(member: string | null) {
  return useQuery({
    queryKey: homeKeys.unread(member),
    // The count gives 0 on a failure, which it logs.
    queryFn:
      member === null ? skipToken : async () => (await getUnreadNotificationCount(member)) > 0,
    refetchOnWindowFocus: true,
  });
}

/**
 * The member's recent notifications, read each time the panel opens (`open`), with the failure
 * logged under `step()`: an opening's or a pull's.
 */
export function useNotificationsQuery(member: string | null, open: boolean, step: () => string) {
  return useQuery({
    queryKey: homeKeys.notifications(member),
    queryFn:
      member === null || !open
        ? skipToken
        : async (): Promise<NotificationRecord[]> => {
            try {
              return await getRecentNotifications(member);
            } catch (failure) {
              logFailure('notifications', step(), failure);
              throw failure;
            }
          },
  });
}

/** The recap of the evening whose page is open (`day`), read at each opening. */
export function useEveningQuery(day: string | null) {
  return useQuery({
    queryKey: homeKeys.evening(day),
    queryFn:
      day === null
        ? skipToken
        : ({ signal }) =>
            loggedRead(LOG_MODULE, 'getEveningRecap', () => getEveningRecap(day), signal),
  });
}
