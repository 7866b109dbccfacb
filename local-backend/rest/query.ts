// The query string of a REST request, parsed: select list, filters, order, limit and
// offset, and the column lists of writes. Every parameter that is not one of those is a
// filter on a table, or a named argument of a function called with GET; a parameter that
// does not parse is refused rather than ignored, so that it can never widen a write.
import { negativeLimit, notEmbedded, notImplemented, parseFailure } from './errors';
import {
  GrammarError,
  parseColumns,
  parseCount,
  parseFilterExpression,
  parseFilterKey,
  parseOrder,
  parseSelect,
  STAR,
  type FilterExpression,
  type OrderTerm,
  type SelectItem,
} from './grammar';
import { checkValueNesting } from './nesting';

export interface Filter {
  column: string;
  expression: FilterExpression;
}

export interface QueryParams {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: bigint;
  offset: bigint;
  columns?: string[];
  onConflict?: string[];
  /** Named arguments of a function called with GET. */
  arguments: Record<string, string>;
}

/**
 * Filter operators this service turns into SQL; the other known names are refused as not
 * served. Regular expressions (match, imatch) are among them: a complex one makes PGlite
 * abort and lose its connection instead of raising an error.
 */
export const SQL_OPERATORS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  isdistinct: 'is distinct from',
};

/** The gateway's own parameter: the API key may come in the URL. */
const GATEWAY_PARAMS = ['apikey'];
const LOGIC_PARAMS = ['or', 'and', 'not.or', 'not.and'];

function parsed<T>(what: string, input: string, parse: (input: string) => T): T {
  try {
    return parse(input);
  } catch (error) {
    if (error instanceof GrammarError) throw parseFailure(what, input, error);
    throw error;
  }
}

function parseFilter(key: string, value: string): Filter {
  const path = parsed('tree path', key, parseFilterKey);
  if (path.length > 1) throw notEmbedded(path[0]!);
  const expression = parsed('filter', value, parseFilterExpression);
  const { operation } = expression;
  if (operation.kind === 'binary' && !Object.hasOwn(SQL_OPERATORS, operation.operator)) {
    throw notImplemented(`The '${operation.operator}' filter operator is not available`);
  }
  if (operation.kind === 'binary') checkValueNesting(operation.value);
  if (operation.kind === 'in') operation.values.forEach(checkValueNesting);
  return { column: path[0]!, expression };
}

function parseLimit(text: string): bigint {
  if (/^-[0-9]+$/.test(text)) throw negativeLimit();
  return BigInt(parsed('limit parameter', text, parseCount));
}

export function parseQuery(search: URLSearchParams, target: 'table' | 'routine'): QueryParams {
  const query: QueryParams = { select: [STAR], filters: [], order: [], offset: 0n, arguments: {} };
  let selectSeen = false;
  for (const [key, value] of search) {
    if (key === 'select') {
      if (!selectSeen) query.select = parsed('select parameter', value, parseSelect);
      selectSeen = true;
    } else if (key === 'order') query.order.push(...parsed('order', value, parseOrder));
    else if (key === 'limit') query.limit = parseLimit(value);
    else if (key === 'offset') query.offset = BigInt(parsed('offset parameter', value, parseCount));
    else if (key === 'columns') query.columns = parsed('columns parameter', value, parseColumns);
    else if (key === 'on_conflict')
      query.onConflict = parsed('on_conflict parameter', value, parseColumns);
    else if (LOGIC_PARAMS.includes(key))
      throw notImplemented('Logic trees (or, and) are not available');
    else if (GATEWAY_PARAMS.includes(key)) continue;
    else if (target === 'routine') {
      checkValueNesting(value);
      query.arguments[key] = value;
    } else query.filters.push(parseFilter(key, value));
  }
  return query;
}
