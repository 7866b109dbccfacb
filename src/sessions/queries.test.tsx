// The rollback of each Sessions write: a failure takes back its own change and nothing else,
// while another press is still on its way, and the board is read once both are over.
import { act, renderHook } from '@testing-library/react-native';
import { useRef } from 'react';

import { setToday } from '../../jest/fake-date';
import { controlled, SafeArea, settle, type Pending } from '../../jest/screen-fakes';
import type { Board } from './board';
import { newBoardReads, useBoardQuery, useBoardWrites, WRITE_FAILED_MESSAGE } from './queries';
import * as retainedStore from './retained';
import * as store from './store';
import type { DayAvailability } from './votes';
import { planningDates } from './weeks';

jest.mock('./store', () => ({
  getAvailability: jest.fn(),
  getNoAvailability: jest.fn(),
  toggleAvailability: jest.fn(),
  addNoAvailability: jest.fn(),
  removeNoAvailability: jest.fn(),
  deleteAvailabilityForWeek: jest.fn(),
}));
jest.mock('./retained', () => ({
  RetainRefused: jest.requireActual('./retained').RetainRefused,
  getRetainedSessions: jest.fn(),
  addRetainedSession: jest.fn(),
  removeRetainedSession: jest.fn(),
}));

const ALL = ['brasquin', 'Velmaro', 'Dorvik', 'Tarsk58'];
const ME = 'Dorvik';
const entry = (date: string, ...players: string[]): DayAvailability => ({ date, players });

let toggles: Pending[];
let failures: string[];

beforeEach(() => {
  setToday('2026-01-08'); // a Thursday: this week 5 to 11 January, next week 12 to 18
  // Friday the 9th full and retained, Saturday the 10th full, next week declared off.
  jest
    .mocked(store.getAvailability)
    .mockResolvedValue([entry('2026-01-09', ...ALL), entry('2026-01-10', ...ALL)]);
  jest
    .mocked(store.getNoAvailability)
    .mockImplementation(async (monday) => (monday === '2026-01-12' ? [ME] : []));
  jest.mocked(retainedStore.getRetainedSessions).mockResolvedValue(['2026-01-09']);
  toggles = controlled(store.toggleAvailability);
  failures = [];
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.clearAllMocks());

async function renderBoard() {
  const dates = planningDates('2026-01-08');
  const hook = await renderHook(
    () => {
      const reads = useRef(newBoardReads());
      return {
        query: useBoardQuery(dates, reads),
        writes: useBoardWrites(dates, reads, (message) => failures.push(message)),
      };
    },
    { wrapper: SafeArea },
  );
  await settle();
  return hook;
}

/** What the board shows of the member and the evenings, in a few words. */
function summary(board: Board | undefined) {
  return {
    myVotes: board!.availability.filter((e) => e.players.includes(ME)).map((e) => e.date),
    retained: [...board!.retained].sort(),
    weekOff: board!.weekOff,
  };
}

type Writes = ReturnType<typeof useBoardWrites>;
type Case = [string, (writes: Writes) => void, () => Pending[]];

const cases: Case[] = [
  ['a vote', (w) => w.vote(ME, '2026-01-10'), () => toggles.slice(1)],
  [
    'a retain',
    (w) => w.toggleRetained(ME, '2026-01-10'),
    () => controlledNow(retainedStore.addRetainedSession),
  ],
  [
    'an un-retain',
    (w) => w.toggleRetained(ME, '2026-01-09'),
    () => controlledNow(retainedStore.removeRetainedSession),
  ],
  ['a withdrawal', (w) => w.withdraw(ME, 'next'), () => controlledNow(store.removeNoAvailability)],
  ['a declaration', (w) => w.declare(ME, 'this'), () => controlledNow(store.addNoAvailability)],
];

// Each write's calls, set up before the press.
const held = new Map<unknown, Pending[]>();
const controlledNow = (operation: (...args: never[]) => Promise<unknown>) => held.get(operation)!;

describe('a Sessions write that fails', () => {
  beforeEach(() => {
    held.clear();
    for (const operation of [
      retainedStore.addRetainedSession,
      retainedStore.removeRetainedSession,
      store.removeNoAvailability,
      store.addNoAvailability,
    ]) {
      held.set(operation, controlled(operation));
    }
    jest.mocked(store.deleteAvailabilityForWeek).mockResolvedValue(undefined);
  });

  it.each(cases)(
    '(%s) takes back its own change only, and the board is read once the other press is in',
    async (_case, write, calls) => {
      const { result } = await renderBoard();
      const before = summary(result.current.query.data);
      // Another press on its way: a vote for tonight.
      await act(async () => result.current.writes.vote(ME, '2026-01-08'));
      const withOther = summary(result.current.query.data);
      expect(withOther.myVotes).toContain('2026-01-08');

      await act(async () => write(result.current.writes));
      expect(summary(result.current.query.data)).not.toEqual(withOther);
      await calls()[0]!.reject('fetch failed');

      expect(summary(result.current.query.data)).toEqual(withOther);
      expect(failures).toEqual([WRITE_FAILED_MESSAGE]);
      // No read while the vote is on its way: it would show the vote gone.
      expect(store.getAvailability).toHaveBeenCalledTimes(1);
      await toggles[0]!.resolve(true);
      await settle();
      expect(store.getAvailability).toHaveBeenCalledTimes(2);
      expect(summary(result.current.query.data)).toEqual(before);
    },
  );
});
