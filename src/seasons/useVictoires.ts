// The state of the Victoires screen: the seasons, the chosen one and its victories (a page
// at a time) and figures, read through the screen's queries.
import { useEffect, useState } from 'react';

import { failureTag } from '../backend/errors';
import type { FinisherRow, MapWinsRow, StatsSummary } from '../matches/records';
import type { Season } from '../matches/seasonRecords';
import { pickCurrentSeason } from '../matches/seasons';
import { SEASONS_LOAD_FAILED_MESSAGE } from '../matches/seasonTexts';
import type { NumberedVictory } from '../matches/victories';
import {
  useMatchDayQuery,
  useSeasonFiguresQuery,
  useSeasonVictoriesQuery,
  useVictoiresSeasonsQuery,
} from './queries';

export const VICTORIES_LOAD_FAILED_MESSAGE =
  'Impossible de charger les victoires. Tire vers le bas pour réessayer.';
export const MORE_VICTORIES_FAILED_MESSAGE =
  'Impossible de charger les victoires suivantes. Tire vers le bas pour réessayer.';
const LOG_MODULE = 'VictoiresScreen';
export const LOAD_VICTORIES_LOG_TAG = failureTag(LOG_MODULE, 'loadVictories');
export const LOAD_SEASONS_LOG_TAG = failureTag(LOG_MODULE, 'getZyrSeasons');
export const MATCH_DAY_LOG_TAG = failureTag(LOG_MODULE, 'getMatchDay');

/** What one season load brings. */
export interface SeasonFigures {
  /** The season's victories. */
  total: number;
  /** The cards read so far, newest first. */
  cards: NumberedVictory[];
  finishers: FinisherRow[];
  topMaps: MapWinsRow[];
  highlights: StatsSummary | null;
}

const NO_FIGURES: SeasonFigures = {
  total: 0,
  cards: [],
  finishers: [],
  topMaps: [],
  highlights: null,
};

const seasonOfDay = (list: readonly Season[], day: string) =>
  list.find((season) => season.startDate <= day && day <= season.endDate);

/** What opened the screen on one match (a tapped victory notification), and what to call once shown. */
export interface ShownMatch {
  matchId?: string;
  /** Opens the match's story once its card is there. */
  withStory?: boolean;
  onShown?: () => void;
}

export function useVictoires({ matchId, onShown }: ShownMatch = {}) {
  const seasonsRead = useVictoiresSeasonsQuery();
  const seasons = seasonsRead.data ?? [];
  // The year tapped, and the Paris day of a match asked for before the seasons were known.
  const [tappedYear, setTappedYear] = useState<number | null>(null);
  const [wantedDay, setWantedDay] = useState<string | null>(null);

  // A victory notification names its match: the screen shows the season it was won in, once
  // per arrival of the parameter.
  const matchDay = useMatchDayQuery(matchId);
  const [actedOn, setActedOn] = useState<string | null>(null);
  if (!matchId && actedOn !== null) setActedOn(null);
  if (matchId && matchId !== actedOn && !matchDay.isPending) {
    setActedOn(matchId);
    const day = matchDay.data ?? null;
    if (day !== null && seasonsRead.data === undefined) setWantedDay(day);
    else if (day !== null) {
      const season = seasonOfDay(seasons, day);
      if (season) setTappedYear(season.year);
    }
  }
  useEffect(() => {
    if (actedOn !== null) onShown?.();
    // Told once per match acted on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [actedOn]);

  const selectedSeason =
    seasons.find((season) => season.year === tappedYear) ??
    (wantedDay !== null ? seasonOfDay(seasons, wantedDay) : undefined) ??
    pickCurrentSeason(seasons) ??
    null;
  const victories = useSeasonVictoriesQuery(selectedSeason);
  const figures = useSeasonFiguresQuery(selectedSeason);
  const reads = [victories, figures];
  // A next page on its way, or its failure, leaves the season shown as it is.
  const fetching = (victories.isFetching && !victories.isFetchingNextPage) || figures.isFetching;
  const victoriesFailed = victories.isError && !victories.isFetchNextPageError;

  const errorMessage =
    seasonsRead.isError && !seasonsRead.isFetching
      ? SEASONS_LOAD_FAILED_MESSAGE
      : selectedSeason && !fetching && (victoriesFailed || figures.isError)
        ? VICTORIES_LOAD_FAILED_MESSAGE
        : null;
  // A season is shown once all its reads are in, and not while they are read again nor after
  // one of them failed (the library keeps the answer from before a failure).
  const pages = victories.data?.pages;
  const shown: SeasonFigures =
    !fetching && pages && !victoriesFailed && figures.isSuccess
      ? { total: pages[0]!.total, cards: pages.flatMap((page) => page.cards), ...figures.data }
      : NO_FIGURES;
  const moreFailed = shown !== NO_FIGURES && victories.isFetchNextPageError;

  /** The next page of cards, when there is one; after its failure, only when asked again. */
  function loadMore(again = false) {
    if (shown === NO_FIGURES || !victories.hasNextPage || victories.isFetching) return;
    if (moreFailed && !again) return;
    void victories.fetchNextPage();
  }

  function handleSeasonPress(year: number) {
    if (year === selectedSeason?.year || !seasons.some((one) => one.year === year)) return;
    setTappedYear(year);
  }

  function handleRefresh() {
    // Each read shows its own failure.
    if (selectedSeason) reads.forEach((read) => void read.refetch());
    else void seasonsRead.refetch();
  }

  return {
    seasons,
    selectedSeason,
    ...shown,
    seasonsPending: seasonsRead.isPending,
    /** The match whose season the screen has chosen, once it has. */
    matchActedOn: actedOn,
    loading: seasonsRead.isPending || (selectedSeason !== null && fetching),
    refreshing: seasonsRead.isRefetching || reads.some((read) => read.isRefetching),
    errorMessage,
    loadingMore: victories.isFetchingNextPage,
    moreError: moreFailed ? MORE_VICTORIES_FAILED_MESSAGE : null,
    loadMore: () => loadMore(),
    retryMore: () => loadMore(true),
    handleSeasonPress,
    handleRefresh,
  };
}
