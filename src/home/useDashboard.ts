// The state of the home screen and its three operations: the full load, the month change
// and the manual import. Reads are queries (queries.ts); only the answer for the month shown
// is shown, while the rest of a full load is always stored when it ends.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { runServerSync, SYNC_RUNNING_MESSAGE } from '../matches/syncOutcome';
import { homeKeys, useHomeQuery, useMonthQuery, type Month } from './queries';

export type { Month } from './queries';

export const LOAD_FAILED_MESSAGE =
  'Impossible de charger les données. Tire vers le bas pour réessayer.';
export const MONTH_FAILED_MESSAGE = 'Impossible de charger ce mois. Réessaie.';

/** How long the outcome of an import stays on the status line. */
export const SYNC_MESSAGE_MS = 3_000;
export const SYNC_ERROR_MESSAGE_MS = 10_000;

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

export function useDashboard() {
  const client = useQueryClient();
  const [displayed, setDisplayed] = useState<Month>(currentMonth);
  // Whether the member has moved to another month: from then on, the month shown is read by
  // its own query.
  const [moved, setMoved] = useState(false);
  const [syncMessage, setSyncMessage] = useState('');
  // The month the next full load reads: the one shown, or the one an import was pressed on.
  const loadTarget = useRef(displayed);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const home = useHomeQuery(() => loadTarget.current);
  const month = useMonthQuery(displayed, moved);
  const { refetch } = home;

  useEffect(
    () => () => {
      if (messageTimer.current) clearTimeout(messageTimer.current);
    },
    [],
  );

  /** A full load of the month shown. */
  function refresh() {
    loadTarget.current = displayed;
    // refetch() resolves with the outcome, failures included: the query shows them.
    void refetch();
  }

  const sync = useMutation({
    mutationKey: homeKeys.sync,
    mutationFn: async (pressedOn: Month) => {
      // The message of an earlier import must not empty this one's.
      if (messageTimer.current) clearTimeout(messageTimer.current);
      setSyncMessage(SYNC_RUNNING_MESSAGE);
      const outcome = await runServerSync();
      setSyncMessage(outcome.message);
      loadTarget.current = pressedOn;
      await refetch();
      return outcome;
    },
    onSuccess: (outcome) => {
      messageTimer.current = setTimeout(
        () => setSyncMessage(''),
        outcome.failed ? SYNC_ERROR_MESSAGE_MS : SYNC_MESSAGE_MS,
      );
    },
  });

  function navigateMonth(step: -1 | 1) {
    if (step > 0 && sameMonth(displayed, currentMonth())) return;
    setDisplayed(shiftMonth(displayed, step));
    setMoved(true);
  }

  function handleSync() {
    if (client.isMutating({ mutationKey: homeKeys.sync }) > 0) return;
    sync.mutate(displayed);
  }

  const data = home.data;
  const error = month.isError ? MONTH_FAILED_MESSAGE : home.isError ? LOAD_FAILED_MESSAGE : null;

  // Handlers for presses: the screen never waits for them.
  return {
    displayed,
    isCurrentMonth: sameMonth(displayed, currentMonth()),
    // A month being read shows its indicator, not an older answer.
    monthStats: month.isFetching ? null : (month.data ?? null),
    monthLoading: month.isFetching,
    season: data?.season ?? null,
    stats: data?.stats ?? null,
    finishers: data?.finishers ?? [],
    topMaps: data?.topMaps ?? [],
    lastMatch: data?.lastMatch ?? null,
    lastWin: data?.lastWin ?? null,
    recentMatches: data?.recentMatches ?? [],
    lastEvening: data?.lastEvening ?? null,
    loading: home.isFetching,
    error,
    syncing: sync.isPending,
    syncMessage,
    lastSync: data?.lastSync,
    refresh,
    navigateMonth,
    handleSync,
  };
}
