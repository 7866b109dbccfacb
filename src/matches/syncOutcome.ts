// What the import buttons tell the member: the line while a run goes on, and the one its
// answer, or the failure of the call, gives.
import { isServerSilent } from '../backend/errors';
import { SERVER_SILENT_MESSAGE } from '../backend/timeLimit';
import { requestServerSync, type SyncAnswer } from './serverSync';

export const SYNC_RUNNING_MESSAGE = 'Synchronisation en cours...';
export const SYNC_SKIPPED_MESSAGE = 'Une autre synchro est déjà en cours, réessaie dans un instant';

/** "1 match ajouté", "3 matchs ajoutés", and `none` for 0. */
export function matchesAddedText(count: number, none: string): string {
  if (count === 1) return '1 match ajouté';
  return count > 1 ? `${count} matchs ajoutés` : none;
}

/** What the member is told of a run. */
export interface SyncOutcome {
  message: string;
  failed: boolean;
  /** A run that ended well: the last synchronisation is read again. */
  succeeded: boolean;
}

/** The answer of a run, or what a failed call threw. */
export type SyncResult = { answer: SyncAnswer } | { failure: unknown };

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function jsonOf(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * The first text a failure holds: its message, its description, itself, or its JSON; a server
 * that did not answer in time is said so in French.
 */
function failureText(failure: unknown): string | undefined {
  if (isServerSilent(failure)) return SERVER_SILENT_MESSAGE;
  const fields = (typeof failure === 'object' && failure !== null ? failure : {}) as {
    message?: unknown;
    error_description?: unknown;
  };
  return [fields.message, fields.error_description, failure, jsonOf(failure)].find(isText);
}

export function syncOutcome(result: SyncResult): SyncOutcome {
  const failed = (said: string | undefined): SyncOutcome => ({
    message: `Erreur : ${said || 'inconnue'}`,
    failed: true,
    succeeded: false,
  });
  if (!('answer' in result)) return failed(failureText(result.failure));
  const { answer } = result;
  switch (answer.status) {
    case 'success':
      return {
        message: matchesAddedText(answer.matchesSaved, 'Tout est à jour !'),
        failed: false,
        succeeded: true,
      };
    case 'skipped':
      return { message: SYNC_SKIPPED_MESSAGE, failed: false, succeeded: false };
    default:
      return failed(answer.error);
  }
}

/** Starts a run on the server and gives what the member is told of it; never fails. */
export async function runServerSync(): Promise<SyncOutcome> {
  try {
    return syncOutcome({ answer: await requestServerSync() });
  } catch (failure) {
    return syncOutcome({ failure });
  }
}
