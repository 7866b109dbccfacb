// The Sessions screen's reads and writes: the board of the two planned weeks as one query, and
// the member's writes as mutations that change the board at once, take their change back when
// the backend refuses it, and read the board again once the last write is over if the board
// may have moved meanwhile (a failure, a live change, a read dropped for a press).
import {
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, type RefObject } from 'react';

import { logFailure } from '../backend/errors';
import { getToday } from '../days/dayStrings';
import {
  pruned,
  readBoard,
  weekOf,
  withRetained,
  withRetainedBack,
  withVote,
  withWeekOff,
  type Board,
  type WeekName,
} from './board';
import { addRetainedSession, RetainRefused, removeRetainedSession } from './retained';
import {
  addNoAvailability,
  deleteAvailabilityForWeek,
  removeNoAvailability,
  toggleAvailability,
} from './store';
import { withoutPlayerBetween } from './votes';
import { inWeek, planningDates, type PlanningDates } from './weeks';

/** The banner of any write the backend did not take. */
export const WRITE_FAILED_MESSAGE =
  'Enregistrement impossible, vérifie ta connexion puis réessaie.';

export const LOG_MODULE = 'calendar';

export const sessionsKeys = {
  all: ['sessions'] as const,
  boards: ['sessions', 'board'] as const,
  /** The board of the planned weeks, named by their Mondays. */
  board: (dates: PlanningDates) =>
    ['sessions', 'board', dates.thisWeek.monday, dates.nextWeek.monday] as const,
  writes: ['sessions', 'write'] as const,
  vote: ['sessions', 'write', 'vote'] as const,
  retain: ['sessions', 'write', 'retain'] as const,
  withdrawal: ['sessions', 'write', 'withdrawal'] as const,
  declaration: ['sessions', 'write', 'declaration'] as const,
};

/**
 * What the board's query and writes share: the read owed once the member's writes are over
 * (a loud one after a failed write, with its message if it fails too), and whether the next
 * read is a quiet one.
 */
export interface BoardReads {
  owed: 'none' | 'quiet' | 'loud';
  quiet: boolean;
}

export const newBoardReads = (): BoardReads => ({ owed: 'none', quiet: false });

/** The planned weeks of this very moment are the ones the query is for. */
const isCurrentBoard = (query: { queryKey: QueryKey }) =>
  query.queryKey[2] === planningDates(getToday()).thisWeek.monday;

/**
 * The board of the planned weeks. It is read again on each return to the foreground, unless
 * the weeks have moved on: the screen then asks for the new weeks' board. While that one
 * loads, the old board stays on screen.
 */
export function useBoardQuery(dates: PlanningDates, readsRef: RefObject<BoardReads>) {
  const client = useQueryClient();
  const key = sessionsKeys.board(dates);
  return useQuery({
    queryKey: key,
    queryFn: async () => {
      const quiet = readsRef.current.quiet;
      readsRef.current.quiet = false;
      try {
        return await readBoard();
      } catch (error) {
        // A quiet read that fails keeps the board shown, without a message.
        if (quiet && client.getQueryState(key)?.status === 'success') {
          logFailure(LOG_MODULE, 'live read', error);
          return client.getQueryData<Board>(key)!;
        }
        logFailure(LOG_MODULE, 'loadAll', error);
        throw error;
      }
    },
    refetchOnWindowFocus: isCurrentBoard,
    placeholderData: (previous) => previous,
  });
}

/** Changes the board on screen, keeping only the retained evenings that are still full. */
function changeBoard(client: QueryClient, key: QueryKey, change: (b: Board) => Board): void {
  client.setQueryData<Board>(key, (b) => b && pruned(change(b)));
}

/** Owes a read once the writes are over; a loud one wins over a quiet one. */
function owe(reads: BoardReads, kind: 'quiet' | 'loud'): void {
  if (reads.owed !== 'loud') reads.owed = kind;
}

/** What a write changes on the board at once, and how that change is taken back. */
interface Change {
  board: Board;
  undo: (b: Board) => Board;
}

interface WriteOptions<V> {
  mutationKey: QueryKey;
  write: (vars: V) => Promise<unknown>;
  change: (b: Board, vars: V) => Change;
  /** The step named in the log line of a failure. */
  step: (vars: V) => string;
}

/**
 * One of the board's writes. A read in flight is dropped (it may not hold the press) and owed;
 * a failure puts back what the write changed, not the whole board (another press may be on
 * its way), and says why.
 */
function useBoardWrite<V>(
  key: QueryKey,
  readsRef: RefObject<BoardReads>,
  onFailure: (message: string) => void,
  { mutationKey, write, change, step }: WriteOptions<V>,
) {
  const client = useQueryClient();
  return useMutation({
    mutationKey,
    mutationFn: write,
    onMutate: async (vars: V) => {
      if (client.isFetching({ queryKey: key }) > 0) owe(readsRef.current, 'quiet');
      await client.cancelQueries({ queryKey: key });
      let undo: Change['undo'] = (b) => b;
      changeBoard(client, key, (b) => {
        const changed = change(b, vars);
        undo = changed.undo;
        return changed.board;
      });
      return { undo };
    },
    onError: (error, vars, context) => {
      // The member's change is taken back: an error, not a warning.
      logFailure(LOG_MODULE, step(vars), error, 'error');
      if (context) changeBoard(client, key, context.undo);
      owe(readsRef.current, 'loud');
      onFailure(error instanceof RetainRefused ? error.reason : WRITE_FAILED_MESSAGE);
    },
    onSettled: () => {
      // This write still counts among those on their way.
      const { owed } = readsRef.current;
      if (client.isMutating({ mutationKey: sessionsKeys.writes }) > 1 || owed === 'none') return;
      readsRef.current.owed = 'none';
      readsRef.current.quiet = owed === 'quiet';
      return client.invalidateQueries({ queryKey: sessionsKeys.boards });
    },
  });
}

interface Vote {
  me: string;
  day: string;
}
interface Retain extends Vote {
  on: boolean;
}
interface WeekWrite {
  me: string;
  name: WeekName;
}
interface Withdrawal extends WeekWrite {
  step: string;
}

/**
 * The board's four writes, and the quiet read a live change asks for: made at once, or once
 * the member's writes are over, so that an older state never replaces a press on its way.
 */
export function useBoardWrites(
  dates: PlanningDates,
  readsRef: RefObject<BoardReads>,
  onFailure: (message: string) => void,
) {
  const client = useQueryClient();
  const key = sessionsKeys.board(dates);
  const current = () => client.getQueryData<Board>(key);
  const writing = (mutationKey: QueryKey, predicate?: (variables: unknown) => boolean) =>
    client.getMutationCache().findAll({
      mutationKey,
      status: 'pending',
      predicate: (m) => predicate?.(m.state.variables) ?? true,
    }).length > 0;

  const withdrawal = useBoardWrite<Withdrawal>(key, readsRef, onFailure, {
    mutationKey: sessionsKeys.withdrawal,
    write: ({ me, name }) => removeNoAvailability(me, weekOf(dates, name).monday),
    change: (b, { me, name }) => ({
      board: withWeekOff(b, name, me, false),
      undo: (now) => withWeekOff(now, name, me, true),
    }),
    step: ({ step }) => step,
  });

  const vote = useBoardWrite<Vote>(key, readsRef, onFailure, {
    mutationKey: sessionsKeys.vote,
    write: async ({ me, day }) => {
      if (!(await toggleAvailability(me, day))) return;
      // A vote in a week declared without availability takes the declaration back.
      for (const name of ['next', 'this'] as const) {
        if (inWeek(day, weekOf(dates, name)) && current()?.weekOff[name].includes(me)) {
          withdrawal.mutate({ me, name, step: 'handleDayPress' });
        }
      }
    },
    change: (b, { me, day }) => {
      const voted = b.availability.some((e) => e.date === day && e.players.includes(me));
      return {
        board: withVote(b, day, me, !voted),
        undo: (now) => withRetainedBack(withVote(now, day, me, voted), b.retained),
      };
    },
    step: () => 'handleDayPress',
  });

  const retain = useBoardWrite<Retain>(key, readsRef, onFailure, {
    mutationKey: sessionsKeys.retain,
    write: ({ me, day, on }) => (on ? addRetainedSession(me, day) : removeRetainedSession(me, day)),
    change: (b, { day, on }) => ({
      board: withRetained(b, day, on),
      undo: (now) => withRetained(now, day, !on),
    }),
    step: () => 'handleToggleRetained',
  });

  const declaration = useBoardWrite<WeekWrite>(key, readsRef, onFailure, {
    mutationKey: sessionsKeys.declaration,
    write: ({ me, name }) => {
      const { monday, sunday } = weekOf(dates, name);
      return Promise.all([
        addNoAvailability(me, monday),
        deleteAvailabilityForWeek(me, monday, sunday),
      ]);
    },
    change: (b, { me, name }) => {
      const week = weekOf(dates, name);
      const votedDays = b.availability
        .filter((e) => inWeek(e.date, week) && e.players.includes(me))
        .map((e) => e.date);
      return {
        board: {
          ...withWeekOff(b, name, me, true),
          availability: withoutPlayerBetween(b.availability, me, week.monday, week.sunday),
        },
        // The week's votes come back, and the retained evenings that they kept full.
        undo: (now) => {
          const back = votedDays.reduce((board, day) => withVote(board, day, me, true), now);
          return withRetainedBack(withWeekOff(back, name, me, false), b.retained);
        },
      };
    },
    step: ({ name }) => (name === 'this' ? 'confirmNoAvailThisWeek' : 'confirmNoAvail'),
  });

  /** Reads the board again without a spinner, or owes the read to the writes on their way. */
  const readQuietly = useCallback(() => {
    if (client.isMutating({ mutationKey: sessionsKeys.writes }) > 0) {
      owe(readsRef.current, 'quiet');
      return;
    }
    readsRef.current.quiet = true;
    void client.invalidateQueries({ queryKey: sessionsKeys.boards });
  }, [client, readsRef]);

  return {
    current,
    readQuietly,
    /** Votes or un-votes; a second press on a day whose vote is on its way is ignored. */
    vote: (me: string, day: string) => {
      if (!writing(sessionsKeys.vote, (v) => (v as Vote).day === day)) vote.mutate({ me, day });
    },
    /** Retains or un-retains; any press while one is on its way is ignored. */
    toggleRetained: (me: string, day: string) => {
      const board = current();
      if (board && !writing(sessionsKeys.retain)) {
        retain.mutate({ me, day, on: !board.retained.has(day) });
      }
    },
    withdraw: (me: string, name: WeekName) =>
      withdrawal.mutate({ me, name, step: 'removeNoAvailability' }),
    declare: (me: string, name: WeekName) => declaration.mutate({ me, name }),
  };
}
