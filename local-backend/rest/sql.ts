// SQL text built from checked names only: every identifier comes from the catalogue and is
// quoted, every value a request carries is a bound parameter whose type Postgres infers.
import { findColumn, type Column, type Table } from './catalogue';
import { undefinedColumn } from './errors';
import { STAR, type OrderTerm, type SelectItem } from './grammar';
import { SQL_OPERATORS, type Filter } from './query';

export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

export const tableRef = (table: Table) => `public.${ident(table.name)}`;

export const columnRef = (table: Table, column: Column) =>
  `${tableRef(table)}.${ident(column.name)}`;

/** The parameters of one statement, numbered in the order they are added. */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }

  /** A filter value for `column`, typed by Postgres from the column. */
  addFor(column: Column, value: string): string {
    const param = this.add(value);
    // PGlite converts parameters on the client by their inferred type and throws on a
    // boolean spelling it does not know; as text, Postgres parses (and refuses) it itself.
    return column.isBoolean ? `${param}::text::boolean` : param;
  }
}

/** The column of `table` a request names, or the error Postgres gives for a missing one. */
export function column(table: Table, name: string): Column {
  const found = findColumn(table, name);
  if (!found) throw undefinedColumn(`column ${table.name}.${name} does not exist`);
  return found;
}

/**
 * The columns a select list names, `*` standing for all of them in the table's order. Each
 * comes once: a repeated key would carry the same value, and a long repetition could pass
 * Postgres's limit of columns per query.
 */
export function selectedColumns(table: Table, items: SelectItem[]): Column[] {
  return [
    ...new Set(items.flatMap((item) => (item === STAR ? table.columns : [column(table, item)]))),
  ];
}

export function selectList(table: Table, items: SelectItem[]): string {
  return selectedColumns(table, items)
    .map((found) => columnRef(table, found))
    .join(', ');
}

const likePattern = (operator: string, value: string) =>
  operator === 'like' || operator === 'ilike' ? value.replace(/\*/g, '%') : value;

function condition(table: Table, { column: name, expression }: Filter, params: Params): string {
  const found = column(table, name);
  const ref = columnRef(table, found);
  const { operation } = expression;
  let sql: string;
  if (operation.kind === 'is') {
    sql = `${ref} is ${operation.value === 'not_null' ? 'not null' : operation.value}`;
  } else if (operation.kind === 'in') {
    const list = operation.values.map((value) => params.addFor(found, value));
    sql = list.length === 0 ? 'false' : `${ref} in (${list.join(', ')})`;
  } else {
    const value = params.addFor(found, likePattern(operation.operator, operation.value));
    sql = `${ref} ${SQL_OPERATORS[operation.operator]} ${value}`;
  }
  return expression.negated ? `not (${sql})` : sql;
}

/** The filters ANDed together, or nothing. */
export function whereClause(table: Table, filters: Filter[], params: Params): string {
  if (filters.length === 0) return '';
  return `where ${filters.map((filter) => condition(table, filter, params)).join(' and ')}`;
}

export function orderClause(table: Table, terms: OrderTerm[]): string {
  if (terms.length === 0) return '';
  const keys = terms.map(({ field, direction, nulls }) =>
    [columnRef(table, column(table, field)), direction, nulls && `nulls ${nulls}`]
      .filter(Boolean)
      .join(' '),
  );
  return `order by ${keys.join(', ')}`;
}
