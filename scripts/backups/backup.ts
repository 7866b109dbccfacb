// Writes every table of BACKUP_TABLES from a project into one backup file.
import { listMigrations } from '../../local-backend/db/migrate';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  BackupWriter,
  type BackupHeader,
  type Row,
} from './file';
import { allRows, schemaVersionOf, versionStamp, type Project } from './project';
import { BACKUP_TABLES } from './tables';

/**
 * Pages through each table in key order and streams the rows to a side file, then builds the
 * header from the writer's running counts and checksums, since these are known only after the last
 * row. Messages go through the caller's reporter, and a failure while writing discards the partial
 * files before it is rethrown.
 */
export interface Reporter {
  /** What the maintainer reads: one line per table, then the summary. */
  line(text: string): void;
  /** Progress on long tables, and warnings. */
  progress(text: string): void;
}

/** The newest migration of this checkout, "<version>_<name>". */
export function checkoutSchemaVersion(): string {
  const last = listMigrations().at(-1)!;
  return `${last.version}_${last.name}`;
}

function withoutColumns(row: Row, leftOut: readonly string[] = []): Row {
  if (leftOut.length === 0) return row;
  return Object.fromEntries(Object.entries(row).filter(([column]) => !leftOut.includes(column)));
}

export async function backup(
  project: Project,
  out: string,
  report: Reporter,
  now: () => Date = () => new Date(),
): Promise<BackupHeader> {
  const createdAt = now().toISOString();
  const schemaVersion = await schemaVersionOf(project);
  const checkout = checkoutSchemaVersion();
  // Only the part before the first underscore is compared, and a mismatch warns without stopping
  // the backup.
  if (versionStamp(schemaVersion) !== versionStamp(checkout)) {
    report.progress(
      `Attention : le projet est au schéma ${schemaVersion}, ce dépôt au schéma ${checkout}.`,
    );
  }
  const writer = new BackupWriter(out);
  try {
    for (const table of BACKUP_TABLES) {
      let count = 0;
      for await (const rows of allRows(project, table.name, table.key)) {
        // Columns are left out before the writer hashes the rows, so the checksums match what the
        // file holds.
        await writer.addRows(
          table.name,
          rows.map((row) => withoutColumns(row, table.leftOut)),
        );
        count += rows.length;
        report.progress(`  ${table.name} : ${count} lignes…`);
      }
      report.line(`${table.name} : ${count} ligne(s)`);
    }
    // Each summary finalizes its table's hash, so it must be taken once, after the last addRows. A
    // table without rows gets count 0 and the hash of no input.
    const header: BackupHeader = {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      schemaVersion,
      createdAt,
      source: project.url,
      tables: BACKUP_TABLES.map((table) => writer.summary(table.name, table.key)),
    };
    await writer.finish(header);
    const rows = header.tables.reduce((sum, table) => sum + table.rows, 0);
    report.line(
      `Sauvegarde écrite dans ${out} : ${rows} lignes de ${header.tables.length} tables, schéma ${schemaVersion}.`,
    );
    return header;
  } catch (error) {
    // An earlier backup at `out` survives any failure before finish renames the new file over it.
    await writer.discard();
    throw error;
  }
}
