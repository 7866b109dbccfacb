// PATCH and DELETE on a table: change or remove the rows the filters match (every row
// when there is no filter, as on the hosted service). An update takes its values from the
// body's object, or from the first object of an array.
import type { BackendResponse } from '../http';
import type { Table } from './catalogue';
import { notImplemented, singularity } from './errors';
import { runMutation, type MutationResult } from './mutation';
import { readPayload } from './payload';
import { contentRange } from './range';
import { jsonText, type RestRequest } from './request';
import { ident, Params, tableRef, whereClause } from './sql';

function refuseLimits(request: RestRequest): void {
  if (request.query.limit !== undefined || request.query.offset !== 0n) {
    throw notImplemented('limit and offset are not available on updates and deletes');
  }
}

function answer(request: RestRequest, result: MutationResult): BackendResponse {
  const { prefs } = request;
  const headers = {
    'content-range': contentRange(0n, result.rows, prefs.count ? result.rows : undefined),
  };
  if (!prefs.representation) return { status: 204, headers };
  return jsonText(request, 200, result.body ?? undefined, headers);
}

export async function updateRows(table: Table, request: RestRequest): Promise<BackendResponse> {
  refuseLimits(request);
  const params = new Params();
  const payload = readPayload(request.req, table, request.query.columns, params);
  const where = whereClause(table, request.query.filters, params);
  if (payload.columns.length === 0) {
    // Nothing to set: no row changes, whatever the filters match.
    if (request.singular) throw singularity(0);
    return answer(request, { rows: 0, inserted: null, body: '[]' });
  }
  const sets = payload.columns.map(({ name }) => `${ident(name)} = pgrst_body.${ident(name)}`);
  const statement = `update ${tableRef(table)} set ${sets.join(', ')}
    from (select * from ${payload.source} limit 1) pgrst_body ${where}`;
  return answer(request, await runMutation(table, request, statement, params));
}

export async function deleteRows(table: Table, request: RestRequest): Promise<BackendResponse> {
  refuseLimits(request);
  const params = new Params();
  const statement = `delete from ${tableRef(table)} ${whereClause(table, request.query.filters, params)}`;
  return answer(request, await runMutation(table, request, statement, params));
}
