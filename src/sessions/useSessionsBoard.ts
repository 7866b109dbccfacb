// The state of the Sessions screen and what the member does with it. Every write changes
// the screen first; a failed write reloads everything from the backend, which undoes it.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { messageOf } from '../backend/errors';
import { getCurrentPlayer } from '../backend/session';
import { getToday } from '../days/dayStrings';
import { addToAgenda } from './addToAgenda';
import { DEFAULT_NOTIFICATION_PREFS, getNotificationPrefs } from './notificationPrefs';
import { addRetainedSession, getRetainedSessions, removeRetainedSession } from './retained';
import {
  addNoAvailability,
  deleteAvailabilityForWeek,
  getAvailability,
  getNoAvailability,
  removeNoAvailability,
  toggleAvailability,
} from './store';
import { sessionEvent } from './sessionEvent';
import {
  pruneRetained,
  withoutPlayerBetween,
  withVoteToggled,
  type DayAvailability,
} from './votes';
import { inWeek, planningDates, type PlanningDates, type Week } from './weeks';

export const LOAD_FAILED_MESSAGE =
  'Impossible de charger les disponibilités. Tire vers le bas pour réessayer.';
export const WRITE_FAILED_MESSAGE =
  'Enregistrement impossible, vérifie ta connexion puis réessaie.';

const LOG_TAG = '[calendar]';

/** Which of the two planned weeks. */
export type WeekName = 'this' | 'next';

/** What the backend holds, as the screen shows it. */
export interface Board {
  availability: DayAvailability[];
  weekOff: Record<WeekName, string[]>;
  /** Retained evenings that still have a full entry in `availability`. */
  retained: ReadonlySet<string>;
}

const EMPTY_BOARD: Board = {
  availability: [],
  weekOff: { this: [], next: [] },
  retained: new Set(),
};

function warn(step: string, error: unknown): void {
  console.warn(`${LOG_TAG} ${step} failed:`, messageOf(error));
}

/** The same line as an error: a write failed, and the reload undoes what the member did. */
function logLostWrite(step: string, error: unknown): void {
  console.error(`${LOG_TAG} ${step} failed:`, messageOf(error));
}

const weekOf = (dates: PlanningDates, name: WeekName): Week =>
  name === 'this' ? dates.thisWeek : dates.nextWeek;

/**
 * The board, with a mirror that handlers read after an await: the latest state, not the one
 * of the render that started them. Every change prunes the retained set: a retained day
 * whose votes are no longer full leaves it.
 */
function useBoard() {
  const [board, setBoard] = useState(EMPTY_BOARD);
  const latest = useRef(EMPTY_BOARD);
  const update = useCallback((change: (current: Board) => Board) => {
    const next = change(latest.current);
    latest.current = { ...next, retained: pruneRetained(next.retained, next.availability) };
    setBoard(latest.current);
  }, []);
  return { board, latest, update };
}

export function useSessionsBoard() {
  const [player, setPlayer] = useState<string | null>(null);
  const { board, latest, update } = useBoard();
  const [refreshing, setRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<WeekName | null>(null);
  // Rebuilt on each return to the foreground, so that today and the weeks move on.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const retainInProgress = useRef<string | null>(null);
  const pressesInFlight = useRef(new Set<string>());
  const addingToAgenda = useRef(false);

  const today = getToday();
  const dates = useMemo(() => planningDates(today), [today]);

  /** One load of everything; true when it succeeded. */
  const loadAll = useCallback(async (): Promise<boolean> => {
    setRefreshing(true);
    // The dates of this very moment: the screen may not have been drawn since midnight.
    const { thisWeek, nextWeek, lastDay: end } = planningDates(getToday());
    try {
      const [availability, nextOff, thisOff, retained] = await Promise.all([
        getAvailability(thisWeek.monday, end),
        getNoAvailability(nextWeek.monday),
        getNoAvailability(thisWeek.monday),
        getRetainedSessions(thisWeek.monday, end),
      ]);
      update(() => ({
        availability,
        weekOff: { this: thisOff, next: nextOff },
        retained: new Set(retained),
      }));
      setErrorMessage(null);
      return true;
    } catch (error) {
      warn('loadAll', error);
      setErrorMessage(LOAD_FAILED_MESSAGE);
      return false;
    } finally {
      setRefreshing(false);
    }
  }, [update]);

  /** The message stays after the reload, unless the reload failed with its own. */
  const writeFailed = useCallback(async () => {
    setErrorMessage(WRITE_FAILED_MESSAGE);
    if (await loadAll()) setErrorMessage(WRITE_FAILED_MESSAGE);
  }, [loadAll]);

  useEffect(() => {
    getCurrentPlayer()
      .then(setPlayer)
      .catch(() => {});
    // Started as a callback of the effect, like every later load, so that its state changes
    // render after this effect rather than inside it.
    void Promise.resolve().then(loadAll);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      rebuild();
      void loadAll();
    });
    return () => subscription.remove();
  }, [loadAll]);

  const setWeekOff = (name: WeekName, change: (players: string[]) => string[]) =>
    update((b) => ({ ...b, weekOff: { ...b.weekOff, [name]: change(b.weekOff[name]) } }));

  /** Takes the member's declaration of the week back, on screen and then on the backend. */
  async function withdrawWeek(me: string, name: WeekName) {
    setWeekOff(name, (players) => players.filter((p) => p !== me));
    await removeNoAvailability(me, weekOf(dates, name).monday);
  }

  async function handleDayPress(day: string) {
    const me = player;
    if (me === null || day < dates.today || pressesInFlight.current.has(day)) return;
    pressesInFlight.current.add(day);
    update((b) => ({ ...b, availability: withVoteToggled(b.availability, day, me) }));
    try {
      if (await toggleAvailability(me, day)) {
        // A vote in a week declared without availability takes the declaration back.
        for (const name of ['next', 'this'] as const) {
          if (inWeek(day, weekOf(dates, name)) && latest.current.weekOff[name].includes(me)) {
            await withdrawWeek(me, name);
          }
        }
      }
    } catch (error) {
      logLostWrite('handleDayPress', error);
      void writeFailed();
    } finally {
      pressesInFlight.current.delete(day);
    }
  }

  async function handleToggleRetained(day: string) {
    const me = player;
    if (retainInProgress.current !== null || me === null) return;
    retainInProgress.current = day;
    const wasRetained = latest.current.retained.has(day);
    update((b) => {
      const retained = new Set(b.retained);
      if (wasRetained) retained.delete(day);
      else retained.add(day);
      return { ...b, retained };
    });
    try {
      await (wasRetained ? removeRetainedSession(me, day) : addRetainedSession(me, day));
    } catch (error) {
      logLostWrite('handleToggleRetained', error);
      void writeFailed();
    } finally {
      retainInProgress.current = null;
    }
  }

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
      if (latest.current.retained.has(day)) await addToAgenda(sessionEvent(day, hour));
    } catch (error) {
      warn('addToAgenda', error);
    } finally {
      addingToAgenda.current = false;
    }
  }

  /** The week button: withdraws the member's declaration, or asks to confirm one. */
  async function handleWeekButton(name: WeekName) {
    const me = player;
    if (me === null) return;
    if (!latest.current.weekOff[name].includes(me)) {
      setConfirming(name);
      return;
    }
    try {
      await withdrawWeek(me, name);
    } catch (error) {
      logLostWrite('removeNoAvailability', error);
      void writeFailed();
    }
  }

  /** Declares the week without availability and deletes the member's votes of that week. */
  async function confirmWeek(name: WeekName) {
    const me = player;
    if (me === null) return;
    setConfirming(null);
    const { monday, sunday } = weekOf(dates, name);
    update((b) => ({
      availability: withoutPlayerBetween(b.availability, me, monday, sunday),
      weekOff: { ...b.weekOff, [name]: [...b.weekOff[name], me] },
      retained: b.retained,
    }));
    try {
      await Promise.all([
        addNoAvailability(me, monday),
        deleteAvailabilityForWeek(me, monday, sunday),
      ]);
    } catch (error) {
      logLostWrite(name === 'this' ? 'confirmNoAvailThisWeek' : 'confirmNoAvail', error);
      void writeFailed();
    }
  }

  // Handlers for presses: the screen never waits for them.
  return {
    player,
    board,
    dates,
    refreshing,
    errorMessage,
    confirming,
    refresh: () => void loadAll(),
    handleDayPress: (day: string) => void handleDayPress(day),
    handleToggleRetained: (day: string) => void handleToggleRetained(day),
    handleAddToAgenda: (day: string) => void handleAddToAgenda(day),
    handleWeekButton: (name: WeekName) => void handleWeekButton(name),
    confirmWeek: (name: WeekName) => void confirmWeek(name),
    cancelConfirmation: () => setConfirming(null),
  };
}
