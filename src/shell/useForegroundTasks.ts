import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { PlayerName } from '../backend/roster';
import { refreshBadge } from './entryTasks';
import type { GateStatus } from './sessionGate';

/**
 * While a member is inside, each return of the app to the foreground refreshes the badge and
 * runs the hourly update check. The watcher follows the status and the player.
 */
export function useForegroundTasks(
  status: GateStatus,
  player: PlayerName | null,
  runHourlyCheck: () => void,
): void {
  useEffect(() => {
    if (status !== 'ready' || player === null) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      refreshBadge(player);
      runHourlyCheck();
    });
    return () => subscription.remove();
  }, [status, player, runHourlyCheck]);
}
