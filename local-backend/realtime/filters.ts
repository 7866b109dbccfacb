// The filters a postgres_changes binding may carry: `column=op.value`, with the operators
// the hosted service documents (eq, neq, lt, lte, gt, gte, in). A filter only narrows what a
// subscriber receives; what it may see at all is the database's decision (visibility.ts).
export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface RowFilter {
  column: string;
  op: FilterOp;
  values: string[];
}

const OPS: readonly string[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];
/** The hosted limit of values in an `in` filter. */
const MAX_IN_VALUES = 100;

export type ParsedFilter = { ok: true; filter: RowFilter } | { ok: false; message: string };

export function parseFilter(text: string, columns: readonly string[]): ParsedFilter {
  const match = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
  if (!match || !OPS.includes(match[2]!)) {
    return { ok: false, message: `Error parsing \`filter\` params: ${text}` };
  }
  const [, column, op, raw] = match as unknown as [string, string, FilterOp, string];
  if (!columns.includes(column)) {
    return { ok: false, message: `Invalid column name: ${column}` };
  }
  let values = [raw];
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(raw);
    if (!list) return { ok: false, message: `Error parsing \`filter\` params: ${text}` };
    values = list[1]!.split(',').map((value) => value.trim());
    if (values.length > MAX_IN_VALUES) {
      return { ok: false, message: `Too many values in \`in\` filter: ${values.length}` };
    }
  }
  return { ok: true, filter: { column, op, values } };
}

/** Compares as numbers when both sides are numbers, else as text. */
function compare(value: unknown, target: string): number {
  const asNumber = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isNaN(asNumber) && target.trim() !== '' && !Number.isNaN(Number(target))) {
    return asNumber - Number(target);
  }
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text < target ? -1 : text > target ? 1 : 0;
}

export function rowPasses(filter: RowFilter, row: Record<string, unknown>): boolean {
  if (!(filter.column in row)) return false;
  const value = row[filter.column];
  if (value === null) return false;
  const [target] = filter.values as [string];
  switch (filter.op) {
    case 'eq':
      return compare(value, target) === 0;
    case 'neq':
      return compare(value, target) !== 0;
    case 'lt':
      return compare(value, target) < 0;
    case 'lte':
      return compare(value, target) <= 0;
    case 'gt':
      return compare(value, target) > 0;
    case 'gte':
      return compare(value, target) >= 0;
    case 'in':
      return filter.values.some((one) => compare(value, one) === 0);
  }
}
