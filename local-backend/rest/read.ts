// GET and HEAD on a table: one statement returns the page as JSON text, its row count and,
// when asked, the count of every row the filters match.
import type { BackendResponse } from '../http';
import type { Table } from './catalogue';
import { singularity } from './errors';
import { cappedLimit, contentRange, rangeStatus } from './range';
import { jsonBody, jsonText, type RestRequest } from './request';
import { orderClause, Params, selectList, tableRef, whereClause } from './sql';

/**
 * The single row the statement returns: `total` is null when no count was requested, and `body` is
 * null for HEAD.
 */
type Page = {
  total: number | null;
  rows: number;
  body: string | null;
};

export async function readTable(table: Table, request: RestRequest): Promise<BackendResponse> {
  const { query, prefs, singular } = request;
  const headOnly = request.req.method === 'HEAD';
  const params = new Params();
  // This text appears in both the count and the page, so both use the same filter placeholders and
  // the values are added once.
  const from = `from ${tableRef(table)} ${whereClause(table, query.filters, params)}`;
  const page = `select ${selectList(table, query.select)} ${from} ${orderClause(table, query.order)}
    limit ${params.add(String(cappedLimit(query.limit)))} offset ${params.add(String(query.offset))}`;
  const sql = `select ${prefs.count ? `(select count(*) ${from})::int` : 'null'} as total,
      count(*)::int as rows,
      ${headOnly ? 'null' : jsonBody(singular, 'pgrst_row')} as body
    from (${page}) pgrst_row`;

  const { rows } = await request.run((tx) => tx.query<Page>(sql, params.values));
  // An aggregate without `group by` yields one row even over an empty page, so this row exists.
  const result = rows[0]!;
  if (singular && result.rows !== 1) throw singularity(result.rows);
  const total = result.total ?? undefined;
  // A single object is answered with 200 even when a count was requested; the check above has
  // already ensured exactly one row.
  const status = singular ? 200 : rangeStatus(query.offset, result.rows, total);
  return jsonText(request, status, result.body ?? undefined, {
    'content-range': contentRange(query.offset, result.rows, total),
  });
}
