// Runs one insert, update or delete and gathers what its answer needs: how many rows it
// touched, how many it inserted (for upserts) and, with return=representation, the rows
// as JSON text. Without representation nothing is returned from the rows, so writes that
// the caller may not read back still succeed, as on the hosted service.
import type { Table } from './catalogue';
import { singularity } from './errors';
import { jsonBody, type RestRequest } from './request';
import { columnRef, ident, selectedColumns, type Params } from './sql';

export type MutationResult = {
  rows: number;
  inserted: number | null;
  body: string | null;
};

export async function runMutation(
  table: Table,
  request: RestRequest,
  statement: string,
  params: Params,
  countInserted = false,
): Promise<MutationResult> {
  const { prefs, singular, query } = request;
  const columns = prefs.representation ? selectedColumns(table, query.select) : [];
  const returning = [
    ...columns.map((column) => columnRef(table, column)),
    // A row the upsert inserted has xmax 0; one it updated was locked first, which sets xmax.
    ...(countInserted ? ['(xmax = 0) as pgrst_inserted'] : []),
  ];
  const projection = columns.map((column) => ident(column.name)).join(', ');
  const sql = `with pgrst_source as (${statement} returning ${returning.join(', ') || '1 as pgrst_one'})
    select (select count(*) from pgrst_source)::int as rows,
      ${countInserted ? '(select count(*) from pgrst_source where pgrst_inserted)::int' : 'null'} as inserted,
      ${
        prefs.representation
          ? `(select ${jsonBody(singular, 'pgrst_row')} from (select ${projection} from pgrst_source) pgrst_row)`
          : 'null'
      } as body`;

  return request.run(async (tx) => {
    const result = (await tx.query<MutationResult>(sql, params.values)).rows[0]!;
    // Thrown inside the transaction: a write that was meant for one row is undone.
    if (singular && result.rows !== 1) throw singularity(result.rows);
    return result;
  });
}
