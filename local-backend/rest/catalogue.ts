// What the REST interface exposes: the tables, views and functions of the public schema,
// read once from the database's own catalogue. Every name a request uses is looked up
// here; anything else in the database stays out of reach.
import type { Queryable } from '../db/database';
import { closest } from './closest';
import { tableNotFound } from './errors';

/**
 * Two queries over Postgres's system catalogue each return one JSON text per object, which
 * loadCatalogue parses and files in maps keyed by name. Tables are kept as the query shapes them,
 * while functions pass through toRoutine, which reduces their arguments to the ones a caller
 * supplies. Lookups then work on these maps alone, so a later schema change shows only in a newly
 * loaded catalogue. A missing table is thrown as an error, but a missing column comes back as
 * undefined, leaving the refusal to the caller.
 */
export interface Column {
  name: string;
  isBoolean: boolean;
}

export interface Table {
  name: string;
  /** In the table's own order, as `*` lists them. */
  columns: Column[];
  /**
   * In the order of the key's index, which may differ from the table's: a key declared (b, a)
   * gives ['b', 'a']. Empty for views and for tables without a primary key.
   */
  primaryKey: string[];
}

export interface Parameter {
  name: string;
  /** The type as Postgres prints it (format_type), already quoted where needed. */
  type: string;
  hasDefault: boolean;
}

export type ResultShape = 'void' | 'scalar' | 'row' | 'setof-scalar' | 'setof-row';

export interface Routine {
  name: string;
  parameters: Parameter[];
  shape: ResultShape;
  volatile: boolean;
}

export interface Catalogue {
  tables: Map<string, Table>;
  /**
   * A list per name, since Postgres lets functions share a name with different arguments.
   */
  routines: Map<string, Routine[]>;
}

/**
 * The JSON keys must match the fields of Table, as nothing converts them afterwards. json_agg over
 * no rows gives null, hence the coalesce to '[]'. Positive attnum leaves out system columns, and
 * dropped columns stay in pg_attribute until filtered here.
 */
const TABLES_SQL = `
  select json_build_object(
    'name', c.relname,
    'columns', coalesce((
      select json_agg(json_build_object('name', a.attname, 'isBoolean', a.atttypid = 'boolean'::regtype)
                      order by a.attnum)
      from pg_catalog.pg_attribute a
      where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'),
    'primaryKey', coalesce((
      select json_agg(a.attname order by k.ord)
      from pg_catalog.pg_index i
      cross join lateral unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
      join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
      where i.indrelid = c.oid and i.indisprimary), '[]')
  )::text as spec
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p')`;

// Arguments come with their modes (i: in, o: out, b: inout, v: variadic, t: table column);
// the last pronargdefaults input arguments have defaults.
const ROUTINES_SQL = `
  select json_build_object(
    'name', p.proname,
    'arguments', coalesce((
      select json_agg(json_build_object('name', a.name, 'type', pg_catalog.format_type(a.type, null), 'mode', a.mode)
                      order by a.ord)
      from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]),
                  coalesce(p.proargmodes::text[], array_fill('i'::text, array[p.pronargs])),
                  p.proargnames) with ordinality as a(type, mode, name, ord)), '[]'),
    'defaults', p.pronargdefaults,
    'returnsSet', p.proretset,
    'returnsVoid', p.prorettype = 'void'::regtype,
    'returnsRow', t.typtype = 'c' or (p.prorettype = 'record'::regtype and p.proallargtypes is not null),
    'volatile', p.provolatile = 'v'
  )::text as spec
  from pg_catalog.pg_proc p
  join pg_catalog.pg_namespace n on n.oid = p.pronamespace
  join pg_catalog.pg_type t on t.oid = p.prorettype
  where n.nspname = 'public' and p.prokind = 'f'`;

/**
 * A function as ROUTINES_SQL describes it, output arguments included. An argument's name is null
 * when the function declares no names, because unnest pads the shorter array.
 */
interface RoutineSpec {
  name: string;
  arguments: { name: string | null; type: string; mode: string }[];
  defaults: number;
  returnsSet: boolean;
  returnsVoid: boolean;
  returnsRow: boolean;
  volatile: boolean;
}

/**
 * Void is tested first, so it wins whatever the other two flags say.
 */
function shapeOf(spec: RoutineSpec): ResultShape {
  if (spec.returnsVoid) return 'void';
  if (spec.returnsSet) return spec.returnsRow ? 'setof-row' : 'setof-scalar';
  return spec.returnsRow ? 'row' : 'scalar';
}

function toRoutine(spec: RoutineSpec): Routine {
  // Modes o and t describe results, so they must go before the defaults are counted.
  const inputs = spec.arguments.filter((argument) => ['i', 'b', 'v'].includes(argument.mode));
  // Postgres allows defaults only on trailing inputs. With 3 inputs and 1 default this is 2, so
  // only the last gets hasDefault; with no defaults it equals the length and none does.
  const firstDefault = inputs.length - spec.defaults;
  return {
    name: spec.name,
    parameters: inputs.map((argument, index) => ({
      name: argument.name ?? '',
      type: argument.type,
      hasDefault: index >= firstDefault,
    })),
    shape: shapeOf(spec),
    volatile: spec.volatile,
  };
}

/**
 * The cast checks nothing at run time: a key renamed in the SQL must be renamed in T as well.
 */
async function specs<T>(db: Queryable, sql: string): Promise<T[]> {
  const { rows } = await db.query<{ spec: string }>(sql);
  return rows.map((row) => JSON.parse(row.spec) as T);
}

export async function loadCatalogue(db: Queryable): Promise<Catalogue> {
  const tables = new Map<string, Table>();
  for (const table of await specs<Table>(db, TABLES_SQL)) tables.set(table.name, table);
  const routines = new Map<string, Routine[]>();
  for (const routine of (await specs<RoutineSpec>(db, ROUTINES_SQL)).map(toRoutine)) {
    routines.set(routine.name, [...(routines.get(routine.name) ?? []), routine]);
  }
  return { tables, routines };
}

export function findTable(catalogue: Catalogue, name: string): Table {
  const table = catalogue.tables.get(name);
  // Suggestions come from the same map, so a hint names only exposed tables. For `zyr_season`,
  // `zyr_seasons` is one edit away over 11 letters and scores about 0.91, well above the 0.33
  // minimum.
  if (!table) throw tableNotFound(name, closest(name, catalogue.tables.keys()));
  return table;
}

export function findColumn(table: Table, name: string): Column | undefined {
  return table.columns.find((column) => column.name === name);
}
