// The state of the progression section: the range chosen, its charts, and the chosen season
// against the previous one, read through the screen's queries.
import { useMemo, useState } from 'react';

import { failureTag } from '../backend/errors';
import type { PlayerStats } from '../matches/records';
import type { Season } from '../matches/seasonRecords';
import { seasonComparison, type ComparisonLine, type RangeChoice } from './progressionSeries';
import { LOG_MODULE, useComparisonQuery, useProgressionQuery } from './queries';

export const PROGRESSION_LOAD_FAILED_MESSAGE =
  'Impossible de charger la progression. Tire vers le bas pour réessayer.';
export const COMPARISON_LOAD_FAILED_MESSAGE =
  'Impossible de charger la saison passée. Tire vers le bas pour réessayer.';
export const LOAD_PROGRESSION_LOG_TAG = failureTag(LOG_MODULE, 'loadProgression');
export const LOAD_COMPARISON_LOG_TAG = failureTag(LOG_MODULE, 'loadComparison');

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
  const rows = useProgressionQuery(member, season, choice, pulls);
  const earlier = useComparisonQuery(member, previous, pulls);
  const previousStats = earlier.data;

  // The chosen season's figures count as unknown ("—") until the screen has them.
  const comparison: ComparisonLine[] | null = useMemo(
    () => (previousStats === undefined ? null : seasonComparison(seasonStats, previousStats)),
    [seasonStats, previousStats],
  );

  return {
    choice,
    setChoice,
    progression: rows.data ?? null,
    loading: rows.isPending,
    error: rows.isError ? PROGRESSION_LOAD_FAILED_MESSAGE : null,
    comparison,
    comparisonError: earlier.isError ? COMPARISON_LOAD_FAILED_MESSAGE : null,
  };
}
