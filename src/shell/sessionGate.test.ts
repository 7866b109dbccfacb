/*
 * Feeds event lists to the session gate's state machine and compares where they end, and what they
 * asked for on the way, with a table. Every row starts from the initial loading state, so its
 * events must first lead to the situation it is about, such as an answer before a sign-out.
 * Effects are only compared here, never carried out: a row that reads the stored session must
 * supply that answer as an event itself.
 */
import type { PlayerName } from '../backend/roster';
import {
  gateStep,
  INITIAL_GATE_STATE,
  type GateEffect,
  type GateEvent,
  type GateStatus,
} from './sessionGate';

/** Feeds the events from the start; gives every status passed through, and all effects. */
function run(events: GateEvent[]) {
  // gateStep returns new states and leaves the one it was given alone, so all rows can start from
  // the same constant.
  let state = INITIAL_GATE_STATE;
  // The starting status counts too: a timeout followed by an empty stored session gives loading,
  // loading, login.
  const statuses: GateStatus[] = [state.status];
  const effects: GateEffect[] = [];
  for (const event of events) {
    const step = gateStep(state, event);
    state = step.state;
    statuses.push(state.status);
    // One flat list for the whole run: an ignored event adds nothing to it, which is how the table
    // shows that it had no effect.
    effects.push(...step.effects);
  }
  return { state, statuses, effects };
}

const answered = (player: PlayerName | null): GateEvent => ({ type: 'sessionAnswered', player });
const stored = (player: PlayerName | null): GateEvent => ({ type: 'storedAnswered', player });
const TIMED_OUT: GateEvent = { type: 'timedOut' };
const SIGNED_OUT: GateEvent = { type: 'signedOut' };
const LOGGED_IN: GateEvent = { type: 'loggedIn', player: 'Dorvik' };

/**
 * Expected only where an event settles the check before the timer does; rows that begin with the
 * timeout have no timer left to cancel.
 */
const CANCEL: GateEffect = { type: 'cancelTimer' };
const READ_STORED: GateEffect = { type: 'readStoredSession' };
/**
 * The cast lets a plain string stand where the effect's type asks for a PlayerName.
 */
const enter = (player: string): GateEffect => ({ type: 'enterReady', player }) as GateEffect;

describe('gateStep', () => {
  // Columns: case name, events in order, final status, final player, and the effects of all steps
  // together.
  it.each([
    [
      'an answer with a player enters the tabs',
      [answered('Velmaro')],
      'ready',
      'Velmaro',
      [CANCEL, enter('Velmaro')],
    ],
    ['an answer without a player shows the login', [answered(null)], 'login', null, [CANCEL]],
    [
      'the timer after the answer does nothing',
      [answered('Velmaro'), TIMED_OUT],
      'ready',
      'Velmaro',
      [CANCEL, enter('Velmaro')],
    ],
    ['the timer reads the stored session', [TIMED_OUT], 'loading', null, [READ_STORED]],
    [
      'the stored session decides after the timer',
      [TIMED_OUT, stored('Velmaro')],
      'ready',
      'Velmaro',
      [READ_STORED, enter('Velmaro')],
    ],
    [
      'no stored session after the timer shows the login',
      [TIMED_OUT, stored(null)],
      'login',
      null,
      [READ_STORED],
    ],
    [
      'a late answer is ignored',
      [TIMED_OUT, stored(null), answered('Velmaro')],
      'login',
      null,
      [READ_STORED],
    ],
    [
      'a late answer before the stored session is ignored',
      [TIMED_OUT, answered(null), stored('Velmaro')],
      'ready',
      'Velmaro',
      [READ_STORED, enter('Velmaro')],
    ],
    [
      'a sign-out in the tabs shows the login',
      [answered('Velmaro'), SIGNED_OUT],
      'login',
      null,
      [CANCEL, enter('Velmaro')],
    ],
    [
      'a sign-in from the login enters the tabs',
      [answered(null), LOGGED_IN],
      'ready',
      'Dorvik',
      [CANCEL, enter('Dorvik')],
    ],
    [
      'each entry runs the entry tasks again',
      [answered('Velmaro'), SIGNED_OUT, LOGGED_IN],
      'ready',
      'Dorvik',
      [CANCEL, enter('Velmaro'), enter('Dorvik')],
    ],
    // A refused sign-in forces a sign-out while the login is shown.
    [
      'a sign-out at the login changes nothing',
      [answered(null), SIGNED_OUT],
      'login',
      null,
      [CANCEL],
    ],
    [
      'a sign-in is not taken while in the tabs',
      [answered('Velmaro'), LOGGED_IN],
      'ready',
      'Velmaro',
      [CANCEL, enter('Velmaro')],
    ],
    [
      'a sign-out during the check decides it',
      [SIGNED_OUT, answered('Velmaro'), TIMED_OUT],
      'login',
      null,
      [CANCEL],
    ],
    [
      'a sign-out while the stored session is read decides it',
      [TIMED_OUT, SIGNED_OUT, stored('Velmaro')],
      'login',
      null,
      [READ_STORED],
    ],
  ] satisfies [string, GateEvent[], GateStatus, string | null, GateEffect[]][])(
    '%s',
    (_case, events, status, player, effects) => {
      const outcome = run(events);
      // The settled flag is not compared; it shows only through the later events that are ignored.
      expect(outcome.state).toMatchObject({ status, player });
      // Order counts: the timer is cancelled before the tabs are entered.
      expect(outcome.effects).toEqual(effects);
      // Once left, the splash never comes back.
      const left = outcome.statuses.findIndex((shown) => shown !== 'loading');
      // A run that never leaves the splash, such as the timeout alone, gives -1; slice(-1) would
      // then pick its last "loading" and fail the row wrongly.
      if (left >= 0) expect(outcome.statuses.slice(left)).not.toContain('loading');
    },
  );
});
