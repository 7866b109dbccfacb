// Texts that several places of the settings show, and their diagnostic lines.
import { failureTag, logFailure } from '../backend/errors';

export const SAVE_FAILED = 'Enregistrement impossible, vérifie ta connexion.';
export const DELETE_FAILED = 'Suppression impossible, vérifie ta connexion.';
export const DATE_INVALID = 'Date invalide — format attendu : JJ/MM/AAAA (jour réel)';
export const DATE_FORMAT_HINT = 'Format : JJ/MM/AAAA';
export const UNKNOWN_MAP = 'Carte inconnue';

/** The prefix of the screen's diagnostic lines: "[settings] <step> failed:". */
export const logLine = (step: string) => failureTag('settings', step);

/** Writes "[settings] <step> failed:" and the failure's message to the developer log. */
export const warnFailure = (step: string, error: unknown) => logFailure('settings', step, error);

/** The same line as an error: the failure lost what the member did. */
export const logLostChange = (step: string, error: unknown) =>
  logFailure('settings', step, error, 'error');
