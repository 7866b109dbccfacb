// Texts that several places of the settings show, and their diagnostic lines.
import { messageOf } from '../backend/errors';

export const SAVE_FAILED = 'Enregistrement impossible, vérifie ta connexion.';
export const DELETE_FAILED = 'Suppression impossible, vérifie ta connexion.';
export const DATE_INVALID = 'Date invalide — format attendu : JJ/MM/AAAA (jour réel)';
export const DATE_FORMAT_HINT = 'Format : JJ/MM/AAAA';
export const UNKNOWN_MAP = 'Carte inconnue';

/** The prefix of the screen's diagnostic lines: "[settings] <step> failed:". */
export const logLine = (step: string) => `[settings] ${step} failed:`;

/** Writes "[settings] <step> failed:" and the failure's message to the developer log. */
export function warnFailure(step: string, error: unknown): void {
  console.warn(logLine(step), error instanceof Error ? error.message : String(error));
}

/** The same line as an error: the failure lost what the member did. */
export function logLostChange(step: string, error: unknown): void {
  console.error(logLine(step), messageOf(error));
}
