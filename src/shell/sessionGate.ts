// The session gate as a state machine: whether the app shows the splash, the login screen
// or the tabs. Each event gives the next state and the effects the gate must carry out;
// the hook in useSessionGate.ts feeds it and runs them.
import type { PlayerName } from '../backend/roster';

export type GateStatus = 'loading' | 'login' | 'ready';

export interface GateState {
  status: GateStatus;
  player: PlayerName | null;
  /** The start-up check has been decided, by the backend's answer or by the timer. */
  settled: boolean;
}

export type GateEvent =
  /** The backend's answer to the start-up check (none also when asking failed). */
  | { type: 'sessionAnswered'; player: PlayerName | null }
  /** The start-up check ran out of time. */
  | { type: 'timedOut' }
  /** The session stored on the device, read after the time ran out. */
  | { type: 'storedAnswered'; player: PlayerName | null }
  /** The login screen signed a member in. */
  | { type: 'loggedIn'; player: PlayerName }
  /** The backend client ended the session, or the device was signed out by force. */
  | { type: 'signedOut' };

export type GateEffect =
  | { type: 'cancelTimer' }
  | { type: 'readStoredSession' }
  | { type: 'enterReady'; player: PlayerName };

export interface GateStep {
  state: GateState;
  effects: GateEffect[];
}

export const INITIAL_GATE_STATE: GateState = { status: 'loading', player: null, settled: false };

const unchanged = (state: GateState): GateStep => ({ state, effects: [] });

/** Into the tabs with a player, or to the login screen without one. */
function decide(state: GateState, player: PlayerName | null, effects: GateEffect[]): GateStep {
  if (player === null) return { state: { ...state, status: 'login', player: null }, effects };
  return {
    state: { ...state, status: 'ready', player },
    effects: [...effects, { type: 'enterReady', player }],
  };
}

export function gateStep(state: GateState, event: GateEvent): GateStep {
  switch (event.type) {
    case 'sessionAnswered':
      // Whichever of the answer and the timer comes first decides; the other does nothing.
      if (state.settled) return unchanged(state);
      return decide({ ...state, settled: true }, event.player, [{ type: 'cancelTimer' }]);
    case 'timedOut':
      if (state.settled) return unchanged(state);
      return { state: { ...state, settled: true }, effects: [{ type: 'readStoredSession' }] };
    case 'storedAnswered':
      // A sign-out seen while the stored session was read has already decided.
      if (state.status !== 'loading') return unchanged(state);
      return decide(state, event.player, []);
    case 'loggedIn':
      if (state.status !== 'login') return unchanged(state);
      return decide(state, event.player, []);
    case 'signedOut':
      if (state.status === 'login') return unchanged(state);
      return {
        state: { status: 'login', player: null, settled: true },
        effects: state.settled ? [] : [{ type: 'cancelTimer' }],
      };
  }
}
