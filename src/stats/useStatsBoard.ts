// The state of the Stats screen: the seasons, the member and season chosen, and that
// member's figures and recent matches. Loads are numbered; only the latest changes the
// screen, so a member or season left behind never shows.
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureTag, logFailure } from '../backend/errors';
import { GROUP_PLAYERS, isPlayerName } from '../backend/roster';
import { getCurrentPlayer } from '../backend/session';
import { parisRange } from '../days/parisTime';
import type { Season } from '../matches/seasonRecords';
import { getZyrSeasons } from '../matches/seasonStore';
import { SEASONS_LOAD_FAILED_MESSAGE } from '../matches/seasonTexts';
import type { MatchDetails, PlayerStats, RecentMatchRow } from '../matches/records';
import {
  groupRecentRows,
  newestFirst,
  RECENT_MATCHES_SHOWN,
  withDetails,
} from '../matches/recentMatchRows';
import { getMatchDetails, getPlayerStatsBetween, getRecentRows } from '../matches/store';

export const STATS_LOAD_FAILED_MESSAGE =
  'Impossible de charger les statistiques. Tire vers le bas pour réessayer.';
const LOG_MODULE = 'StatsScreen';
export const INIT_LOG_TAG = failureTag(LOG_MODULE, 'init');
export const LOAD_PLAYER_LOG_TAG = failureTag(LOG_MODULE, 'loadPlayer');

/** Where a member's figures of a season are kept: the user name, "_" and the year. */
export const statsKey = (member: string, year: number) => `${member}_${year}`;

export function useStatsBoard() {
  const [member, setMember] = useState<string>(GROUP_PLAYERS[0]);
  const [statsByKey, setStatsByKey] = useState<ReadonlyMap<string, PlayerStats>>(new Map());
  const [recentMatches, setRecentMatches] = useState<RecentMatchRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [seasons, setSeasons] = useState<Season[]>([]);
  const [selectedSeason, setSelectedSeason] = useState<Season | null>(null);
  const requestCounter = useRef(0);
  // The member chosen so far, for an initialisation that a tap may have overtaken.
  const memberRef = useRef<string>(member);

  const loadPlayer = useCallback(async (player: string, season: Season) => {
    const request = ++requestCounter.current;
    const isLatest = () => request === requestCounter.current;
    setLoading(true);
    setRecentMatches([]);
    setError(null);
    const { start, endExclusive } = parisRange(season.startDate, season.endDate);
    try {
      const [stats, rows] = await Promise.all([
        getPlayerStatsBetween(player, start, endExclusive),
        getRecentRows([player], RECENT_MATCHES_SHOWN, { start, endExclusive }),
      ]);
      if (!isLatest()) return;
      setStatsByKey((stored) => new Map(stored).set(statsKey(player, season.year), stats));
      // A member has one row per match: each match is that row, its empty values 0.
      const matches = groupRecentRows(newestFirst(rows));
      const details =
        matches.length > 0
          ? await getMatchDetails(matches.map((match) => match.match_id))
          : new Map<string, MatchDetails>();
      if (isLatest()) setRecentMatches(withDetails(matches, details));
    } catch (failure) {
      logFailure(LOG_MODULE, 'loadPlayer', failure);
      if (isLatest()) setError(STATS_LOAD_FAILED_MESSAGE);
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, []);

  /** Reads the seasons and who is signed in, then loads the member's season chosen. */
  const init = useCallback(async () => {
    try {
      const [list, player] = await Promise.all([getZyrSeasons(), getCurrentPlayer()]);
      const season = list.find((one) => one.isCurrent) ?? list[0] ?? null;
      setSeasons(list);
      setSelectedSeason(season);
      const chosen = isPlayerName(player) ? player : memberRef.current;
      setMember(chosen);
      memberRef.current = chosen;
      setError(null);
      if (season) void loadPlayer(chosen, season);
    } catch (failure) {
      logFailure(LOG_MODULE, 'init', failure);
      setError(SEASONS_LOAD_FAILED_MESSAGE);
    } finally {
      setReady(true);
    }
  }, [loadPlayer]);

  useEffect(() => {
    // Started as a callback of the effect, so that its state changes render after it.
    void Promise.resolve().then(init);
  }, [init]);

  async function handleRefresh() {
    setRefreshing(true);
    try {
      if (!selectedSeason) {
        await init();
        return;
      }
      const key = statsKey(member, selectedSeason.year);
      setStatsByKey((stored) => {
        const kept = new Map(stored);
        kept.delete(key);
        return kept;
      });
      await loadPlayer(member, selectedSeason);
    } finally {
      setRefreshing(false);
    }
  }

  // Every change of member or season loads that member's season.
  function handleMemberPress(player: string) {
    if (player === member) return;
    setMember(player);
    memberRef.current = player;
    if (selectedSeason) void loadPlayer(player, selectedSeason);
  }

  function handleSeasonPress(year: number) {
    const season = seasons.find((one) => one.year === year);
    if (!season || season === selectedSeason) return;
    setSelectedSeason(season);
    void loadPlayer(member, season);
  }

  return {
    member,
    seasons,
    selectedSeason,
    /** The stored figures of the chosen member and season. */
    stats: selectedSeason ? statsByKey.get(statsKey(member, selectedSeason.year)) : undefined,
    recentMatches,
    loading,
    refreshing,
    error,
    ready,
    handleMemberPress,
    handleSeasonPress,
    handleRefresh: () => void handleRefresh(),
  };
}
