// What the import buttons tell the member: the line while a run goes on, and the one its
// answer, or the failure of the call, gives. Only French reaches the screen: the function's
// own texts, or a line of ours; the client library's (English) text goes to the log.
import { isNetworkError, isServerSilent, logFailure } from '../backend/errors';
import { SERVER_SILENT_MESSAGE } from '../backend/timeLimit';
import { requestServerSync, type SyncAnswer } from './serverSync';

export const SYNC_RUNNING_MESSAGE = 'Synchronisation en cours...';
export const SYNC_SKIPPED_MESSAGE = 'Une autre synchro est déjà en cours, réessaie dans un instant';
const SYNC_UNREACHABLE_TEXT = 'serveur injoignable, vérifie ta connexion';
const SYNC_RELAY_TEXT = "le serveur n'a pas pu lancer la synchro";

/** A member's start less than a minute after their previous one, with the seconds to wait. */
export const syncTooSoonMessage = (seconds: number) =>
  `Une synchro a été lancée il y a moins d'une minute, réessaie dans ${seconds} s`;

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

/**
 * What a failed call says to the member, in French: the function's own refusal, or what the
 * client's error record means (no answer, an HTTP refusal, the platform's relay).
 */
function failureText(failure: unknown): string | undefined {
  if (isServerSilent(failure)) return SERVER_SILENT_MESSAGE;
  const { name, message, context } = (
    typeof failure === 'object' && failure !== null ? failure : {}
  ) as { name?: unknown; message?: unknown; context?: { status?: unknown } };
  // Told by its name, as the client's own errors are.
  if (name === 'SyncRefusal' && typeof message === 'string') return message;
  if (name === 'FunctionsFetchError' || isNetworkError(failure)) return SYNC_UNREACHABLE_TEXT;
  if (name === 'FunctionsRelayError') return SYNC_RELAY_TEXT;
  if (name === 'FunctionsHttpError' && typeof context?.status === 'number') {
    return `le serveur a refusé la synchro (HTTP ${context.status})`;
  }
  return undefined;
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
    case 'too_soon':
      return {
        message: syncTooSoonMessage(answer.retryAfterSeconds),
        failed: false,
        succeeded: false,
      };
    default:
      return failed(answer.error);
  }
}

/** Starts a run on the server and gives what the member is told of it; never fails. */
export async function runServerSync(): Promise<SyncOutcome> {
  try {
    return syncOutcome({ answer: await requestServerSync() });
  } catch (failure) {
    logFailure('serverSync', 'requestServerSync', failure);
    return syncOutcome({ failure });
  }
}
