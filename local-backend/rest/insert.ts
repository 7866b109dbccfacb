// POST on a table: insert the body's rows, or upsert them with a resolution preference.
// Columns the body does not name are left out of the insert, so they take their defaults.
import type { BackendResponse } from '../http';
import type { Table } from './catalogue';
import { undefinedColumn } from './errors';
import { runMutation } from './mutation';
import type { Resolution } from './negotiation';
import { readPayload } from './payload';
import { contentRange } from './range';
import { jsonText, type RestRequest } from './request';
import { ident, Params, tableRef } from './sql';

function conflictTarget(table: Table, onConflict: string[] | undefined): string {
  const names = onConflict ?? table.primaryKey;
  for (const name of names) {
    if (!table.columns.some((found) => found.name === name)) {
      throw undefinedColumn(`column "${name}" does not exist`);
    }
  }
  return names.length === 0 ? '' : `(${names.map(ident).join(', ')})`;
}

/** The upsert clause; `quoted` are the payload's columns, set again on a conflict when merging. */
function onConflictClause(
  table: Table,
  resolution: Resolution,
  quoted: string[],
  onConflict?: string[],
) {
  const target = conflictTarget(table, onConflict);
  if (resolution === 'ignore-duplicates' || quoted.length === 0)
    return `on conflict ${target} do nothing`;
  const updates = quoted.map((name) => `${name} = excluded.${name}`);
  return `on conflict ${target} do update set ${updates.join(', ')}`;
}

export async function insertRows(table: Table, request: RestRequest): Promise<BackendResponse> {
  const { query, prefs } = request;
  const params = new Params();
  const payload = readPayload(request.req, table, query.columns, params);
  const quoted = payload.columns.map((found) => ident(found.name));
  const upsert = prefs.resolution
    ? onConflictClause(table, prefs.resolution, quoted, query.onConflict)
    : '';
  // With no column named, every column takes its default.
  const statement = `insert into ${tableRef(table)} ${quoted.length === 0 ? '' : `(${quoted.join(', ')})`}
    select ${quoted.join(', ')} from ${payload.source} ${upsert}`;

  const merge = prefs.resolution === 'merge-duplicates';
  const result = await runMutation(table, request, statement, params, merge);
  // An upsert that only updated rows created nothing.
  const status = merge && result.inserted === 0 ? 200 : 201;
  const range = contentRange(1n, 0, prefs.count ? result.rows : undefined);
  const body = prefs.representation ? (result.body ?? undefined) : undefined;
  return jsonText(request, status, body, { 'content-range': range });
}
