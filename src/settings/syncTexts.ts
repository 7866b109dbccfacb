// What the settings' history window says of each run of the server's import.
import { formatShortDateAndTime } from '../days/frenchFormats';
import type { SyncRun } from '../matches/serverSync';
import { matchesAddedText } from '../matches/syncOutcome';

/** The bold line of a run in the history. */
export function runTitle(run: Pick<SyncRun, 'status' | 'matches_saved' | 'error_msg'>): string {
  switch (run.status) {
    case 'success':
      return matchesAddedText(run.matches_saved, 'Tout est à jour');
    case 'error':
      return run.error_msg ?? 'Erreur inconnue';
    case 'skipped':
      return 'Ignorée (autre synchro en cours)';
    default:
      return 'En cours…';
  }
}

/** Whole seconds from start to end, halves rounded up, at least 1; none while it runs. */
export function runDurationSeconds(
  run: Pick<SyncRun, 'started_at' | 'finished_at'>,
): number | null {
  if (run.finished_at === null) return null;
  const milliseconds = Date.parse(run.finished_at) - Date.parse(run.started_at);
  return Math.max(1, Math.round(milliseconds / 1000));
}

const runTrigger = (run: Pick<SyncRun, 'triggered_by'>) =>
  run.triggered_by === 'cron' ? 'Auto' : 'Manuel';

/** The small line of a run: its start, who started it and, once it ended, how long it took. */
export function runDetails(run: SyncRun, timeZone?: string): string {
  const seconds = runDurationSeconds(run);
  const parts = [formatShortDateAndTime(run.started_at, timeZone), runTrigger(run)];
  return (seconds === null ? parts : [...parts, `${seconds}s`]).join(' · ');
}
