// The synchronisation history window: read when it opens, cleared on demand.
import { useRef, useState } from 'react';

import { clearSyncRuns, getSyncRuns, type SyncRun } from '../matches/serverSync';
import { DELETE_FAILED, warnFailure } from './texts';

export const HISTORY_LOAD_FAILED = "Impossible de charger l'historique, vérifie ta connexion.";

export function useSyncHistory() {
  const [open, setOpen] = useState(false);
  const [runs, setRuns] = useState<SyncRun[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Counts openings and clearings: a read that one of them overtook (a window closed and
  // opened again, a history cleared since) is dropped, so cleared runs never come back.
  const generation = useRef(0);

  async function handleOpenLogs() {
    const read = ++generation.current;
    setOpen(true);
    setLoading(true);
    setError(null);
    try {
      const received = await getSyncRuns();
      if (read === generation.current) setRuns(received);
    } catch (failure) {
      warnFailure('sync_log load', failure);
      if (read !== generation.current) return;
      setRuns([]);
      setError(HISTORY_LOAD_FAILED);
    } finally {
      if (read === generation.current) setLoading(false);
    }
  }

  async function handleClearLogs() {
    generation.current += 1;
    setLoading(false);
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
