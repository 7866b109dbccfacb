// The state of the Victoires screen: the seasons, the chosen one and its victories and
// figures. Season loads are numbered; only the latest changes the screen, so the answer for
// a season left behind never overwrites the season chosen since.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { FinisherRow, MapWinsRow, StatsSummary } from '../stats/records';
import { getFinisherStats, getTopMaps, getZyrSeasonHighlights } from '../stats/store';
import type { Season, Victory } from './records';
import { pickCurrentSeason } from './seasons';
import { getZyrSeasons } from './store';
import { SEASONS_LOAD_FAILED_MESSAGE } from './texts';
import { getVictoriesForSeason } from './victories';

export const VICTORIES_LOAD_FAILED_MESSAGE =
  'Impossible de charger les victoires. Tire vers le bas pour réessayer.';
export const LOAD_VICTORIES_LOG_TAG = '[VictoiresScreen] loadVictories failed:';
export const LOAD_SEASONS_LOG_TAG = '[VictoiresScreen] getZyrSeasons failed:';

/** What one season load brings. */
export interface SeasonFigures {
  /** Oldest first. */
  victories: Victory[];
  finishers: FinisherRow[];
  topMaps: MapWinsRow[];
  highlights: StatsSummary | null;
}

const NO_FIGURES: SeasonFigures = { victories: [], finishers: [], topMaps: [], highlights: null };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useVictoires() {
  const [seasons, setSeasons] = useState<Season[]>([]);
  const [selectedYear, setSelectedYear] = useState<number | null>(null);
  const [figures, setFigures] = useState(NO_FIGURES);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const loadCounter = useRef(0);
  // Mirrors for handlers that run after an await: the latest choice, not a past render's.
  const latest = useRef<{ seasons: Season[]; selectedYear: number | null }>({
    seasons: [],
    selectedYear: null,
  });

  const select = useCallback((year: number) => {
    latest.current.selectedYear = year;
    setSelectedYear(year);
  }, []);

  const loadVictories = useCallback(async (season: Season) => {
    const load = ++loadCounter.current;
    const isLatest = () => load === loadCounter.current;
    setLoading(true);
    setErrorMessage(null);
    setFigures(NO_FIGURES);
    const { year, startDate, endDate, manualWinsDetail } = season;
    try {
      const [victories, finishers, topMaps, highlights] = await Promise.all([
        getVictoriesForSeason({ year, startDate, endDate }),
        getFinisherStats(startDate, endDate, manualWinsDetail),
        getTopMaps(startDate, endDate, manualWinsDetail, null),
        getZyrSeasonHighlights(startDate, endDate),
      ]);
      if (isLatest()) setFigures({ victories, finishers, topMaps, highlights });
    } catch (error) {
      console.warn(LOAD_VICTORIES_LOG_TAG, messageOf(error));
      if (isLatest()) setErrorMessage(VICTORIES_LOAD_FAILED_MESSAGE);
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, []);

  const loadSeasons = useCallback(async () => {
    let list: Season[];
    try {
      list = await getZyrSeasons();
    } catch (error) {
      console.warn(LOAD_SEASONS_LOG_TAG, messageOf(error));
      setErrorMessage(SEASONS_LOAD_FAILED_MESSAGE);
      setLoading(false);
      return;
    }
    latest.current.seasons = list;
    setSeasons(list);
    const chosen = pickCurrentSeason(list);
    if (chosen) {
      select(chosen.year);
      await loadVictories(chosen);
    } else {
      setErrorMessage(null);
      setLoading(false);
    }
  }, [loadVictories, select]);

  useEffect(() => {
    // Started as a callback of the effect, so that its state changes render after it.
    void Promise.resolve().then(loadSeasons);
  }, [loadSeasons]);

  const selectedSeason = () =>
    latest.current.seasons.find((season) => season.year === latest.current.selectedYear);

  function handleSeasonPress(year: number) {
    if (year === latest.current.selectedYear) return;
    const season = latest.current.seasons.find((one) => one.year === year);
    if (!season) return;
    select(year);
    void loadVictories(season);
  }

  async function handleRefresh() {
    setRefreshing(true);
    try {
      const season = selectedSeason();
      await (season ? loadVictories(season) : loadSeasons());
    } finally {
      setRefreshing(false);
    }
  }

  return {
    seasons,
    /** Looked up again at every render: none when the list has no such year. */
    selectedSeason: seasons.find((season) => season.year === selectedYear) ?? null,
    ...figures,
    loading,
    refreshing,
    errorMessage,
    handleSeasonPress,
    handleRefresh: () => void handleRefresh(),
  };
}
