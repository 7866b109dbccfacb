// Backend errors turned into the decisions the app makes on them. Auth errors, REST errors,
// server function errors and errors thrown by fetch itself all pass through here; every
// decision reads the error's fields (name, code, status), never its text.
import type { Json } from './database.types';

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

/** What the backend said of a refused access, beside the message. */
export interface BackendErrorFields {
  /** The PostgREST or Postgres code ("PGRST116", "23505", "ZR001"), when the answer gave one. */
  code?: string;
  /** The answer's HTTP status; 0 when no answer came. */
  status?: number;
  /** The client's own error record. */
  cause?: unknown;
}

/**
 * A store operation's failure. `message` is the text the operation's contract fixes
 * ("getAvailability: <the backend's message>"); the backend's code, the answer's status and
 * the client's error stay on it for the decisions below.
 */
export class BackendError extends Error {
  readonly code: string | undefined;
  readonly status: number | undefined;
  override readonly cause: unknown;

  constructor(message: string, { code, status, cause }: BackendErrorFields = {}) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
    this.status = status;
    this.cause = cause;
  }
}

/** A client's answer: its data, or the error the backend gave, with the HTTP status. */
export type BackendAnswer<T> =
  | { data: T; error: null; status?: number }
  | { data: unknown; error: { message: string; code?: string }; status?: number };

/**
 * The answer's data, or a BackendError when the backend refused the access. Store operations
 * name the access in `label` ("getAvailability: <message>"); the reads whose callers show the
 * backend's own text pass none and fail with the message alone.
 */
export function check<T>(answer: BackendAnswer<T>, label?: string): T {
  const { error, status } = answer;
  if (error === null) return answer.data;
  throw new BackendError(label ? `${label}: ${error.message}` : error.message, {
    // postgrest-js gives an empty code when no answer came.
    code: error.code || undefined,
    status,
    cause: error,
  });
}

/**
 * `check` for a database function that returns jsonb: the schema's types say only `Json`, the
 * function's own comment gives the shape `T` it builds.
 */
export function checkJson<T>(answer: BackendAnswer<Json>, label?: string): T {
  return check(answer, label) as unknown as T;
}

/** The names of the errors the clients give when a request got no answer. */
const NO_ANSWER_NAMES: readonly unknown[] = [
  // fetch itself (the Fetch standard's network error): "fetch failed" on Node, "Network
  // request failed" on React Native.
  'TypeError',
  // auth-js, also for a gateway's 502, 503 and 504.
  'AuthRetryableFetchError',
  // functions-js.
  'FunctionsFetchError',
];

/**
 * The request never got an answer: fetch rejected (postgrest-js then answers status 0), or a
 * gateway stood in for the server.
 */
export function isNetworkError(error: unknown): boolean {
  const { name, status } = fieldsOf(error);
  return status === 0 || NO_ANSWER_NAMES.includes(name);
}

/**
 * The request got no answer in time: the client's time limit answers for the server with a
 * gateway's 504 carrying its French text, as a real gateway that gave up answers 504. A
 * server function's refusal carries that answer as its `context`.
 */
export function isServerSilent(error: unknown): boolean {
  const { status, context } = fieldsOf(error);
  return status === 504 || fieldsOf(context).status === 504;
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
