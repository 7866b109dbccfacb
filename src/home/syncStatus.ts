// The status line under the home screen's title: the import's message, or the age of the
// last import.
import { MISSING } from '../matches/numberForms';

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
