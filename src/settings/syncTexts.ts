// What the settings say of the server's import: the line under a manual run, and the lines of
// each run in the history.
import { isServerSilent } from '../backend/errors';
import { SERVER_SILENT_MESSAGE } from '../backend/timeLimit';
import { formatShortDateAndTime } from './frenchFormats';
import type { SyncRun } from '../stats/serverSync';

/** "1 match ajouté", "3 matchs ajoutés", and `none` for 0. */
export function matchesAddedText(count: number, none: string): string {
  if (count === 1) return '1 match ajouté';
  return count > 1 ? `${count} matchs ajoutés` : none;
}

export const SYNC_RUNNING_MESSAGE = 'Synchronisation en cours...';
export const SYNC_SKIPPED_MESSAGE = 'Une autre synchro est déjà en cours, réessaie dans un instant';

/** What a manual run ended with: the line to show, and whether it went well. */
export interface SyncReport {
  message: string;
  ok: boolean;
  /** A run that imported: the last synchronisation is read again. */
  imported: boolean;
}

interface SyncAnswer {
  status?: unknown;
  matchesSaved?: unknown;
  error?: unknown;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The server's answer to a manual run. */
export function syncReportOf(answer: unknown): SyncReport {
  const { status, matchesSaved, error } = (answer ?? {}) as SyncAnswer;
  if (status === 'success') {
    const count = typeof matchesSaved === 'number' ? matchesSaved : 0;
    return { message: matchesAddedText(count, 'Tout est à jour !'), ok: true, imported: true };
  }
  if (status === 'skipped') return { message: SYNC_SKIPPED_MESSAGE, ok: true, imported: false };
  return { message: `Erreur : ${isText(error) ? error : 'inconnue'}`, ok: false, imported: false };
}

function jsonOf(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** A manual run whose call failed: the first text the error holds. */
export function syncFailureText(error: unknown): string {
  if (isServerSilent(error)) return `Erreur : ${SERVER_SILENT_MESSAGE}`;
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    error_description?: unknown;
  };
  const text = [fields.message, fields.error_description, error, jsonOf(error)].find(isText);
  return `Erreur : ${text ?? 'inconnue'}`;
}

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
