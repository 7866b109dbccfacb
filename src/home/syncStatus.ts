// The texts of the home screen's import button: what a reply of the import says, and the
// status line under the title.
import { isServerSilent } from '../backend/errors';
import { SERVER_SILENT_MESSAGE } from '../backend/timeLimit';
import { MISSING } from '../stats/numberForms';

export const SYNC_RUNNING_MESSAGE = 'Synchronisation en cours...';
export const SYNC_SKIPPED_MESSAGE = 'Une autre synchro est déjà en cours, réessaie dans un instant';

/** What the member is told of an import, and whether it failed. */
export interface SyncOutcome {
  message: string;
  failed: boolean;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A reply of "sync-pubg-data": `status`, `matchesSaved`, `error`. */
export function syncReplyOutcome(reply: unknown): SyncOutcome {
  const { status, matchesSaved, error } = (
    typeof reply === 'object' && reply !== null ? reply : {}
  ) as { status?: unknown; matchesSaved?: unknown; error?: unknown };
  if (status === 'success') {
    const n = typeof matchesSaved === 'number' ? matchesSaved : 0;
    const s = n > 1 ? 's' : '';
    return { message: n > 0 ? `${n} match${s} ajouté${s}` : 'Tout est à jour !', failed: false };
  }
  if (status === 'skipped') return { message: SYNC_SKIPPED_MESSAGE, failed: false };
  return { message: `Erreur : ${text(error) ?? 'inconnue'}`, failed: true };
}

/** A failed call: the first text the error carries, else the error as JSON. */
export function syncFailureOutcome(error: unknown): SyncOutcome {
  if (isServerSilent(error)) return { message: `Erreur : ${SERVER_SILENT_MESSAGE}`, failed: true };
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    error_description?: unknown;
  };
  let json: string | null = null;
  try {
    json = text(JSON.stringify(error));
  } catch {
    // A value that cannot be written out says nothing more.
  }
  const said = text(fields.message) ?? text(fields.error_description) ?? text(error) ?? json;
  return { message: `Erreur : ${said ?? 'inconnue'}`, failed: true };
}

/**
 * How long ago the server last imported matches; "Jamais synchronisé" without any import, and
 * "—" while it is not known (not read yet, or the read failed).
 */
export function lastSyncAge(lastSync: string | null | undefined, now: Date): string {
  if (lastSync === undefined) return MISSING;
  if (lastSync === null) return 'Jamais synchronisé';
  const minutes = Math.floor((now.getTime() - new Date(lastSync).getTime()) / 60_000);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes} min`;
  if (minutes < 1440) return `Il y a ${Math.floor(minutes / 60)}h`;
  return `Il y a ${Math.floor(minutes / 1440)}j`;
}

/** The import's message while it runs or is still shown, else the age of the last import. */
export function statusLine(
  syncing: boolean,
  syncMessage: string,
  lastSync: string | null | undefined,
  now: Date,
): string {
  return syncing || syncMessage !== '' ? syncMessage : lastSyncAge(lastSync, now);
}
