// The state of the home screen and its three operations: the full load, the month change
// and the manual import. Loads are numbered; only the month result of the latest read of the
// displayed month is shown, while the rest of a full load is always stored when it ends.
import { useCallback, useEffect, useRef, useState } from 'react';

import { logFailure } from '../backend/errors';
import type { Season } from '../matches/seasonRecords';
import type {
  FinisherRow,
  MapWinsRow,
  MatchSummary,
  RecentMatchRow,
  StatsSummary,
} from '../matches/records';
import {
  getFinisherStats,
  getMonthlyStats,
  getTopMaps,
  getZyrSeasonHighlights,
} from '../matches/store';
import { getLastServerSync } from '../matches/lastSync';
import { getHomeOverview } from './homeOverview';
import { runServerSync, SYNC_RUNNING_MESSAGE } from '../matches/syncOutcome';

export const LOAD_FAILED_MESSAGE =
  'Impossible de charger les données. Tire vers le bas pour réessayer.';
export const MONTH_FAILED_MESSAGE = 'Impossible de charger ce mois. Réessaie.';

/** How long the outcome of an import stays on the status line. */
export const SYNC_MESSAGE_MS = 3_000;
export const SYNC_ERROR_MESSAGE_MS = 10_000;

const TOP_MAPS_SHOWN = 5;

const LOG_MODULE = 'dashboard';

/** A calendar month: 0 for January up to 11 for December. */
export interface Month {
  month: number;
  year: number;
}

/** The phone's current month. */
export function currentMonth(now: Date = new Date()): Month {
  return { month: now.getMonth(), year: now.getFullYear() };
}

/** The month `step` months away, across year ends. */
export function shiftMonth({ month, year }: Month, step: number): Month {
  const index = year * 12 + month + step;
  return { month: ((index % 12) + 12) % 12, year: Math.floor(index / 12) };
}

const sameMonth = (a: Month, b: Month) => a.month === b.month && a.year === b.year;

/** What the season's part of the screen shows. */
export interface SeasonData {
  season: Season | null;
  stats: StatsSummary | null;
  finishers: FinisherRow[];
  topMaps: MapWinsRow[];
}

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

export function useDashboard() {
  const [displayed, setDisplayed] = useState<Month>(currentMonth);
  const [monthStats, setMonthStats] = useState<StatsSummary | null>(null);
  const [monthLoading, setMonthLoading] = useState(false);
  const [seasonData, setSeasonData] = useState<SeasonData>({
    season: null,
    stats: null,
    finishers: [],
    topMaps: [],
  });
  const [lastMatch, setLastMatch] = useState<MatchSummary | null>(null);
  const [lastWin, setLastWin] = useState<MatchSummary | null>(null);
  const [recentMatches, setRecentMatches] = useState<RecentMatchRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [syncing, setSyncing] = useState(false);
  const [syncMessage, setSyncMessage] = useState('');
  // Undefined until a load reads it: a failed read is no "never".
  const [lastSync, setLastSync] = useState<string | null | undefined>(undefined);

  const requestCounter = useRef(0);
  const latestMonth = useRef<Month>(displayed);
  // The latest request that reads the latest requested month: only its month result is shown,
  // and month loading ends with it. A full load for a month the member has left never takes
  // that place.
  const monthRequest = useRef(0);
  const syncGuard = useRef(false);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const loadData = useCallback(async (target: Month) => {
    setLoading(true);
    const request = ++requestCounter.current;
    if (sameMonth(latestMonth.current, target)) monthRequest.current = request;
    try {
      // One request brings the season, which bounds the season's reads, and the last match,
      // last win and recent matches, stored with the other results once those are in.
      const overview = await getHomeOverview();
      const { season } = overview;
      setSeasonData((current) => ({ ...current, season }));
      const [month, sync, ...ofSeason] = await Promise.all([
        getMonthlyStats(target.year, target.month + 1),
        getLastServerSync(),
        ...seasonReads(season),
      ] as const);
      if (request === monthRequest.current) setMonthStats(month);
      const [stats, finishers, topMaps] = ofSeason;
      setLastMatch(overview.lastMatch);
      setLastWin(overview.lastWin);
      setLastSync(sync);
      setSeasonData({ season, stats, finishers, topMaps });
      setRecentMatches(overview.recentMatches);
      setError(null);
    } catch (failure) {
      logFailure(LOG_MODULE, 'loadData', failure);
      setError(LOAD_FAILED_MESSAGE);
    } finally {
      if (request === monthRequest.current) setMonthLoading(false);
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Started as a callback of the effect, like every later load, so that its state changes
    // render after this effect rather than inside it.
    void Promise.resolve().then(() => loadData(latestMonth.current));
    return () => {
      if (messageTimer.current) clearTimeout(messageTimer.current);
    };
  }, [loadData]);

  async function navigateMonth(step: -1 | 1) {
    if (step > 0 && sameMonth(latestMonth.current, currentMonth())) return;
    const target = shiftMonth(latestMonth.current, step);
    setDisplayed(target);
    latestMonth.current = target;
    setMonthStats(null);
    setMonthLoading(true);
    const request = ++requestCounter.current;
    monthRequest.current = request;
    try {
      const stats = await getMonthlyStats(target.year, target.month + 1);
      if (request === monthRequest.current) {
        setMonthStats(stats);
        setError(null);
      }
    } catch (failure) {
      logFailure(LOG_MODULE, 'navigateMonth', failure);
      if (request === monthRequest.current) setError(MONTH_FAILED_MESSAGE);
    } finally {
      if (request === monthRequest.current) setMonthLoading(false);
    }
  }

  async function handleSync() {
    if (syncGuard.current) return;
    syncGuard.current = true;
    setSyncing(true);
    // The message of an earlier import must not empty this one's.
    if (messageTimer.current) clearTimeout(messageTimer.current);
    setSyncMessage(SYNC_RUNNING_MESSAGE);
    const pressedOn = latestMonth.current;
    const outcome = await runServerSync();
    setSyncMessage(outcome.message);
    await loadData(pressedOn);
    syncGuard.current = false;
    setSyncing(false);
    messageTimer.current = setTimeout(
      () => setSyncMessage(''),
      outcome.failed ? SYNC_ERROR_MESSAGE_MS : SYNC_MESSAGE_MS,
    );
  }

  const isCurrentMonth = sameMonth(displayed, currentMonth());

  // Handlers for presses: the screen never waits for them.
  return {
    displayed,
    isCurrentMonth,
    monthStats,
    monthLoading,
    ...seasonData,
    lastMatch,
    lastWin,
    recentMatches,
    loading,
    error,
    syncing,
    syncMessage,
    lastSync,
    refresh: () => void loadData(latestMonth.current),
    navigateMonth: (step: -1 | 1) => void navigateMonth(step),
    handleSync: () => void handleSync(),
  };
}
