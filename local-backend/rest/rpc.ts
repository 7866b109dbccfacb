// /rpc/<function>: calls a function of the public schema with named arguments (a JSON
// object body for POST, the query parameters for GET). Postgres types the arguments from
// the function's own signature through json_to_record.
import { isRecord } from '../auth/jwt';
import { empty, parseJsonBody, type BackendResponse } from '../http';
import type { Catalogue, Routine } from './catalogue';
import { closest } from './closest';
import {
  functionNotFound,
  invalidBody,
  invalidRpcMethod,
  notImplemented,
  singularity,
} from './errors';
import { STAR } from './grammar';
import { checkBodyNesting } from './nesting';
import { cappedLimit, contentRange } from './range';
import { jsonBody, jsonText, type RestRequest } from './request';
import { ident, Params } from './sql';

/**
 * The SQL pieces of one function call. When `source` is set, `expression` refers to its
 * `pgrst_args` columns, so both must end up in the same statement; without it the expression is a
 * bare `public."f"()`.
 */
interface Call {
  /** The arguments' source in a FROM list, when there are arguments. */
  source?: string;
  /** The function call expression. */
  expression: string;
}

/** The arguments as JSON text with their names: the POST body as sent, or the GET parameters. */
function readArguments(request: RestRequest): { json: string; names: string[] } {
  if (request.req.method !== 'POST') {
    return {
      json: JSON.stringify(request.query.arguments),
      names: Object.keys(request.query.arguments),
    };
  }
  // On a POST the arguments come from the body, so what remains in the query string could only
  // filter the result. It is refused rather than dropped.
  if (Object.keys(request.query.arguments).length > 0) {
    throw notImplemented('Filters on function results are not available');
  }
  const parsed = parseJsonBody(request.req);
  if (!parsed.ok) throw invalidBody('Empty or invalid json');
  // The text is passed on as received, not rebuilt from the parsed value: 12345678901234567890
  // would lose its last digits as a JavaScript number, while Postgres reads them from the text.
  // Only the names come from the parsed value.
  const text = request.req.body.toString('utf8');
  checkBodyNesting(text);
  if (Array.isArray(parsed.value))
    throw notImplemented('Calling a function once per array element is not available');
  // Anything but an object carries no named argument, as on the hosted service.
  if (!isRecord(parsed.value)) return { json: '{}', names: [] };
  return { json: text, names: Object.keys(parsed.value) };
}

/**
 * Chooses an overload by argument names alone, never by their types. Every parameter without a
 * default must be given, and every given name must be a parameter. For f(a, b default), {a} and
 * {a, b} match, {b} and {a, c} do not. The first match in catalogue order wins.
 */
function findRoutine(
  catalogue: Catalogue,
  name: string,
  names: string[],
  bodyCall: boolean,
): Routine {
  const overloads = catalogue.routines.get(name) ?? [];
  const given = new Set(names);
  const match = overloads.find(
    ({ parameters }) =>
      parameters.every((parameter) => parameter.hasDefault || given.has(parameter.name)) &&
      names.every((key) => parameters.some((parameter) => parameter.name === key)),
  );
  if (match) return match;
  // The names are copied before sorting because `sort` works in place and would reorder the
  // caller's array.
  throw functionNotFound(name, [...names].sort(), bodyCall, suggestRoutine(catalogue, name, names));
}

/** Another function's name, or when the name exists, the argument list nearest to the one given. */
function suggestRoutine(catalogue: Catalogue, name: string, names: string[]): string | undefined {
  const overloads = catalogue.routines.get(name);
  // Without an overload the function name itself is unknown, so the nearest known name is offered.
  // Otherwise the name is right and only the argument lists are compared.
  if (!overloads) return closest(name, catalogue.routines.keys());
  // Sorted, so that the order of the arguments does not count as a difference: b, a and a, b both
  // give "(a, b)".
  const signature = (keys: string[]) => `(${[...keys].sort().join(', ')})`;
  const candidates = overloads.map(({ parameters }) =>
    signature(parameters.map((parameter) => parameter.name)),
  );
  const nearest = closest(signature(names), candidates);
  return nearest && `${name}${nearest}`;
}

/**
 * Passes only the parameters that were given, so Postgres fills in the defaults of the others. For
 * f(a integer, b text default) called with a, the source is `json_to_record($1::json) as
 * pgrst_args("a" integer)` and the expression `public."f"("a" := pgrst_args."a")`.
 */
function callOf(routine: Routine, names: string[], json: string, params: Params): Call {
  const given = routine.parameters.filter((parameter) => names.includes(parameter.name));
  const fn = `public.${ident(routine.name)}`;
  // Returns before `params.add`, so a call without arguments binds no JSON value and the next
  // parameter added is $1.
  if (given.length === 0) return { expression: `${fn}()` };
  const columns = given.map((parameter) => `${ident(parameter.name)} ${parameter.type}`);
  const named = given.map(({ name }) => `${ident(name)} := pgrst_args.${ident(name)}`);
  return {
    source: `json_to_record(${params.add(json)}::json) as pgrst_args(${columns.join(', ')})`,
    expression: `${fn}(${named.join(', ')})`,
  };
}

const fromArguments = (call: Call) => (call.source ? `from ${call.source}` : '');

/** The call in a FROM list, for functions returning rows or sets. */
const fromCall = (call: Call, alias: string) =>
  `from ${call.source ? `${call.source} cross join lateral ` : ''}${call.expression} as ${alias}`;

/**
 * For statements that give exactly one row with a `body` column; `rows[0]` is read without a
 * check.
 */
async function single(request: RestRequest, sql: string, params: Params): Promise<string> {
  const { rows } = await request.run((tx) => tx.query<{ body: string }>(sql, params.values));
  return rows[0]!.body;
}

/**
 * Pages the rows in a subquery and aggregates them outside it. `count(*)` without a group by gives
 * one row even for an empty page, so `rows[0]` exists, and it counts the rows of the page, not of
 * the whole set.
 */
async function returningSet(request: RestRequest, routine: Routine, call: Call, params: Params) {
  const { query, singular } = request;
  // Scalars have no column names of their own, so the alias names their single column
  // `pgrst_scalar` and the body is built from that value instead of from a row around it.
  const scalar = routine.shape === 'setof-scalar';
  // Placeholders are numbered as they are added: with arguments the JSON is already $1, so the
  // limit is $2 and the offset $3.
  const page = `select pgrst_call.* ${fromCall(call, scalar ? 'pgrst_call(pgrst_scalar)' : 'pgrst_call')}
    limit ${params.add(String(cappedLimit(query.limit)))} offset ${params.add(String(query.offset))}`;
  const sql = `select count(*)::int as rows,
      ${jsonBody(singular, scalar ? 'pgrst_row.pgrst_scalar' : 'pgrst_row')} as body
    from (${page}) pgrst_row`;
  const { rows } = await request.run((tx) =>
    tx.query<{ rows: number; body: string }>(sql, params.values),
  );
  const result = rows[0]!;
  // An empty result is refused as well as one of several rows.
  if (singular && result.rows !== 1) throw singularity(result.rows);
  return jsonText(request, 200, result.body, {
    'content-range': contentRange(query.offset, result.rows, undefined),
  });
}

/** Selecting, ordering or filtering a function's result is not served; better refused than ignored. */
function refuseResultShaping({ query }: RestRequest): void {
  // Only a lone `*` passes; `*,id` already fails on the length.
  if (query.order.length > 0 || query.select.length !== 1 || query.select[0] !== STAR) {
    throw notImplemented('select and order on function results are not available');
  }
}

export async function callRoutine(
  catalogue: Catalogue,
  name: string,
  request: RestRequest,
): Promise<BackendResponse> {
  const bodyCall = request.req.method === 'POST';
  refuseResultShaping(request);
  const { json, names } = readArguments(request);
  const routine = findRoutine(catalogue, name, names, bodyCall);
  // Checked after the lookup because volatility belongs to the overload chosen. An unknown
  // function is therefore reported as not found whatever the method.
  if (!bodyCall && routine.volatile) throw invalidRpcMethod(request.req.method);
  const params = new Params();
  const call = callOf(routine, names, json, params);

  switch (routine.shape) {
    // The call is selected only to make it run; its text is discarded.
    case 'void':
      await single(
        request,
        `select ${call.expression}::text as body ${fromArguments(call)}`,
        params,
      );
      return empty(204);
    // `to_json` of an SQL null is again an SQL null, so `coalesce` turns it into the JSON text
    // `null`, which is a valid body.
    case 'scalar':
      return jsonText(
        request,
        200,
        await single(
          request,
          `select coalesce(to_json(${call.expression})::text, 'null') as body ${fromArguments(call)}`,
          params,
        ),
      );
    // The call stands in the FROM list here, so that its alias denotes the whole row to be turned
    // into an object.
    case 'row':
      return jsonText(
        request,
        200,
        await single(
          request,
          `select ${jsonBody(true, 'pgrst_call')} as body ${fromCall(call, 'pgrst_call')}`,
          params,
        ),
      );
    default:
      return returningSet(request, routine, call, params);
  }
}
