// The state of the Sessions screen and what the member does with it. Every write changes
// the screen first; a failed write takes its change back on screen, says what was not saved,
// and reloads everything from the backend.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { isServerSilent, logFailure } from '../backend/errors';
import { getCurrentPlayer } from '../backend/session';
import { getToday } from '../days/dayStrings';
import { addToAgenda } from './addToAgenda';
import { DEFAULT_NOTIFICATION_PREFS, getNotificationPrefs } from '../backend/notificationPrefs';
import {
  addRetainedSession,
  getRetainedSessions,
  RetainRefused,
  removeRetainedSession,
} from './retained';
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
import { useLiveBoard } from './useLiveBoard';
import { inWeek, planningDates, type PlanningDates, type Week } from './weeks';

export const LOAD_FAILED_MESSAGE =
  'Impossible de charger les disponibilités. Tire vers le bas pour réessayer.';

/** What a failed write did not save, for the start of its message. */
export const UNSAVED = {
  vote: 'Vote non enregistré',
  retain: 'Soirée retenue non enregistrée',
  unretain: 'Annulation de la soirée non enregistrée',
  declaration: 'Semaine sans dispo non enregistrée',
  withdrawal: 'Retour sur la semaine sans dispo non enregistré',
} as const;

/** "Vote non enregistré : vérifie ta connexion puis réessaie." and the like. */
export function writeFailedMessage(unsaved: string, error: unknown): string {
  const why = isServerSilent(error)
    ? 'le serveur ne répond pas, réessaie plus tard.'
    : 'vérifie ta connexion puis réessaie.';
  return `${unsaved} : ${why}`;
}

const LOG_MODULE = 'calendar';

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
  logFailure(LOG_MODULE, step, error);
}

/** Everything the board shows, for the planning dates of this very moment: the screen may
 * not have been drawn since midnight. */
async function readBoard(): Promise<Board> {
  const { thisWeek, nextWeek, lastDay: end } = planningDates(getToday());
  const [availability, nextOff, thisOff, retained] = await Promise.all([
    getAvailability(thisWeek.monday, end),
    getNoAvailability(nextWeek.monday),
    getNoAvailability(thisWeek.monday),
    getRetainedSessions(thisWeek.monday, end),
  ]);
  return { availability, weekOff: { this: thisOff, next: nextOff }, retained: new Set(retained) };
}

/** The board with the player's vote for the day present or absent, as asked. */
function withVote(b: Board, day: string, player: string, voted: boolean): Board {
  const has = b.availability.some((e) => e.date === day && e.players.includes(player));
  return has === voted ? b : { ...b, availability: withVoteToggled(b.availability, day, player) };
}

/** The board with the player in the week's no-availability list or not, as asked. */
function withWeekOff(b: Board, name: WeekName, player: string, off: boolean): Board {
  const others = b.weekOff[name].filter((p) => p !== player);
  return { ...b, weekOff: { ...b.weekOff, [name]: off ? [...others, player] : others } };
}

/**
 * The board with the retained evenings of `before` back: an undone change may make an
 * evening full again, and the backend never lost it (pruning keeps only the full ones).
 */
function withRetainedBack(b: Board, before: ReadonlySet<string>): Board {
  return { ...b, retained: new Set([...b.retained, ...before]) };
}

/** The same line as an error: a write failed, and what the member did is taken back. */
function logLostWrite(step: string, error: unknown): void {
  logFailure(LOG_MODULE, step, error, 'error');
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
  // Whether a load has read the backend yet: until then the empty board is no fact.
  const [known, setKnown] = useState(false);
  const [confirming, setConfirming] = useState<WeekName | null>(null);
  // Rebuilt on each return to the foreground, so that today and the weeks move on.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const retainInProgress = useRef<string | null>(null);
  const pressesInFlight = useRef(new Set<string>());
  const addingToAgenda = useRef(false);

  const today = getToday();
  const dates = useMemo(() => planningDates(today), [today]);

  /** One load of everything. */
  const loadAll = useCallback(async () => {
    setRefreshing(true);
    try {
      const read = await readBoard();
      update(() => read);
      setKnown(true);
      setErrorMessage(null);
    } catch (error) {
      warn('loadAll', error);
      setErrorMessage(LOAD_FAILED_MESSAGE);
    } finally {
      setRefreshing(false);
    }
  }, [update]);

  const showQuietly = useCallback((read: Board) => update(() => read), [update]);
  const reloadAll = useCallback(() => void loadAll(), [loadAll]);
  const { track } = useLiveBoard({ read: readBoard, show: showQuietly, reload: reloadAll });

  /**
   * A write failed: its change is taken back at once (the screen shows what the backend held),
   * its message says what was not saved (or why the database refused it), and everything is
   * read again. The message stays after the reload, also when the reload fails: what matters
   * is the unsaved change.
   */
  const writeFailed = useCallback(
    async (undo: (b: Board) => Board, unsaved: string, error: unknown) => {
      update(undo);
      const message =
        error instanceof RetainRefused ? error.reason : writeFailedMessage(unsaved, error);
      setErrorMessage(message);
      await loadAll();
      setErrorMessage(message);
    },
    [loadAll, update],
  );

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

  /**
   * Takes the member's declaration of the week back, on screen and then on the backend; on
   * failure the declaration is back on screen. `step` names the failure in the log.
   */
  async function withdrawWeek(me: string, name: WeekName, step: string) {
    update((b) => withWeekOff(b, name, me, false));
    try {
      await removeNoAvailability(me, weekOf(dates, name).monday);
    } catch (error) {
      logLostWrite(step, error);
      void writeFailed((b) => withWeekOff(b, name, me, true), UNSAVED.withdrawal, error);
    }
  }

  async function handleDayPress(day: string) {
    const me = player;
    if (me === null || day < dates.today || pressesInFlight.current.has(day)) return;
    pressesInFlight.current.add(day);
    const voted = latest.current.availability.some((e) => e.date === day && e.players.includes(me));
    const retained = latest.current.retained;
    update((b) => withVote(b, day, me, !voted));
    try {
      await track(async () => {
        if (!(await toggleAvailability(me, day))) return;
        // A vote in a week declared without availability takes the declaration back.
        for (const name of ['next', 'this'] as const) {
          if (inWeek(day, weekOf(dates, name)) && latest.current.weekOff[name].includes(me)) {
            await withdrawWeek(me, name, 'handleDayPress');
          }
        }
      });
    } catch (error) {
      logLostWrite('handleDayPress', error);
      const undo = (b: Board) => withRetainedBack(withVote(b, day, me, voted), retained);
      void writeFailed(undo, UNSAVED.vote, error);
    } finally {
      pressesInFlight.current.delete(day);
    }
  }

  async function handleToggleRetained(day: string) {
    const me = player;
    if (retainInProgress.current !== null || me === null) return;
    retainInProgress.current = day;
    const wasRetained = latest.current.retained.has(day);
    const retainedAs = (on: boolean) => (b: Board) => {
      const retained = new Set(b.retained);
      if (on) retained.add(day);
      else retained.delete(day);
      return { ...b, retained };
    };
    update(retainedAs(!wasRetained));
    try {
      await track(() =>
        wasRetained ? removeRetainedSession(me, day) : addRetainedSession(me, day),
      );
    } catch (error) {
      logLostWrite('handleToggleRetained', error);
      const unsaved = wasRetained ? UNSAVED.unretain : UNSAVED.retain;
      void writeFailed(retainedAs(wasRetained), unsaved, error);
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
    await track(() => withdrawWeek(me, name, 'removeNoAvailability'));
  }

  /** Declares the week without availability and deletes the member's votes of that week. */
  async function confirmWeek(name: WeekName) {
    const me = player;
    if (me === null) return;
    setConfirming(null);
    const week = weekOf(dates, name);
    const { monday, sunday } = week;
    const votedDays = latest.current.availability
      .filter((e) => inWeek(e.date, week) && e.players.includes(me))
      .map((e) => e.date);
    const retained = latest.current.retained;
    update((b) => ({
      ...withWeekOff(b, name, me, true),
      availability: withoutPlayerBetween(b.availability, me, monday, sunday),
    }));
    // The week's votes come back, and the retained evenings that they kept full.
    const undo = (b: Board): Board => {
      const back = votedDays.reduce((board, day) => withVote(board, day, me, true), b);
      return withRetainedBack(withWeekOff(back, name, me, false), retained);
    };
    try {
      await track(() =>
        Promise.all([addNoAvailability(me, monday), deleteAvailabilityForWeek(me, monday, sunday)]),
      );
    } catch (error) {
      logLostWrite(name === 'this' ? 'confirmNoAvailThisWeek' : 'confirmNoAvail', error);
      void writeFailed(undo, UNSAVED.declaration, error);
    }
  }

  // Handlers for presses: the screen never waits for them.
  return {
    player,
    board,
    known,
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
