// The REST interface's own refusals, in the hosted service's shapes: an HTTP status and
// a body {code, message, details, hint}.
import { json, type BackendResponse } from '../http';
import type { GrammarError } from './grammar';

/**
 * A refusal is a RestError holding the status, body and extra headers of its answer, and
 * toResponse turns it into that answer. The functions below build such errors without throwing
 * them, so the caller must throw or return the result, as findTable does with tableNotFound. Those
 * that need no headers go through `refuse`, and the others call the constructor directly. Clients
 * can branch on the code in the body, so codes and wording are part of the interface.
 */
export interface ErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

/**
 * Errors raised by Postgres take this form too, through fromDatabaseError, so both kinds of
 * failure can be answered alike. The body's message doubles as the Error's own, which is what a
 * log or stack trace shows.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super(body.message);
  }

  toResponse(): BackendResponse {
    return json(this.status, this.body, this.headers);
  }
}

/**
 * Details come before the hint, so a refusal with only a hint must pass null in between, as
 * unacceptableSchema does.
 */
const refuse = (
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) => new RestError(status, { code, message, details, hint });

/** What failed to parse, e.g. "filter" or "select parameter", and where. */
export const parseFailure = (what: string, input: string, error: GrammarError) =>
  refuse(
    400,
    'PGRST100',
    `"failed to parse ${what} (${input})" (line 1, column ${error.column})`,
    error.details,
  );

export const invalidBody = (message: string) => refuse(400, 'PGRST102', message);

/** PostgREST answers 413 for Postgres's program limits (54xxx); a body over the limit is one. */
export const bodyTooLarge = (maxBytes: number) =>
  refuse(413, '54000', 'Request body too large', `A body may take at most ${maxBytes} bytes`);

/**
 * Shares its status and code with offsetOutOfBounds but sends no content-range, as no row total is
 * involved.
 */
export const negativeLimit = () =>
  refuse(
    416,
    'PGRST103',
    'Requested range not satisfiable',
    'Limit should be greater than or equal to zero.',
  );

export const offsetOutOfBounds = (offset: bigint, total: number) =>
  new RestError(
    416,
    {
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: `An offset of ${offset} was requested, but there are only ${total} rows.`,
      hint: null,
    },
    { 'content-range': `*/${total}` },
  );

export const unacceptableSchema = (schema: string) =>
  refuse(
    406,
    'PGRST106',
    `Invalid schema: ${schema}`,
    null,
    'Only the following schemas are exposed: public',
  );

/**
 * Takes the types as one string, already joined if there are several.
 */
export const unavailableMediaType = (types: string) =>
  refuse(406, 'PGRST107', `None of these media types are available: ${types}`);

export const notEmbedded = (resource: string) =>
  refuse(
    400,
    'PGRST108',
    `'${resource}' is not an embedded resource in this request`,
    null,
    `Verify that '${resource}' is included in the 'select' query parameter.`,
  );

/**
 * Covers no rows as well as several, with the count in the details telling them apart. The content
 * type is the one a client names when it asks for a single object.
 */
export const singularity = (rows: number) =>
  new RestError(
    406,
    {
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: `The result contains ${rows} rows`,
      hint: null,
    },
    { 'content-type': 'application/vnd.pgrst.object+json; charset=utf-8' },
  );

export const unsupportedMethod = (method: string) =>
  refuse(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

export const invalidRpcMethod = (method: string) =>
  refuse(405, 'PGRST101', `Cannot use the ${method} method on RPC`);

export const invalidPath = () => refuse(404, 'PGRST125', 'Invalid path specified in request URL');

export const rootDisabled = () => refuse(404, 'PGRST126', 'Root endpoint metadata is disabled');

/** Valid on the hosted service, but beyond what this stand-in serves. */
export const notImplemented = (details: string) =>
  refuse(400, 'PGRST127', 'Feature not implemented', details);

/**
 * A missing column answers 400, where a missing table or function answers 404.
 */
export const columnNotFound = (table: string, column: string) =>
  refuse(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );

/**
 * Without a close enough name the hint stays null.
 */
export const tableNotFound = (table: string, suggestion: string | undefined) =>
  refuse(
    404,
    'PGRST205',
    `Could not find the table 'public.${table}' in the schema cache`,
    null,
    suggestion === undefined ? null : `Perhaps you meant the table 'public.${suggestion}'`,
  );

/** The error Postgres itself gives for a column a query names but its table lacks. */
export const undefinedColumn = (message: string) => refuse(400, '42703', message);

/**
 * Only a failed claim, such as an expired token, gets PGRST303; the other three reasons share
 * PGRST301. JSON.stringify adds the quotes and escapes any inside the message, which would
 * otherwise end the header's value early.
 */
export const jwtRefusal = (
  reason: 'malformed' | 'signature' | 'claims' | 'role',
  message: string,
) =>
  new RestError(
    401,
    { code: reason === 'claims' ? 'PGRST303' : 'PGRST301', message, details: null, hint: null },
    {
      'www-authenticate': `Bearer error="invalid_token", error_description=${JSON.stringify(message)}`,
    },
  );

/** No function of that name takes exactly these named arguments. */
export function functionNotFound(
  name: string,
  argumentNames: string[],
  bodyCall: boolean,
  suggestion?: string,
) {
  // The arguments appear twice in different forms. For `f` called with a and b, the message says
  // `public.f(a, b)` and the details say `public.f with parameters a, b`; with none, both say
  // `without parameters`.
  const fn = `public.${name}`;
  const plural = argumentNames.length > 1 ? 's' : '';
  const withArguments =
    argumentNames.length === 0 ? ' without parameters' : `(${argumentNames.join(', ')})`;
  const searched =
    argumentNames.length === 0
      ? ' without parameters'
      : ` with parameter${plural} ${argumentNames.join(', ')}`;
  // Only a call with a body could have handed that body whole to a single unnamed parameter, so
  // other calls leave this alternative out.
  const jsonAlternative = bodyCall ? ' or with a single unnamed json/jsonb parameter' : '';
  return refuse(
    404,
    'PGRST202',
    `Could not find the function ${fn}${withArguments} in the schema cache`,
    `Searched for the function ${fn}${searched}${jsonAlternative}, but no matches were found in the schema cache.`,
    suggestion === undefined ? null : `Perhaps you meant to call the function public.${suggestion}`,
  );
}
