// The state of the Victoires screen: the seasons, the chosen one and its victories and
// figures. Season loads are numbered; only the latest changes the screen, so the answer for
// a season left behind never overwrites the season chosen since.
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureTag, logFailure } from '../backend/errors';
import type { FinisherRow, MapWinsRow, StatsSummary } from '../matches/records';
import { getFinisherStats, getTopMaps, getZyrSeasonHighlights } from '../matches/store';
import type { Season, Victory } from '../matches/seasonRecords';
import { pickCurrentSeason } from '../matches/seasons';
import { getZyrSeasons } from '../matches/seasonStore';
import { SEASONS_LOAD_FAILED_MESSAGE } from '../matches/seasonTexts';
import { getMatchDay, getVictoriesForSeason } from '../matches/victories';

export const VICTORIES_LOAD_FAILED_MESSAGE =
  'Impossible de charger les victoires. Tire vers le bas pour réessayer.';
const LOG_MODULE = 'VictoiresScreen';
export const LOAD_VICTORIES_LOG_TAG = failureTag(LOG_MODULE, 'loadVictories');
export const LOAD_SEASONS_LOG_TAG = failureTag(LOG_MODULE, 'getZyrSeasons');
export const MATCH_DAY_LOG_TAG = failureTag(LOG_MODULE, 'getMatchDay');

/** What one season load brings. */
export interface SeasonFigures {
  /** Oldest first. */
  victories: Victory[];
  finishers: FinisherRow[];
  topMaps: MapWinsRow[];
  highlights: StatsSummary | null;
}

const NO_FIGURES: SeasonFigures = { victories: [], finishers: [], topMaps: [], highlights: null };

const seasonOfDay = (list: readonly Season[], day: string) =>
  list.find((season) => season.startDate <= day && day <= season.endDate);

/** What opened the screen on one match (a tapped victory notification), and what to call once shown. */
export interface ShownMatch {
  matchId?: string;
  onShown?: () => void;
}

export function useVictoires({ matchId, onShown }: ShownMatch = {}) {
  const [seasons, setSeasons] = useState<Season[]>([]);
  const [selectedYear, setSelectedYear] = useState<number | null>(null);
  const [figures, setFigures] = useState(NO_FIGURES);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const loadCounter = useRef(0);
  // The Paris day of the match asked for, until the seasons are there to choose from.
  const wantedDay = useRef<string | null>(null);
  const actedOn = useRef<string | null>(null);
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
      logFailure(LOG_MODULE, 'loadVictories', error);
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
      logFailure(LOG_MODULE, 'getZyrSeasons', error);
      setErrorMessage(SEASONS_LOAD_FAILED_MESSAGE);
      setLoading(false);
      return;
    }
    latest.current.seasons = list;
    setSeasons(list);
    const wanted = wantedDay.current;
    wantedDay.current = null;
    const chosen =
      (wanted !== null ? seasonOfDay(list, wanted) : undefined) ?? pickCurrentSeason(list);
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

  // A victory notification names its match: the screen shows the season it was won in, once
  // per arrival of the parameter.
  useEffect(() => {
    if (!matchId) {
      actedOn.current = null;
      return;
    }
    if (actedOn.current === matchId) return;
    actedOn.current = matchId;
    void (async () => {
      try {
        const day = await getMatchDay(matchId);
        if (day === null) return;
        if (latest.current.seasons.length === 0) wantedDay.current = day;
        else {
          const season = seasonOfDay(latest.current.seasons, day);
          if (season) handleSeasonPress(season.year);
        }
      } catch (error) {
        logFailure(LOG_MODULE, 'getMatchDay', error);
      } finally {
        onShown?.();
      }
    })();
    // Acts on the arrival of a match only; the handlers read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [matchId]);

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
