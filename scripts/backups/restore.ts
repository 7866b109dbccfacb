// Loads a backup file into a project at the same schema version. The whole file is checked
// first (format, schema version, row counts, checksums, the squad's rules on what the restore
// would leave: rules.ts), then compared with what the project holds, and only then written,
// in batches, table after table in the file's order. Rows are matched on their primary key:
// rows already there are kept, so running it twice is safe.
import type { Reporter } from './backup';
import { BackupRefusal, readHeader, readRows, type BackupHeader, type Row } from './file';
import { schemaVersionOf, versionStamp, type Project } from './project';
import { RuleRows, ruleBreaks, rulesRefusal } from './rules';

/** Rows and JSON characters per request: the local backend takes bodies up to 1 MB. */
const BATCH_ROWS = 500;
const BATCH_CHARS = 512 * 1024;

type Mode = 'check' | 'write' | 'force';

/** What the database answers for one batch (see restore_backup_rows). */
export interface BatchResult {
  missing: number;
  same: number;
  fills: number;
  different: number;
  different_keys: Row[];
  inserted: number;
  kept_elsewhere: number;
  completed: number;
  replaced: number;
}

const COUNTS = [
  'missing',
  'same',
  'fills',
  'different',
  'inserted',
  'kept_elsewhere',
  'completed',
  'replaced',
] as const;

function emptyResult(): BatchResult {
  return { ...Object.fromEntries(COUNTS.map((count) => [count, 0])), different_keys: [] } as never;
}

function addResult(total: BatchResult, batch: BatchResult): void {
  for (const count of COUNTS) total[count] += batch[count];
  total.different_keys.push(...batch.different_keys.slice(0, 5 - total.different_keys.length));
}

/** Sends every row of the file in batches; answers the totals per table. */
async function sendAll(
  project: Project,
  file: string,
  header: BackupHeader,
  mode: Mode,
  report: Reporter,
): Promise<Map<string, BatchResult>> {
  const totals = new Map(header.tables.map((table) => [table.name, emptyResult()]));
  const keys = new Map(header.tables.map((table) => [table.name, table.key]));
  let batch: Row[] = [];
  let batchTable = '';
  let batchColumns = '';
  let chars = 0;
  let sent = 0;

  async function flush() {
    if (batch.length === 0) return;
    const result = await project.call<BatchResult>('restore_backup_rows', {
      p_table: batchTable,
      p_keys: keys.get(batchTable),
      p_columns: Object.keys(batch[0]!),
      p_rows: batch,
      p_mode: mode,
    });
    addResult(totals.get(batchTable)!, result);
    sent += batch.length;
    report.progress(
      `  ${batchTable} : ${sent} lignes ${mode === 'check' ? 'comparées' : 'écrites'}…`,
    );
    batch = [];
    chars = 0;
  }

  for await (const { table, row } of readRows(file)) {
    const columns = Object.keys(row).join(',');
    const size = JSON.stringify(row).length;
    if (table !== batchTable) {
      await flush();
      sent = 0;
    } else if (
      columns !== batchColumns ||
      batch.length >= BATCH_ROWS ||
      chars + size > BATCH_CHARS
    ) {
      await flush();
    }
    batchTable = table;
    batchColumns = columns;
    batch.push(row);
    chars += size;
  }
  await flush();
  return totals;
}

function conflictRefusal(totals: Map<string, BatchResult>): BackupRefusal | undefined {
  const tables = [...totals].filter(([, total]) => total.different > 0);
  if (tables.length === 0) return undefined;
  const list = tables
    .map(
      ([name, total]) =>
        `${name} (${total.different} ligne(s), par exemple ${total.different_keys
          .map((key) => JSON.stringify(key))
          .join(', ')})`,
    )
    .join(' ; ');
  return new BackupRefusal(
    `Le projet contient déjà des données différentes pour les mêmes clés : ${list}. ` +
      'Relance avec --force pour les remplacer par celles de la sauvegarde.',
  );
}

function tableLine(name: string, rows: number, total: BatchResult): string {
  const parts = [`${total.inserted} ajoutée(s)`, `${total.same} déjà là`];
  if (total.kept_elsewhere > 0) parts.push(`${total.kept_elsewhere} déjà là sous une autre clé`);
  if (total.completed > 0) parts.push(`${total.completed} complétée(s)`);
  if (total.replaced > 0) parts.push(`${total.replaced} remplacée(s)`);
  return `${name} : ${rows} ligne(s) — ${parts.join(', ')}`;
}

export interface RestoreOptions {
  /** Replace the rows that the project holds with other values. */
  force?: boolean;
}

export async function restore(
  project: Project,
  file: string,
  report: Reporter,
  { force = false }: RestoreOptions = {},
): Promise<Map<string, BatchResult>> {
  const header = await readHeader(file);
  const target = await schemaVersionOf(project);
  if (versionStamp(target) !== versionStamp(header.schemaVersion)) {
    throw new BackupRefusal(
      `Sauvegarde du schéma ${header.schemaVersion}, mais le projet est au schéma ${target} : ` +
        'amène le projet à la même migration avant de restaurer.',
    );
  }
  report.progress(`Vérification de ${file}…`);
  const ruleRows = new RuleRows();
  for await (const { table, row } of readRows(file)) ruleRows.add(table, row);
  const breaks = await ruleBreaks(project, ruleRows, { force });
  if (breaks.length > 0) throw rulesRefusal(breaks);
  report.progress('Comparaison avec le projet…');
  const refusal = conflictRefusal(await sendAll(project, file, header, 'check', report));
  if (refusal && !force) throw refusal;
  const totals = await sendAll(project, file, header, force ? 'force' : 'write', report);
  for (const table of header.tables)
    report.line(tableLine(table.name, table.rows, totals.get(table.name)!));
  const sum = (count: 'inserted' | 'same' | 'completed' | 'replaced' | 'kept_elsewhere') =>
    [...totals.values()].reduce((all, total) => all + total[count], 0);
  report.line(
    `Restauration de ${file} terminée : ${sum('inserted')} lignes ajoutées, ` +
      `${sum('same') + sum('kept_elsewhere')} déjà là, ${sum('completed')} complétées, ` +
      `${sum('replaced')} remplacées, sur ${header.tables.length} tables (schéma ${target}).`,
  );
  return totals;
}
