// The synchronisation history window: read when it opens, cleared on demand.
import { useState } from 'react';

import { clearSyncRuns, getSyncRuns, type SyncRun } from '../matches/serverSync';
import { DELETE_FAILED, warnFailure } from './texts';

export const HISTORY_LOAD_FAILED = "Impossible de charger l'historique, vérifie ta connexion.";

export function useSyncHistory() {
  const [open, setOpen] = useState(false);
  const [runs, setRuns] = useState<SyncRun[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);

  async function handleOpenLogs() {
    setOpen(true);
    setLoading(true);
    setError(null);
    try {
      setRuns(await getSyncRuns());
    } catch (failure) {
      setRuns([]);
      setError(HISTORY_LOAD_FAILED);
      warnFailure('sync_log load', failure);
    } finally {
      setLoading(false);
    }
  }

  async function handleClearLogs() {
    try {
      await clearSyncRuns();
      setRuns([]);
      setError(null);
    } catch (failure) {
      setError(DELETE_FAILED);
      warnFailure('sync_log clear', failure);
    } finally {
      setConfirming(false);
    }
  }

  return {
    open,
    runs,
    loading,
    error,
    confirming,
    handleOpenLogs: () => void handleOpenLogs(),
    /** The window always opens again without the question. */
    close: () => {
      setOpen(false);
      setConfirming(false);
    },
    askClear: () => setConfirming(true),
    cancelClear: () => setConfirming(false),
    handleClearLogs: () => void handleClearLogs(),
  };
}
