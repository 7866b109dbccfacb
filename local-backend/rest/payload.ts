// The JSON body of an insert or update: which columns it sets, and the SQL that turns it
// into rows of the table's own type, so that Postgres types every value.
import { isRecord } from '../auth/jwt';
import { parseJsonBody, type BackendRequest } from '../http';
import type { Column, Table } from './catalogue';
import { findColumn } from './catalogue';
import { columnNotFound, invalidBody } from './errors';
import { checkBodyNesting } from './nesting';
import { tableRef, type Params } from './sql';

export interface Payload {
  columns: Column[];
  /** The body's rows, as a set-returning SQL expression of the table's row type. */
  source: string;
}

/** The keys the rows set: those of the first row, which every other row must share. */
function uniformKeys(value: unknown): string[] {
  if (isRecord(value)) return Object.keys(value);
  if (!Array.isArray(value) || value.length === 0) return [];
  const keys = isRecord(value[0]) ? Object.keys(value[0]).sort() : undefined;
  const same = (row: unknown) =>
    isRecord(row) && Object.keys(row).sort().join('\0') === keys?.join('\0');
  if (!keys || !value.every(same)) throw invalidBody('All object keys must match');
  return keys;
}

/**
 * Reads the body; `columnsParam` (the `columns` query parameter) names the columns when given.
 * Anything but an object or an array inserts nothing, as on the hosted service.
 */
export function readPayload(
  req: BackendRequest,
  table: Table,
  columnsParam: string[] | undefined,
  params: Params,
): Payload {
  const parsed = parseJsonBody(req);
  if (!parsed.ok || parsed.value === undefined) throw invalidBody('Empty or invalid json');
  const text = req.body.toString('utf8');
  checkBodyNesting(text);
  const { value } = parsed;
  const names = columnsParam ?? uniformKeys(value);
  const columns = [...new Set(names)].map((name) => {
    const column = findColumn(table, name);
    if (!column) throw columnNotFound(table.name, name);
    return column;
  });
  const json = `${params.add(isRecord(value) || Array.isArray(value) ? text : '[]')}::json`;
  const array = isRecord(value) ? `json_build_array(${json})` : json;
  return { columns, source: `json_populate_recordset(null::${tableRef(table)}, ${array})` };
}
