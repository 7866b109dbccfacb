// The synchronisation history window: read when it opens, cleared on demand.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { settingsKeys, useClearSyncRunsMutation, useSyncRunsQuery } from './queries';
import { DELETE_FAILED } from './texts';

export const HISTORY_LOAD_FAILED = "Impossible de charger l'historique, vérifie ta connexion.";

export function useSyncHistory() {
  const [open, setOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const queryClient = useQueryClient();
  const runs = useSyncRunsQuery();
  const clear = useClearSyncRunsMutation();

  async function handleOpenLogs() {
    setOpen(true);
    // A failed clearing is told until the window opens again.
    clear.reset();
    // Each opening reads afresh; a read of an earlier opening still on its way is dropped.
    await queryClient.cancelQueries({ queryKey: settingsKeys.syncRuns() });
    await runs.refetch();
  }

  return {
    open,
    runs: runs.isSuccess && !clear.isError ? runs.data : [],
    loading: runs.isFetching,
    error: clear.isError
      ? DELETE_FAILED
      : runs.isError && !runs.isFetching
        ? HISTORY_LOAD_FAILED
        : null,
    confirming,
    handleOpenLogs: () => void handleOpenLogs(),
    /** The window always opens again without the question. */
    close: () => {
      setOpen(false);
      setConfirming(false);
    },
    askClear: () => setConfirming(true),
    cancelClear: () => setConfirming(false),
    handleClearLogs: () => clear.mutate(undefined, { onSettled: () => setConfirming(false) }),
  };
}
