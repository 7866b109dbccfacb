// The state of the Sessions screen and what the member does with it. Every write changes
// the screen first; a failed write takes its change back on screen, says it was not saved,
// and the board is read again from the backend (see queries.ts).
import { focusManager } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { logFailure } from '../backend/errors';
import { DEFAULT_NOTIFICATION_PREFS, getNotificationPrefs } from '../backend/notificationPrefs';
import { getCurrentPlayer } from '../backend/session';
import { getToday } from '../days/dayStrings';
import { addToAgenda } from './addToAgenda';
import { EMPTY_BOARD, type WeekName } from './board';
import { LOG_MODULE, newBoardReads, useBoardQuery, useBoardWrites } from './queries';
import { sessionEvent } from './sessionEvent';
import { useLiveBoard } from './useLiveBoard';
import { planningDates } from './weeks';

export const LOAD_FAILED_MESSAGE =
  'Impossible de charger les disponibilités. Tire vers le bas pour réessayer.';

function warn(step: string, error: unknown): void {
  logFailure(LOG_MODULE, step, error);
}

export function useSessionsBoard() {
  const [player, setPlayer] = useState<string | null>(null);
  // A failed write's message: it stays over the reload that follows, until the member reads
  // the board again (a pull, a return to the tab or to the foreground).
  const [writeMessage, setWriteMessage] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);
  const [confirming, setConfirming] = useState<WeekName | null>(null);
  // Rebuilt on each return to the foreground, so that today and the weeks move on.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const addingToAgenda = useRef(false);

  const today = getToday();
  const dates = useMemo(() => planningDates(today), [today]);
  const reads = useRef(newBoardReads());
  const query = useBoardQuery(dates, reads);
  const writes = useBoardWrites(dates, reads, setWriteMessage);
  const { refetch } = query;

  /** A read of the board with its spinner, the member's own. */
  const refresh = useCallback(() => {
    setWriteMessage(null);
    setPulling(true);
    // refetch() resolves with the outcome, failures included: the query shows them.
    void refetch().then(() => setPulling(false));
  }, [refetch]);

  useLiveBoard({ readQuietly: writes.readQuietly, reload: refresh });

  useEffect(() => {
    getCurrentPlayer()
      .then(setPlayer)
      .catch((error: unknown) => warn('getCurrentPlayer', error));
    // The query reads the board again on its own; the screen moves today on.
    return focusManager.subscribe((focused) => {
      if (!focused) return;
      setWriteMessage(null);
      rebuild();
    });
  }, []);

  const loadMessage = query.isError ? LOAD_FAILED_MESSAGE : null;

  /** The member's game-day hour, read afresh; the default when the read fails. */
  async function gameDayHourOf(me: string): Promise<number> {
    try {
      return (await getNotificationPrefs(me)).gameDayHour;
    } catch (error) {
      warn('getNotificationPrefs', error);
      return DEFAULT_NOTIFICATION_PREFS.gameDayHour;
    }
  }

  /** Puts a retained evening in the member's calendar; a failure only logs a warning. */
  async function handleAddToAgenda(day: string) {
    const me = player;
    if (me === null || addingToAgenda.current) return;
    addingToAgenda.current = true;
    try {
      const hour = await gameDayHourOf(me);
      // The evening may have been cancelled while the hour was read.
      if (writes.current()?.retained.has(day)) await addToAgenda(sessionEvent(day, hour));
    } catch (error) {
      warn('addToAgenda', error);
    } finally {
      addingToAgenda.current = false;
    }
  }

  /** The week button: withdraws the member's declaration, or asks to confirm one. */
  function handleWeekButton(name: WeekName) {
    if (player === null) return;
    if (writes.current()?.weekOff[name].includes(player)) writes.withdraw(player, name);
    else setConfirming(name);
  }

  /** Declares the week without availability and deletes the member's votes of that week. */
  function confirmWeek(name: WeekName) {
    if (player === null) return;
    setConfirming(null);
    writes.declare(player, name);
  }

  // Handlers for presses: the screen never waits for them.
  return {
    player,
    board: query.data ?? EMPTY_BOARD,
    // Until a load has read the backend, the empty board is no fact.
    known: query.data !== undefined,
    /** The first load is on its way: the board has nothing to show yet, failed or not. */
    firstLoad: query.isPending,
    dates,
    refreshing: pulling || query.isLoading,
    errorMessage: writeMessage ?? loadMessage,
    confirming,
    refresh,
    handleDayPress: (day: string) => {
      if (player !== null && day >= dates.today) writes.vote(player, day);
    },
    handleToggleRetained: (day: string) => {
      if (player !== null) writes.toggleRetained(player, day);
    },
    handleAddToAgenda: (day: string) => void handleAddToAgenda(day),
    handleWeekButton,
    confirmWeek,
    cancelConfirmation: () => setConfirming(null),
  };
}
