import { useCallback, useEffect, useRef, useState } from 'react';

import type { PlayerName } from '../backend/roster';
import {
  clearLegacyPlayer,
  getSessionPlayer,
  getStoredPlayer,
  onForcedSignOut,
  onSignedOut,
} from '../backend/session';
import { gateStep, INITIAL_GATE_STATE, type GateEvent, type GateStatus } from './sessionGate';

/** The longest the splash waits for the backend before the stored session decides. */
export const STARTUP_TIMEOUT_MS = 10_000;

export interface SessionGate {
  status: GateStatus;
  player: PlayerName | null;
  /** For the login screen, after a successful sign-in. */
  handleLoggedIn(player: PlayerName): void;
}

/**
 * Runs the session gate for as long as the component lives: the start-up check against a
 * ten-second timer, then every sign-out. `onEnterReady` (a stable function) runs on each
 * entry into the tabs.
 */
export function useSessionGate(onEnterReady: (player: PlayerName) => void): SessionGate {
  const [state, setState] = useState(INITIAL_GATE_STATE);
  const dispatchRef = useRef<(event: GateEvent) => void>(() => {});

  useEffect(() => {
    let current = INITIAL_GATE_STATE;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const dispatch = (event: GateEvent) => {
      if (!live) return;
      const step = gateStep(current, event);
      current = step.state;
      setState(current);
      for (const effect of step.effects) {
        switch (effect.type) {
          case 'cancelTimer':
            clearTimeout(timer);
            break;
          case 'readStoredSession':
            void getStoredPlayer().then((player) => dispatch({ type: 'storedAnswered', player }));
            break;
          case 'enterReady':
            onEnterReady(effect.player);
            break;
        }
      }
    };
    dispatchRef.current = dispatch;

    timer = setTimeout(() => dispatch({ type: 'timedOut' }), STARTUP_TIMEOUT_MS);
    void clearLegacyPlayer();
    getSessionPlayer().then(
      (player) => dispatch({ type: 'sessionAnswered', player }),
      () => dispatch({ type: 'sessionAnswered', player: null }),
    );
    const stopSignedOut = onSignedOut(() => dispatch({ type: 'signedOut' }));
    const stopForced = onForcedSignOut(() => dispatch({ type: 'signedOut' }));

    return () => {
      live = false;
      clearTimeout(timer);
      stopSignedOut();
      stopForced();
    };
  }, [onEnterReady]);

  const handleLoggedIn = useCallback(
    (player: PlayerName) => dispatchRef.current({ type: 'loggedIn', player }),
    [],
  );

  return { status: state.status, player: state.player, handleLoggedIn };
}
