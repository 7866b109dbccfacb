import { useCallback, useRef, useState } from 'react';

import { failureTag, logFailureLine } from '../backend/errors';
import { GATE_LOG_MODULE } from './entryTasks';
import { checkForUpdate, type UpdateInfo } from './updateCheck';

export const CHECK_FOR_UPDATE_LOG_TAG = failureTag(GATE_LOG_MODULE, 'checkForUpdate');

export const UPDATE_CHECK_INTERVAL_MS = 3_600_000;

export interface HourlyUpdateCheck {
  /** A newer version waiting to be offered, or none. */
  updateInfo: UpdateInfo | null;
  /** Asks the update server, unless it was asked less than an hour ago. */
  runHourlyCheck(): void;
  /** The dialog was closed: drops the update info. */
  dismissUpdate(): void;
}

/**
 * The gate's update check, at most once an hour for as long as the gate lives (a new sign-in
 * within the hour does not ask again). The time is taken before asking, so a failed check
 * also waits an hour. A version already waiting stays: a later find does not replace it.
 */
export function useHourlyUpdateCheck(): HourlyUpdateCheck {
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);
  const lastCheck = useRef(0);

  const runHourlyCheck = useCallback(() => {
    const now = Date.now();
    if (now - lastCheck.current < UPDATE_CHECK_INTERVAL_MS) return;
    lastCheck.current = now;
    checkForUpdate().then(
      (info) => {
        if (info) setUpdateInfo((held) => held ?? info);
      },
      (error: unknown) => logFailureLine(CHECK_FOR_UPDATE_LOG_TAG, error, 'error'),
    );
  }, []);

  const dismissUpdate = useCallback(() => setUpdateInfo(null), []);

  return { updateInfo, runHourlyCheck, dismissUpdate };
}
