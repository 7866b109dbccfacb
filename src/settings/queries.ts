// The Réglages screen's reads and writes: the profile, the last import, the seasons, the
// member's notification hours and their saves, the manual import. Keys start with
// 'settings', so nothing another screen read is shown here.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { getAccountRole, getLastSignIn } from '../backend/accounts';
import { loggedRead } from '../backend/loggedRead';
import {
  getNotificationPrefs,
  saveNotificationPrefs,
  type NotificationPrefs,
} from '../backend/notificationPrefs';
import { getCurrentPlayer } from '../backend/session';
import { getLastServerSync } from '../matches/lastSync';
import { getZyrSeasons } from '../matches/seasonStore';
import { clearSyncRuns, getSyncRuns } from '../matches/serverSync';
import { runServerSync, type SyncOutcome } from '../matches/syncOutcome';
import { logLostChange, warnFailure } from './texts';

const LOG_MODULE = 'settings';

export const settingsKeys = {
  all: ['settings'] as const,
  lastSignIn: () => [...settingsKeys.all, 'lastSignIn'] as const,
  role: () => [...settingsKeys.all, 'role'] as const,
  member: () => [...settingsKeys.all, 'member'] as const,
  lastSync: () => [...settingsKeys.all, 'lastSync'] as const,
  seasons: () => [...settingsKeys.all, 'seasons'] as const,
  hours: (member: string | null) => [...settingsKeys.all, 'hours', member] as const,
  saveHours: () => [...settingsKeys.all, 'saveHours'] as const,
  syncRuns: () => [...settingsKeys.all, 'syncRuns'] as const,
};

/** The profile and the last import: what a failure leaves is shown as unknown. */
export function useProfileQueries() {
  return {
    lastSignIn: useQuery({
      queryKey: settingsKeys.lastSignIn(),
      queryFn: () => loggedRead(LOG_MODULE, 'getLastSignIn', getLastSignIn),
    }),
    role: useQuery({
      queryKey: settingsKeys.role(),
      queryFn: () => loggedRead(LOG_MODULE, 'getAccountRole', getAccountRole),
    }),
    member: useQuery({
      queryKey: settingsKeys.member(),
      queryFn: () => loggedRead(LOG_MODULE, 'getCurrentPlayer', getCurrentPlayer),
    }),
    lastSync: useQuery({
      queryKey: settingsKeys.lastSync(),
      // The read gives `undefined` for a failure it logged itself; the library holds no bare
      // `undefined` answer, so the time comes wrapped.
      queryFn: () =>
        loggedRead(LOG_MODULE, 'getLastServerSync', async () => ({
          finishedAt: await getLastServerSync(),
        })),
    }),
  };
}

export function useSettingsSeasonsQuery() {
  return useQuery({
    queryKey: settingsKeys.seasons(),
    queryFn: () => loggedRead(LOG_MODULE, 'getZyrSeasons', getZyrSeasons),
  });
}

/**
 * A write to the seasons (a season, a start date, a victory entered by hand). Once the backend
 * took it, the list is read again; with `awaitReload`, the write counts as done only then.
 * Its failure is the caller's to tell.
 */
export function useSeasonsMutation<V>(
  write: (variables: V) => Promise<unknown>,
  awaitReload = false,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () => {
      // Never fails: a failed read shows on the list's own banner.
      const reload = queryClient.invalidateQueries({ queryKey: settingsKeys.seasons() });
      return awaitReload ? reload : undefined;
    },
  });
}

/**
 * The member's hours. Once read, they are the ones the member's presses change: nothing reads
 * them again, so that a read never undoes a save on its way.
 */
export function useHoursQuery(member: string | null) {
  return useQuery({
    queryKey: settingsKeys.hours(member),
    enabled: member !== null,
    queryFn: () =>
      loggedRead(LOG_MODULE, 'getNotificationPrefs', () => getNotificationPrefs(member!)),
  });
}

interface HoursSave {
  member: string;
  before: NotificationPrefs;
  next: NotificationPrefs;
  /** The failures counted when the save was queued. */
  queuedAfter: number;
}

/**
 * The hours' saves, one after another in the order of the presses, each shown at once. A save
 * that fails shows again the hours from before its press and drops the saves queued behind it:
 * they were built on hours that the backend never took.
 */
export function useSaveHoursMutation(onSaveFailed: () => void) {
  const queryClient = useQueryClient();
  // Moves on at each failed save; a save queued under an older count is dropped.
  const failures = useRef(0);
  const mutation = useMutation({
    mutationKey: settingsKeys.saveHours(),
    scope: { id: 'settings-hours' },
    mutationFn: async ({ member, next, queuedAfter }: HoursSave) => {
      if (queuedAfter === failures.current) await saveNotificationPrefs(member, next);
    },
    onMutate: async ({ member, next }) => {
      await queryClient.cancelQueries({ queryKey: settingsKeys.hours(member) });
      queryClient.setQueryData(settingsKeys.hours(member), next);
    },
    onError: (error, { member, before }) => {
      failures.current += 1;
      queryClient.setQueryData(settingsKeys.hours(member), before);
      onSaveFailed();
      logLostChange('saveNotificationPrefs', error);
    },
    // No read after a save: the hours shown are the member's own once loaded.
  });
  return {
    /** Shows `changed` of the hours shown at once and queues its save. */
    change: (member: string, changed: (before: NotificationPrefs) => NotificationPrefs) => {
      const before = queryClient.getQueryData<NotificationPrefs>(settingsKeys.hours(member));
      if (before === undefined) return;
      mutation.mutate({ member, before, next: changed(before), queuedAfter: failures.current });
    },
  };
}

/** The manual import; once it saved matches, the last import is read again before it ends. */
export function useManualSyncMutation(onOutcome: (outcome: SyncOutcome | null) => void) {
  const queryClient = useQueryClient();
  return useMutation({
    onMutate: () => onOutcome(null),
    // Never fails: the outcome says how the run went.
    mutationFn: runServerSync,
    onSuccess: async (outcome) => {
      onOutcome(outcome);
      if (outcome.succeeded) {
        await queryClient.refetchQueries({ queryKey: settingsKeys.lastSync() });
      }
    },
  });
}

/** The synchronisation history: read at each opening of its window only. */
export function useSyncRunsQuery() {
  return useQuery({
    queryKey: settingsKeys.syncRuns(),
    enabled: false,
    queryFn: () => loggedRead(LOG_MODULE, 'sync_log load', getSyncRuns),
  });
}

/**
 * Clears the history. A read still on its way is dropped, so cleared runs never come back;
 * once cleared, the history is known to be empty and is not read again.
 */
export function useClearSyncRunsMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: clearSyncRuns,
    onMutate: () => queryClient.cancelQueries({ queryKey: settingsKeys.syncRuns() }),
    onSuccess: () => queryClient.setQueryData(settingsKeys.syncRuns(), []),
    onError: (failure) => warnFailure('sync_log clear', failure),
  });
}
