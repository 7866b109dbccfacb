// Backend errors turned into the decisions the app makes on them. Auth errors, REST errors
// and errors thrown by fetch itself all pass through here.
import { SERVER_SILENT_MESSAGE } from './timeLimit';

interface ErrorFields {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  status?: unknown;
  context?: unknown;
}

function fieldsOf(error: unknown): ErrorFields {
  return typeof error === 'object' && error !== null ? (error as ErrorFields) : {};
}

/**
 * The request never got an answer. React Native's fetch rejects with "Network request
 * failed" and Node's with "fetch failed"; supabase-js wraps them as AuthRetryableFetchError
 * (auth) or an error of status 0 (REST).
 */
export function isNetworkError(error: unknown): boolean {
  const { name, status, message } = fieldsOf(error);
  if (name === 'AuthRetryableFetchError' || status === 0) return true;
  const text = typeof message === 'string' ? message.toLowerCase() : '';
  return text.includes('fetch') || text.includes('network');
}

/**
 * The request got no answer in time: the client's time limit answers for the server with a
 * gateway's 504 carrying its French text, as a real gateway that gave up answers 504. A
 * server function's refusal carries that answer as its `context`; a store's failure keeps
 * only the text.
 */
export function isServerSilent(error: unknown): boolean {
  const { status, context, message } = fieldsOf(error);
  if (status === 504 || fieldsOf(context).status === 504) return true;
  return typeof message === 'string' && message.endsWith(SERVER_SILENT_MESSAGE);
}

/** The database function does not exist (PostgREST's schema cache, or Postgres itself). */
export function isMissingFunction(error: unknown): boolean {
  const { code } = fieldsOf(error);
  return code === 'PGRST202' || code === '42883';
}

/** The row already exists (a unique constraint refused the insert). */
export function isDuplicate(error: unknown): boolean {
  return fieldsOf(error).code === '23505';
}

/**
 * Fails when the backend refused an access. Store operations name the access in `label`
 * ("getAvailability: <message>"); the reads whose callers show the backend's own text pass
 * none and fail with the message alone.
 */
export function check(error: { message: string } | null, label?: string): asserts error is null {
  if (error) throw new Error(label ? `${label}: ${error.message}` : error.message);
}

/** What a failure says: its message, or the failure itself written as text when it has none. */
export function messageOf(error: unknown): string {
  const { message } = fieldsOf(error);
  return typeof message === 'string' ? message : String(error);
}

/** The start of a failure's diagnostic line: "[module] step failed:". */
export const failureTag = (module: string, step: string) => `[${module}] ${step} failed:`;

type LogLevel = 'warn' | 'error';

/**
 * Writes a failure's diagnostic line: `tag` as given and the failure's message. For the lines
 * whose tag is fixed word for word ("Push token registration failed:"); the others are built
 * by `logFailure`.
 */
export function logFailureLine(tag: string, error: unknown, level: LogLevel = 'warn'): void {
  console[level](tag, messageOf(error));
}

/** Writes a failure's diagnostic line: "[module] step failed:" and the failure's message. */
export function logFailure(
  module: string,
  step: string,
  error: unknown,
  level: LogLevel = 'warn',
): void {
  logFailureLine(failureTag(module, step), error, level);
}
