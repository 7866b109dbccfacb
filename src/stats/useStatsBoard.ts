// The state of the Stats screen: the seasons, the member and season chosen, and that
// member's figures and recent matches, read through the screen's queries.
import { useState } from 'react';

import { failureTag } from '../backend/errors';
import { GROUP_PLAYERS, isPlayerName } from '../backend/roster';
import type { Season } from '../matches/seasonRecords';
import { SEASONS_LOAD_FAILED_MESSAGE } from '../matches/seasonTexts';
import { LOG_MODULE, useMemberSeasonQuery, useStatsStartQuery } from './queries';

export const STATS_LOAD_FAILED_MESSAGE =
  'Impossible de charger les statistiques. Tire vers le bas pour réessayer.';
export const INIT_LOG_TAG = failureTag(LOG_MODULE, 'init');
export const LOAD_PLAYER_LOG_TAG = failureTag(LOG_MODULE, 'loadPlayer');

type Start = NonNullable<ReturnType<typeof useStatsStartQuery>['data']>;

export function useStatsBoard() {
  const start = useStatsStartQuery();
  // The member and season tapped. Each read of the start chooses again: the signed-in
  // member (a tap kept only for a name outside the roster) and the current season.
  const [tapped, setTapped] = useState<{ member: string | null; year: number | null }>({
    member: null,
    year: null,
  });
  const [startSeen, setStartSeen] = useState<Start | undefined>(undefined);
  if (start.data !== startSeen) {
    setStartSeen(start.data);
    setTapped((was) => ({
      member: start.data && isPlayerName(start.data.player) ? null : was.member,
      year: null,
    }));
  }
  const seasons: Season[] = start.data?.seasons ?? [];
  const signedIn = start.data?.player;
  const member = tapped.member ?? (isPlayerName(signedIn) ? signedIn : GROUP_PLAYERS[0]);
  const selectedSeason =
    seasons.find((one) => one.year === tapped.year) ??
    seasons.find((one) => one.isCurrent) ??
    seasons[0] ??
    null;
  const figures = useMemberSeasonQuery(member, start.data ? selectedSeason : null);

  // A read under way shows as loading, not as the failure before it.
  const error =
    start.isError && !start.isFetching
      ? SEASONS_LOAD_FAILED_MESSAGE
      : figures.isError && !figures.isFetching
        ? STATS_LOAD_FAILED_MESSAGE
        : null;

  // The library keeps the answer from before a failure: the screen shows none then, nor while
  // the figures are read again.
  const shown = figures.isSuccess && !figures.isFetching ? figures.data : undefined;

  function handleRefresh() {
    // Without a season, the start is read again; a failure is shown by its query.
    void (selectedSeason ? figures.refetch() : start.refetch());
  }

  // Every change of member or season is a read of its own.
  function handleMemberPress(player: string) {
    if (player !== member) setTapped((was) => ({ ...was, member: player }));
  }

  function handleSeasonPress(year: number) {
    const season = seasons.find((one) => one.year === year);
    if (season && season !== selectedSeason) setTapped((was) => ({ ...was, year }));
  }

  return {
    member,
    seasons,
    selectedSeason,
    /** The figures of the chosen member and season, once read. */
    stats: shown?.stats,
    recentMatches: shown?.recentMatches ?? [],
    loading: figures.isFetching,
    refreshing: start.isRefetching || figures.isRefetching,
    error,
    ready: !start.isPending,
    handleMemberPress,
    handleSeasonPress,
    handleRefresh,
  };
}
