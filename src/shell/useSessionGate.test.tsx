/*
 * Drives the session gate hook through start-up, sign-in, sign-out and unmount, with the backend
 * session module replaced by mocks. Two promises, one for the backend's session and one for the
 * stored one, stay open until a test settles them, so the order of answers and timer is chosen,
 * not raced. The sign-out callbacks the hook registers are caught in shared arrays and called by
 * hand. All of this is set up anew before each test and must be in place before the hook is
 * rendered.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as session from '../backend/session';
import type { PlayerName } from '../backend/roster';
import { STARTUP_TIMEOUT_MS, useSessionGate } from './useSessionGate';

jest.mock('../backend/session', () => ({
  clearLegacyPlayer: jest.fn(),
  getSessionPlayer: jest.fn(),
  getStoredPlayer: jest.fn(),
  onSignedOut: jest.fn(),
  onForcedSignOut: jest.fn(),
}));

const backend = jest.mocked(session);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs inside the constructor, so `resolve` and `reject` are already on
 * `parts` when it is returned; the cast covers the moment before that.
 */
function deferred<T>(): Deferred<T> {
  const parts = {} as Deferred<T>;
  parts.promise = new Promise<T>((resolve, reject) => Object.assign(parts, { resolve, reject }));
  return parts;
}

let sessionAnswer: Deferred<PlayerName | null>;
let storedAnswer: Deferred<PlayerName | null>;
/**
 * Filled by the mocked subscriptions, so that a test can play the backend's part by calling what
 * the hook registered.
 */
const listeners = { signedOut: [] as (() => void)[], forced: [] as (() => void)[] };
const unsubscribed = { signedOut: jest.fn(), forced: jest.fn() };

beforeEach(() => {
  // Comes before any rendering, so that the hook's timeout is set on the fake clock and moves only
  // through `elapse`.
  jest.useFakeTimers();
  sessionAnswer = deferred();
  storedAnswer = deferred();
  backend.getSessionPlayer.mockReturnValue(sessionAnswer.promise);
  backend.getStoredPlayer.mockReturnValue(storedAnswer.promise);
  backend.clearLegacyPlayer.mockResolvedValue();
  listeners.signedOut = [];
  listeners.forced = [];
  backend.onSignedOut.mockImplementation((listener) => {
    listeners.signedOut.push(listener);
    return unsubscribed.signedOut;
  });
  backend.onForcedSignOut.mockImplementation((listener) => {
    listeners.forced.push(listener);
    return unsubscribed.forced;
  });
});

afterEach(() => {
  jest.useRealTimers();
  // The unsubscribe mocks outlive a test; the counts of exactly one call rest on this clearing.
  jest.clearAllMocks();
});

async function startGate() {
  const onEnterReady = jest.fn();
  const hook = await renderHook(() => useSessionGate(onEnterReady));
  // `gate` is a function because each render replaces `result.current`; a value taken here would
  // stay at the first state.
  return { hook, onEnterReady, gate: () => hook.result.current };
}

/**
 * Answering inside an async `act` lets the promise callbacks and the state updates they cause
 * finish before the next expectation.
 */
const settle = (answer: Deferred<PlayerName | null>, player: PlayerName | null) =>
  act(async () => answer.resolve(player));

const elapse = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('useSessionGate', () => {
  it("lets the backend's answer decide within the ten seconds; the timer then does nothing", async () => {
    const { gate, onEnterReady } = await startGate();
    expect(gate()).toMatchObject({ status: 'loading', player: null });
    expect(backend.clearLegacyPlayer).toHaveBeenCalledTimes(1);

    await settle(sessionAnswer, 'Velmaro');
    expect(gate()).toMatchObject({ status: 'ready', player: 'Velmaro' });
    expect(onEnterReady).toHaveBeenCalledWith('Velmaro');

    await elapse(STARTUP_TIMEOUT_MS);
    expect(backend.getStoredPlayer).not.toHaveBeenCalled();
    expect(onEnterReady).toHaveBeenCalledTimes(1);
  });

  it('lets the stored session decide after ten seconds and ignores a late answer', async () => {
    const { gate, onEnterReady } = await startGate();
    // At 9 999 ms the stored session is still untouched; the single millisecond that follows
    // brings the timeout.
    await elapse(STARTUP_TIMEOUT_MS - 1);
    expect(backend.getStoredPlayer).not.toHaveBeenCalled();
    await elapse(1);
    expect(backend.getStoredPlayer).toHaveBeenCalledTimes(1);
    expect(gate().status).toBe('loading');

    await settle(storedAnswer, 'Velmaro');
    expect(gate()).toMatchObject({ status: 'ready', player: 'Velmaro' });
    // The backend's "no session" arrives too late; if it still counted, the gate would fall back
    // to the login.
    await settle(sessionAnswer, null);
    expect(gate()).toMatchObject({ status: 'ready', player: 'Velmaro' });
    expect(onEnterReady).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the backend knows no session', () => settle(sessionAnswer, null)],
    ['asking the backend fails', () => act(async () => sessionAnswer.reject(new Error('boom')))],
    [
      'no session is stored when the time runs out',
      async () => {
        await elapse(STARTUP_TIMEOUT_MS);
        await settle(storedAnswer, null);
      },
    ],
  ])('shows the login when %s', async (_case, answer) => {
    const { gate, onEnterReady } = await startGate();
    await answer();
    expect(gate()).toMatchObject({ status: 'login', player: null });
    expect(onEnterReady).not.toHaveBeenCalled();
  });

  it.each([
    ['the backend ends the session', 'signedOut'],
    ['the device is signed out by force', 'forced'],
  ] as const)('goes back to the login when %s, then in again', async (_case, kind) => {
    const { gate, onEnterReady } = await startGate();
    await settle(sessionAnswer, 'Velmaro');
    await act(async () => listeners[kind].forEach((listener) => listener()));
    expect(gate()).toMatchObject({ status: 'login', player: null });

    await act(async () => gate().handleLoggedIn('Dorvik'));
    expect(gate()).toMatchObject({ status: 'ready', player: 'Dorvik' });
    expect(onEnterReady.mock.calls).toEqual([['Velmaro'], ['Dorvik']]);
  });

  it('stops listening and ignores every answer once taken down', async () => {
    const { hook, onEnterReady } = await startGate();
    await hook.unmount();
    expect(unsubscribed.signedOut).toHaveBeenCalledTimes(1);
    expect(unsubscribed.forced).toHaveBeenCalledTimes(1);
    await elapse(STARTUP_TIMEOUT_MS);
    expect(backend.getStoredPlayer).not.toHaveBeenCalled();
    // The promise still resolves after the unmount, but the hook's `live` flag drops the event.
    await settle(sessionAnswer, 'Velmaro');
    expect(onEnterReady).not.toHaveBeenCalled();
  });
});
