// Whether a subscriber may see a change: decided on the database, in a read-only
// transaction under the subscriber's role and JWT claims, exactly as a REST read runs. The
// row as the change wrote it must pass the table's SELECT grant and the SELECT policies that
// apply to the role, evaluated by Postgres as that subscriber. The row is tested as captured
// rather than read again, so a row changed since is judged by what it was. A delete, as the
// hosted service sends it, needs the SELECT grant only: row-level security cannot judge a
// row that is gone, so every subscriber who may read the table gets its primary key.
import type { Caller } from '../context';
import type { Database, Queryable } from '../db/database';
import { asCaller } from '../db/as-caller';
import type { RowChange } from './changes';

export interface ColumnInfo {
  name: string;
  /** The type's own name, as the realtime service reports it (int8, text, _text, ...). */
  type: string;
}

export interface TableInfo {
  schema: string;
  name: string;
  columns: ColumnInfo[];
  primaryKey: ColumnInfo[];
  /** What each role may read of the table (readRule), once known. */
  readRules: Map<string, boolean | string>;
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
const relation = (table: TableInfo) => `${ident(table.schema)}.${ident(table.name)}`;

export class TableCatalogue {
  private readonly tables = new Map<string, Promise<TableInfo | undefined>>();

  constructor(private readonly db: Database) {}

  /** The table, if it is in the realtime publication. */
  get(schema: string, name: string): Promise<TableInfo | undefined> {
    const key = `${schema}.${name}`;
    let found = this.tables.get(key);
    if (!found) {
      found = this.load(schema, name);
      this.tables.set(key, found);
    }
    return found;
  }

  private async load(schema: string, name: string): Promise<TableInfo | undefined> {
    const { rows } = await this.db.query<{
      name: string;
      type: string;
      is_key: boolean;
    }>(
      `select a.attname as name, t.typname as type,
              coalesce(a.attnum = any(i.indkey), false) as is_key
       from pg_publication_tables pt
       join pg_namespace n on n.nspname = pt.schemaname
       join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
       where pt.pubname = 'supabase_realtime' and pt.schemaname = $1 and pt.tablename = $2
       order by a.attnum`,
      [schema, name],
    );
    if (rows.length === 0) return undefined;
    const columns = rows.map((row) => ({ name: row.name, type: row.type }));
    return {
      schema,
      name,
      columns,
      primaryKey: rows
        .filter((row) => row.is_key)
        .map((row) => ({ name: row.name, type: row.type })),
      readRules: new Map(),
    };
  }
}

type PolicyRow = {
  permissive: boolean;
  qual: string | null;
};

/**
 * What a role may read of the table: nothing (no SELECT grant), every row (no row-level
 * security), or the rows passing this condition, made of the SELECT policies that apply to
 * the role. Found as the caller, once per table and role: grants and policies come from the
 * migrations, which run before the service starts.
 */
async function readRule(tx: Queryable, table: TableInfo, role: string): Promise<boolean | string> {
  const known = table.readRules.get(role);
  if (known !== undefined) return known;
  const { rows: security } = await tx.query<{ rls: boolean; readable: boolean }>(
    `select c.relrowsecurity as rls, has_table_privilege(c.oid, 'select') as readable
     from pg_class c where c.oid = $1::regclass`,
    [relation(table)],
  );
  let rule: boolean | string = Boolean(security[0]?.readable);
  if (rule && security[0]!.rls) {
    const { rows: policies } = await tx.query<PolicyRow>(
      `select p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual
       from pg_policy p
       where p.polrelid = $1::regclass and p.polcmd in ('r', '*')
         and (0 = any(p.polroles) or exists (
           select 1 from pg_roles r
           where r.oid = any(p.polroles) and pg_has_role(current_user, r.oid, 'member')))`,
      [relation(table)],
    );
    const permissive = policies.filter((p) => p.permissive).map((p) => `(${p.qual ?? 'true'})`);
    const restrictive = policies.filter((p) => !p.permissive).map((p) => `(${p.qual ?? 'true'})`);
    rule = permissive.length > 0 && [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
  }
  table.readRules.set(role, rule);
  return rule;
}

/** The row tested against the table's grant and the SELECT policies of the caller's role; a
 * deleted row against the grant only. */
async function rowVisible(
  tx: Queryable,
  table: TableInfo,
  role: string,
  change: RowChange,
): Promise<boolean> {
  if (change.type === 'DELETE') {
    const { rows } = await tx.query<{ readable: boolean }>(
      `select has_table_privilege($1::regclass, 'select') as readable`,
      [relation(table)],
    );
    return Boolean(rows[0]?.readable);
  }
  const rule = await readRule(tx, table, role);
  if (typeof rule === 'boolean') return rule;
  const row = change.record ?? {};
  const { rows } = await tx.query(
    `select 1 from jsonb_populate_record(null::${relation(table)}, $1::jsonb) as ${ident(table.name)}
     where ${rule}`,
    [JSON.stringify(row)],
  );
  return rows.length > 0;
}

const READ = { method: 'GET', path: '/realtime/v1', readOnly: true };

export async function visibleTo(
  db: Database,
  caller: Caller,
  table: TableInfo,
  change: RowChange,
  log: (line: string) => void,
): Promise<boolean> {
  try {
    return await asCaller(db, caller, READ, (tx) => rowVisible(tx, table, caller.role, change));
  } catch (error) {
    // No SELECT grant for the role is a plain refusal; anything else is worth a line.
    if ((error as { code?: string }).code !== '42501') {
      log(`[realtime] visibility check failed: ${(error as Error).message}`);
    }
    return false;
  }
}
