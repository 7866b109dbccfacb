import { useEffect } from 'react';

import { followLive } from '../backend/live';
import type { PlayerName } from '../backend/roster';
import type { GateStatus } from './sessionGate';

/** The live changes follow the member from entry into the tabs until sign-out. */
export function useLiveFeed(status: GateStatus, player: PlayerName | null): void {
  useEffect(() => {
    if (status !== 'ready' || player === null) return;
    return followLive(player);
  }, [status, player]);
}
