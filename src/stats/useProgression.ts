// The state of the progression section: the range chosen, its charts, and the chosen season
// against the previous one. Loads are numbered; only the latest changes the section.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { failureTag, logFailure } from '../backend/errors';
import { getToday } from '../days/dayStrings';
import { parisRange } from '../days/parisTime';
import type { PlayerStats } from '../matches/records';
import type { Season } from '../matches/seasonRecords';
import {
  buildProgression,
  rangeDays,
  seasonComparison,
  type ComparisonLine,
  type Progression,
  type RangeChoice,
} from './progressionSeries';
import { getProgressionRows, getSeasonFigures } from './progressionStore';

export const PROGRESSION_LOAD_FAILED_MESSAGE =
  'Impossible de charger la progression. Tire vers le bas pour réessayer.';
const LOG_MODULE = 'StatsScreen';
export const COMPARISON_LOAD_FAILED_MESSAGE =
  'Impossible de charger la saison passée. Tire vers le bas pour réessayer.';
export const LOAD_PROGRESSION_LOG_TAG = failureTag(LOG_MODULE, 'loadProgression');
export const LOAD_COMPARISON_LOG_TAG = failureTag(LOG_MODULE, 'loadComparison');

/** A latest-only runner: each call numbers a load, and `isLatest` tells whether it still is. */
function useLatest() {
  const counter = useRef(0);
  return useCallback(() => {
    const request = ++counter.current;
    return () => request === counter.current;
  }, []);
}

/**
 * `pulls` counts the screen's pulls to refresh: each one reloads. `previous` is the season
 * before `season`, when there is one.
 */
export function useProgression(
  member: string,
  season: Season,
  previous: Season | null,
  /** The member's figures of `season`, which the screen reads; null until they are known. */
  seasonStats: PlayerStats | null,
  pulls: number,
) {
  const [choice, setChoice] = useState<RangeChoice>('season');
  const [progression, setProgression] = useState<Progression | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Undefined while the previous season's figures are being read; null without that season.
  const [previousStats, setPreviousStats] = useState<PlayerStats | null | undefined>(undefined);
  const [comparisonError, setComparisonError] = useState<string | null>(null);
  const startRows = useLatest();
  const startComparison = useLatest();

  const loadRows = useCallback(
    async (player: string, chosenSeason: Season, range: RangeChoice) => {
      const isLatest = startRows();
      setLoading(true);
      setError(null);
      const today = getToday();
      const days = rangeDays(range, chosenSeason, today);
      try {
        const rows = await getProgressionRows(
          player,
          days ? parisRange(days.firstDay, days.lastDay) : null,
        );
        if (isLatest()) setProgression(buildProgression(rows, days, today));
      } catch (failure) {
        logFailure(LOG_MODULE, 'loadProgression', failure);
        if (isLatest()) setError(PROGRESSION_LOAD_FAILED_MESSAGE);
      } finally {
        if (isLatest()) setLoading(false);
      }
    },
    [startRows],
  );

  const loadPrevious = useCallback(
    async (player: string, before: Season | null) => {
      const isLatest = startComparison();
      setPreviousStats(undefined);
      setComparisonError(null);
      try {
        const earlier = before ? await getSeasonFigures(player, before) : null;
        if (isLatest()) setPreviousStats(earlier);
      } catch (failure) {
        logFailure(LOG_MODULE, 'loadComparison', failure);
        if (isLatest()) setComparisonError(COMPARISON_LOAD_FAILED_MESSAGE);
      }
    },
    [startComparison],
  );

  // Started as callbacks of the effects, so that their state changes render after them. A
  // pull (a new `pulls`) reloads both.
  useEffect(() => {
    void Promise.resolve().then(() => loadRows(member, season, choice));
  }, [loadRows, member, season, choice, pulls]);

  useEffect(() => {
    void Promise.resolve().then(() => loadPrevious(member, previous));
  }, [loadPrevious, member, previous, pulls]);

  // The chosen season's figures count as unknown ("—") until the screen has them.
  const comparison: ComparisonLine[] | null = useMemo(
    () => (previousStats === undefined ? null : seasonComparison(seasonStats, previousStats)),
    [seasonStats, previousStats],
  );

  return { choice, setChoice, progression, loading, error, comparison, comparisonError };
}
