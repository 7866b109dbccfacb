// The `Database` type of the public schema, written in the shape `supabase gen types
// typescript` gives (postgres-meta's TypeScript template), from a database's own catalogue:
// tables with their Row, Insert, Update and Relationships, views, the functions PostgREST
// calls, and enums. The app gives it to `createClient<Database>`, so that a column or a
// parameter renamed in a migration is a type error in the stores.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as estree from 'prettier/plugins/estree';
import * as typescript from 'prettier/plugins/typescript';
import { format } from 'prettier/standalone';

import { openPglite, type Queryable } from '../local-backend/db/database';
import { migrate, MIGRATIONS_DIR } from '../local-backend/db/migrate';

export const DATABASE_TYPES_FILE = path.resolve(__dirname, '../src/backend/database.types.ts');
// Prettier's standalone build, which runs inside Jest too, takes the options as given.
const PRETTIER_CONFIG = path.resolve(__dirname, '../.prettierrc');

interface Relation {
  id: string;
  name: string;
  /** r: table, p: partitioned table, f: foreign table, v: view, m: materialized view. */
  kind: string;
}

interface Column {
  relation: string;
  name: string;
  /** The type's name in pg_type (`int4`, `_text`), a domain's base type for a domain. */
  type: string;
  nullable: boolean;
  hasDefault: boolean;
  identity: string;
  updatable: boolean;
}

interface ForeignKey {
  name: string;
  relation: string;
  columns: string[];
  referenced: string;
  referencedColumns: string[];
  oneToOne: boolean;
}

interface Argument {
  name: string;
  type: string;
  /** i: in, o: out, b: inout, v: variadic, t: a column of `returns table`. */
  mode: string;
  hasDefault: boolean;
}

interface Routine {
  name: string;
  identity: string;
  result: string;
  returnType: string;
  /** The relation whose row type the function returns, if any. */
  returnRelation: string | null;
  returnsSet: boolean;
  rows: number;
  arguments: Argument[];
}

interface Enum {
  name: string;
  labels: string[];
}

interface Catalogue {
  relations: Relation[];
  columns: Column[];
  foreignKeys: ForeignKey[];
  routines: Routine[];
  enums: Enum[];
}

const RELATIONS_SQL = `
  select json_build_object('id', c.oid::text, 'name', c.relname, 'kind', c.relkind)::text as spec
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'f', 'v', 'm') and not c.relispartition`;

const COLUMNS_SQL = `
  select json_build_object(
    'relation', c.oid::text,
    'name', a.attname,
    'type', coalesce(bt.typname, t.typname),
    'nullable', not (a.attnotnull or (t.typtype = 'd' and t.typnotnull)),
    'hasDefault', a.atthasdef,
    'identity', a.attidentity,
    'updatable', c.relkind in ('r', 'p')
      or (c.relkind in ('v', 'f') and pg_catalog.pg_column_is_updatable(c.oid, a.attnum, false))
  )::text as spec
  from pg_catalog.pg_attribute a
  join pg_catalog.pg_class c on c.oid = a.attrelid
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  join pg_catalog.pg_type t on t.oid = a.atttypid
  left join pg_catalog.pg_type bt on t.typtype = 'd' and bt.oid = t.typbasetype
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'f', 'v', 'm')
    and a.attnum > 0 and not a.attisdropped`;

// A foreign key is one to one when its columns are exactly a primary key or unique
// constraint of its own table.
const FOREIGN_KEYS_SQL = `
  select json_build_object(
    'name', k.conname,
    'relation', c.relname,
    'columns', (select json_agg(a.attname order by u.ord)
                from unnest(k.conkey) with ordinality u(attnum, ord)
                join pg_catalog.pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.attnum),
    'referenced', r.relname,
    'referencedColumns', (select json_agg(a.attname order by u.ord)
                from unnest(k.confkey) with ordinality u(attnum, ord)
                join pg_catalog.pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.attnum),
    'oneToOne', exists (
      select 1 from pg_catalog.pg_constraint q
      where q.conrelid = k.conrelid and q.contype in ('p', 'u')
        and (select array_agg(x order by x) from unnest(q.conkey) x)
          = (select array_agg(x order by x) from unnest(k.conkey) x))
  )::text as spec
  from pg_catalog.pg_constraint k
  join pg_catalog.pg_class c on c.oid = k.conrelid
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  join pg_catalog.pg_class r on r.oid = k.confrelid
  join pg_catalog.pg_namespace rn on rn.oid = r.relnamespace
  where k.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'`;

// Trigger functions are not called through PostgREST and stay out, as in the CLI's output.
const ROUTINES_SQL = `
  select json_build_object(
    'name', p.proname,
    'identity', pg_catalog.pg_get_function_identity_arguments(p.oid),
    'result', pg_catalog.pg_get_function_result(p.oid),
    'returnType', rt.typname,
    'returnRelation', (select rc.relname from pg_catalog.pg_class rc
                       join pg_catalog.pg_namespace rcn on rcn.oid = rc.relnamespace
                       where rc.oid = rt.typrelid and rcn.nspname = 'public'
                         and rc.relkind in ('r', 'p', 'f', 'v', 'm')),
    'returnsSet', p.proretset,
    'rows', p.prorows,
    'arguments', coalesce((
      select json_agg(json_build_object(
               'name', coalesce(a.name, ''),
               'type', at.typname,
               'mode', a.mode,
               'hasDefault', a.mode in ('i', 'b', 'v')
                 and a.input_position > p.pronargs - p.pronargdefaults)
             order by a.ord)
      from (select u.*, count(*) filter (where u.mode in ('i', 'b', 'v'))
                          over (order by u.ord) as input_position
            from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]),
                        coalesce(p.proargmodes::text[], array_fill('i'::text, array[p.pronargs])),
                        coalesce(p.proargnames, array_fill(''::text, array[p.pronargs])))
                 with ordinality as u(type, mode, name, ord)) a
      join pg_catalog.pg_type at on at.oid = a.type), '[]')
  )::text as spec
  from pg_catalog.pg_proc p
  join pg_catalog.pg_namespace n on n.oid = p.pronamespace
  join pg_catalog.pg_type rt on rt.oid = p.prorettype
  where n.nspname = 'public' and p.prokind = 'f'
    and rt.typname not in ('trigger', 'event_trigger')`;

const ENUMS_SQL = `
  select json_build_object(
    'name', t.typname,
    'labels', (select json_agg(e.enumlabel order by e.enumsortorder)
               from pg_catalog.pg_enum e where e.enumtypid = t.oid)
  )::text as spec
  from pg_catalog.pg_type t
  join pg_catalog.pg_namespace n on n.oid = t.typnamespace
  where n.nspname = 'public' and t.typtype = 'e'`;

async function specs<T>(db: Queryable, sql: string): Promise<T[]> {
  const { rows } = await db.query<{ spec: string }>(sql);
  return rows.map((row) => JSON.parse(row.spec) as T);
}

async function readCatalogue(db: Queryable): Promise<Catalogue> {
  return {
    relations: await specs<Relation>(db, RELATIONS_SQL),
    columns: await specs<Column>(db, COLUMNS_SQL),
    foreignKeys: await specs<ForeignKey>(db, FOREIGN_KEYS_SQL),
    routines: await specs<Routine>(db, ROUTINES_SQL),
    enums: await specs<Enum>(db, ENUMS_SQL),
  };
}

const byName = <T extends { name: string }>(a: T, b: T) => a.name.localeCompare(b.name);
const quote = (text: string) => JSON.stringify(text);
const NEVER = '[_ in never]: never';

const NUMBERS = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric']);
const TEXTS = new Set([
  'bytea',
  'bpchar',
  'varchar',
  'date',
  'text',
  'citext',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'uuid',
  'vector',
  'interval',
]);

/** Unnamed parameters PostgREST still calls: one json, jsonb or text body. */
const BODY_TYPES = new Set(['json', 'jsonb', 'text']);

function tsType(type: string, catalogue: Catalogue): string {
  if (type === 'bool') return 'boolean';
  if (NUMBERS.has(type)) return 'number';
  if (TEXTS.has(type)) return 'string';
  if (type === 'json' || type === 'jsonb') return 'Json';
  if (type === 'void') return 'undefined';
  if (type === 'record') return 'Record<string, unknown>';
  if (type.startsWith('_')) return `(${tsType(type.slice(1), catalogue)})[]`;
  if (catalogue.enums.some((item) => item.name === type)) {
    return `Database["public"]["Enums"][${quote(type)}]`;
  }
  const relation = catalogue.relations.find((item) => item.name === type);
  if (relation) {
    const group = ['v', 'm'].includes(relation.kind) ? 'Views' : 'Tables';
    return `Database["public"][${quote(group)}][${quote(type)}]["Row"]`;
  }
  return 'unknown';
}

function orNull(type: string, nullable: boolean): string {
  return nullable && type !== 'unknown' ? `${type} | null` : type;
}

function columnsOf(relation: Relation, catalogue: Catalogue): Column[] {
  return catalogue.columns.filter((column) => column.relation === relation.id).sort(byName);
}

function field(name: string, type: string, optional = false): string {
  return `${quote(name)}${optional ? '?' : ''}: ${type}`;
}

function rowFields(relation: Relation, catalogue: Catalogue): string[] {
  return columnsOf(relation, catalogue).map((column) =>
    field(column.name, orNull(tsType(column.type, catalogue), column.nullable)),
  );
}

function relationships(relation: Relation, catalogue: Catalogue): string {
  const keys = catalogue.foreignKeys
    .filter((key) => key.relation === relation.name)
    .sort(
      (a, b) =>
        a.name.localeCompare(b.name) ||
        a.referenced.localeCompare(b.referenced) ||
        JSON.stringify(a.referencedColumns).localeCompare(JSON.stringify(b.referencedColumns)),
    );
  return keys
    .map(
      (key) => `{
        foreignKeyName: ${quote(key.name)}
        columns: ${JSON.stringify(key.columns)}
        isOneToOne: ${key.oneToOne}
        referencedRelation: ${quote(key.referenced)}
        referencedColumns: ${JSON.stringify(key.referencedColumns)}
      }`,
    )
    .join(',\n');
}

function tableEntry(relation: Relation, catalogue: Catalogue): string {
  const columns = columnsOf(relation, catalogue);
  const written = (column: Column, optional: boolean) =>
    column.identity === 'a'
      ? field(column.name, 'never', true)
      : field(column.name, orNull(tsType(column.type, catalogue), column.nullable), optional);
  return `${quote(relation.name)}: {
    Row: { ${rowFields(relation, catalogue).join('\n')} }
    Insert: { ${columns
      .map((column) =>
        written(column, column.nullable || column.identity !== '' || column.hasDefault),
      )
      .join('\n')} }
    Update: { ${columns.map((column) => written(column, true)).join('\n')} }
    Relationships: [${relationships(relation, catalogue)}]
  }`;
}

function viewEntry(relation: Relation, catalogue: Catalogue): string {
  const columns = columnsOf(relation, catalogue);
  const writable = relation.kind === 'v' && columns.some((column) => column.updatable);
  const written = (column: Column) =>
    column.updatable
      ? field(column.name, orNull(tsType(column.type, catalogue), true), true)
      : field(column.name, 'never', true);
  const writes = writable
    ? `Insert: { ${columns.map(written).join('\n')} }
       Update: { ${columns.map(written).join('\n')} }`
    : '';
  return `${quote(relation.name)}: {
    Row: { ${rowFields(relation, catalogue).join('\n')} }
    ${writes}
    Relationships: [${relationships(relation, catalogue)}]
  }`;
}

const inputsOf = (routine: Routine) =>
  routine.arguments.filter((argument) => ['i', 'b', 'v'].includes(argument.mode));

/** The functions PostgREST can call by named arguments or one unnamed body. */
function callable(routine: Routine): boolean {
  const inputs = inputsOf(routine);
  return inputs.every(
    (argument) =>
      argument.name !== '' ||
      (BODY_TYPES.has(argument.type) && (argument.hasDefault || inputs.length === 1)),
  );
}

function returnsOf(routine: Routine, catalogue: Catalogue): string {
  const table = routine.arguments.filter((argument) => argument.mode === 't').sort(byName);
  let type: string;
  if (table.length > 0) {
    type = `{ ${table.map((column) => field(column.name, tsType(column.type, catalogue))).join('\n')} }`;
  } else {
    const relation = catalogue.relations.find((item) => item.name === routine.returnRelation);
    type = relation
      ? `{ ${rowFields(relation, catalogue).join('\n')} }`
      : tsType(routine.returnType, catalogue);
  }
  const manyRows = routine.rows > 1;
  // One row of a relation is given as an object (SetofOptions tells postgrest-js so).
  const collapsed = !manyRows && routine.returnRelation !== null;
  const list = routine.returnsSet && !collapsed ? '[]' : '';
  const setof =
    routine.returnRelation === null
      ? ''
      : `SetofOptions: {
          from: "*"
          to: ${quote(routine.returnRelation)}
          isOneToOne: ${!manyRows}
          isSetofReturn: ${routine.returnsSet}
        }`;
  return `${type}${list}\n${setof}`;
}

function functionEntry(routine: Routine, catalogue: Catalogue): string {
  const inputs = [...inputsOf(routine)].sort(byName);
  const args =
    inputs.length === 0
      ? 'never'
      : `{ ${inputs
          .map((argument) =>
            field(argument.name, tsType(argument.type, catalogue), argument.hasDefault),
          )
          .join('; ')} }`;
  return `{ Args: ${args}; Returns: ${returnsOf(routine, catalogue)} }`;
}

function functionsOf(catalogue: Catalogue): string {
  const groups = new Map<string, Routine[]>();
  for (const routine of catalogue.routines.filter(callable).sort(byName)) {
    groups.set(routine.name, [...(groups.get(routine.name) ?? []), routine]);
  }
  if (groups.size === 0) return NEVER;
  return [...groups]
    .map(([name, routines]) => {
      const signatures = routines
        .sort((a, b) => a.identity.localeCompare(b.identity) || a.result.localeCompare(b.result))
        .map((routine) => functionEntry(routine, catalogue));
      return `${quote(name)}:\n${signatures.join(' |\n')}`;
    })
    .join(',\n');
}

// The CLI's helpers over the schema: Tables<"t">, TablesInsert<"t">, TablesUpdate<"t">, Enums<"e">.
const HELPER_TYPES = `
type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
  ? (DefaultSchema["Tables"] & DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
      Row: infer R
    }
    ? R
    : never
  : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
  ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
      Insert: infer I
    }
    ? I
    : never
  : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
  ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
      Update: infer U
    }
    ? U
    : never
  : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never
> = DefaultSchemaEnumNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
  ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
  : never
`;

const listOr = (entries: string[]) => (entries.length === 0 ? NEVER : entries.join('\n'));

function render(catalogue: Catalogue): string {
  const relations = [...catalogue.relations].sort(byName);
  const tables = relations.filter((relation) => ['r', 'p', 'f'].includes(relation.kind));
  const views = relations.filter((relation) => ['v', 'm'].includes(relation.kind));
  const enums = [...catalogue.enums].sort(byName);
  return `// Generated by \`npm run db:types\` from supabase/migrations: do not edit by hand.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[]

export type Database = {
  public: {
    Tables: { ${listOr(tables.map((table) => tableEntry(table, catalogue)))} }
    Views: { ${listOr(views.map((view) => viewEntry(view, catalogue)))} }
    Functions: { ${functionsOf(catalogue)} }
    Enums: { ${listOr(enums.map((item) => `${quote(item.name)}: ${item.labels.map(quote).join(' | ')}`))} }
    CompositeTypes: { ${NEVER} }
  }
}

${HELPER_TYPES}
export const Constants = {
  public: {
    Enums: { ${enums.map((item) => `${quote(item.name)}: [${item.labels.map(quote).join(', ')}]`).join(',\n')} },
  },
} as const
`;
}

/** The type file's text for the database `db`, formatted as the repository's other files are. */
export async function databaseTypesOf(db: Queryable): Promise<string> {
  return format(render(await readCatalogue(db)), {
    ...JSON.parse(readFileSync(PRETTIER_CONFIG, 'utf8')),
    parser: 'typescript',
    plugins: [estree, typescript],
  });
}

/** The type file's text for the schema the migrations of `dir` build, on a fresh database. */
export async function databaseTypesFromMigrations(dir = MIGRATIONS_DIR): Promise<string> {
  const db = await openPglite();
  try {
    await migrate(db, dir);
    return await databaseTypesOf(db);
  } finally {
    await db.close();
  }
}
