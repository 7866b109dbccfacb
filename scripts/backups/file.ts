// The backup file: gzip-compressed JSON lines. The first line is the header (format and its
// version, the project's schema version, the time, and each table's key, row count and
// SHA-256); then one line per row, `{"table":…,"row":…}`, table after table in the header's
// order, each table's rows in the order of its key. A row's checksum input is its JSON with
// keys sorted, so a file read back and written again gives the same sums.
import { createHash, type Hash } from 'node:crypto';
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { StringDecoder } from 'node:string_decoder';
import { createGunzip, createGzip } from 'node:zlib';

import { BACKUP_TABLES } from './tables';

export const BACKUP_FORMAT = 'victoires-zyr-backup';
export const BACKUP_FORMAT_VERSION = 1;

export type Row = Record<string, unknown>;

export interface TableSummary {
  name: string;
  key: string[];
  rows: number;
  sha256: string;
}

export interface BackupHeader {
  format: string;
  formatVersion: number;
  /** The last migration of the project backed up, "<version>_<name>". */
  schemaVersion: string;
  createdAt: string;
  /** The project's address (never its key). */
  source: string;
  tables: TableSummary[];
}

/** A backup or restore refused; the message is the line shown to the maintainer. */
export class BackupRefusal extends Error {}

/** What a file may take once decompressed: a row's line (the largest, a match_cache row,
 * takes some tens of KB; a request's body takes at most 1 MB), and the whole file. */
export interface ReadLimits {
  lineChars: number;
  inflatedBytes: number;
}

export const READ_LIMITS: ReadLimits = {
  lineChars: 1024 * 1024,
  inflatedBytes: 4 * 1024 ** 3,
};

/** JSON with the keys of every object in sorted order. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson((value as Row)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The running row count and checksum of one table. */
export class TableDigest {
  rows = 0;
  private readonly hash: Hash = createHash('sha256');

  /** Adds a row; answers its canonical JSON. */
  add(row: Row): string {
    const text = canonicalJson(row);
    this.hash.update(`${text}\n`);
    this.rows += 1;
    return text;
  }

  hex(): string {
    return this.hash.digest('hex');
  }
}

/**
 * Writes a backup: the rows go to a side file as they are read, and the finished file, its
 * header first, replaces `out` only once every table was read.
 */
export class BackupWriter {
  private readonly rowsFile: string;
  private readonly rowsStream: WriteStream;
  private readonly digests = new Map<string, TableDigest>();
  private failure: Error | undefined;

  constructor(private readonly out: string) {
    this.rowsFile = `${out}.rows.partial`;
    this.rowsStream = createWriteStream(this.rowsFile, { mode: 0o600 });
    this.rowsStream.on('error', (error) => (this.failure = error));
  }

  private checkWritten(): void {
    if (this.failure) {
      throw new BackupRefusal(`Impossible d’écrire ${this.out} : ${this.failure.message}`);
    }
  }

  private async write(text: string): Promise<void> {
    this.checkWritten();
    if (!this.rowsStream.write(text)) {
      await new Promise<void>((resolve) => {
        this.rowsStream.once('drain', resolve);
        this.rowsStream.once('error', () => resolve());
      });
    }
    this.checkWritten();
  }

  async addRows(table: string, rows: Row[]): Promise<void> {
    let digest = this.digests.get(table);
    if (!digest) this.digests.set(table, (digest = new TableDigest()));
    const lines = rows.map(
      (row) => `{"table":${JSON.stringify(table)},"row":${digest.add(row)}}\n`,
    );
    await this.write(lines.join(''));
  }

  summary(table: string, key: readonly string[]): TableSummary {
    const digest = this.digests.get(table) ?? new TableDigest();
    return { name: table, key: [...key], rows: digest.rows, sha256: digest.hex() };
  }

  async finish(header: BackupHeader): Promise<void> {
    await new Promise<void>((resolve) => this.rowsStream.end(() => resolve()));
    this.checkWritten();
    const partial = `${this.out}.partial`;
    const headerLine = `${JSON.stringify(header)}\n`;
    async function* content(rowsFile: string) {
      yield headerLine;
      yield* createReadStream(rowsFile);
    }
    await pipeline(
      content(this.rowsFile),
      createGzip(),
      createWriteStream(partial, { mode: 0o600 }),
    );
    await rename(partial, this.out);
    await rm(this.rowsFile, { force: true });
  }

  async discard(): Promise<void> {
    this.rowsStream.destroy();
    await rm(this.rowsFile, { force: true });
    await rm(`${this.out}.partial`, { force: true });
  }
}

/**
 * The file's lines, decompressed when it is gzip; a cut compressed stream is a refusal, and
 * so is a line or a whole beyond `limits`, as soon as the bytes decompressed pass them (a
 * compressed file of a few MB can hold gigabytes).
 */
async function* linesOf(file: string, limits: ReadLimits): AsyncGenerator<string> {
  const source = createReadStream(file);
  const head: Buffer = await new Promise((resolve, reject) => {
    source.once('readable', () => resolve((source.read(2) as Buffer | null) ?? Buffer.alloc(0)));
    source.once('error', reject);
  });
  source.unshift(head);
  const gzipped = head.length === 2 && head[0] === 0x1f && head[1] === 0x8b;
  const stream = gzipped ? source.pipe(createGunzip()) : source;
  if (gzipped) source.once('error', (error) => stream.destroy(error));
  const decoder = new StringDecoder('utf8');
  let pending = '';
  let inflated = 0;
  let lineNumber = 0;
  try {
    for await (const chunk of stream) {
      inflated += (chunk as Buffer).length;
      if (inflated > limits.inflatedBytes) {
        throw new BackupRefusal(
          `Fichier trop gros une fois décompressé (plus de ${limits.inflatedBytes} octets) : ce n’est pas une sauvegarde de Victoires ZYR.`,
        );
      }
      pending += decoder.write(chunk as Buffer);
      const lines = pending.split('\n');
      pending = lines.pop()!;
      const long = lines.findIndex((line) => line.length > limits.lineChars);
      if (long >= 0 || pending.length > limits.lineChars) {
        throw new BackupRefusal(
          `Ligne ${lineNumber + (long >= 0 ? long : lines.length) + 1} trop longue (plus de ${limits.lineChars} caractères) : ce n’est pas une sauvegarde de Victoires ZYR.`,
        );
      }
      lineNumber += lines.length;
      yield* lines;
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'Z_BUF_ERROR' || code === 'Z_DATA_ERROR') {
      throw new BackupRefusal(
        'Fichier tronqué ou abîmé : sa compression s’arrête avant la fin. Reprends une copie intacte.',
      );
    }
    throw error;
  }
  pending += decoder.end();
  if (pending !== '') yield pending;
}

function parseHeader(line: string | undefined): BackupHeader {
  let header: Partial<BackupHeader> | undefined;
  try {
    header = line === undefined ? undefined : (JSON.parse(line) as Partial<BackupHeader>);
  } catch {
    header = undefined;
  }
  if (!header || header.format !== BACKUP_FORMAT) {
    throw new BackupRefusal('Ce fichier n’est pas une sauvegarde de Victoires ZYR.');
  }
  if (header.formatVersion !== BACKUP_FORMAT_VERSION) {
    throw new BackupRefusal(
      `Sauvegarde au format ${String(header.formatVersion)} : cette version ne lit que le format ${BACKUP_FORMAT_VERSION}.`,
    );
  }
  const names = (header.tables ?? []).map((table) => `${table.name}(${table.key.join(',')})`);
  const known = BACKUP_TABLES.map((table) => `${table.name}(${table.key.join(',')})`);
  if (typeof header.schemaVersion !== 'string' || names.join(' ') !== known.join(' ')) {
    throw new BackupRefusal(
      'Les tables de cette sauvegarde ne sont pas celles de ce dépôt : prends la version du dépôt qui l’a écrite.',
    );
  }
  return header as BackupHeader;
}

/** The header alone. */
export async function readHeader(
  file: string,
  limits: ReadLimits = READ_LIMITS,
): Promise<BackupHeader> {
  const lines = linesOf(file, limits);
  const first = await lines.next();
  await lines.return(undefined);
  return parseHeader(first.done ? undefined : first.value);
}

export interface FileRow {
  table: string;
  row: Row;
}

/**
 * The rows of a file whose header was read, table after table, checked as they come: the
 * order of the tables, each table's row count and checksum. A fault is a refusal.
 */
export async function* readRows(
  file: string,
  limits: ReadLimits = READ_LIMITS,
): AsyncGenerator<FileRow> {
  const lines = linesOf(file, limits);
  const first = await lines.next();
  const header = parseHeader(first.done ? undefined : first.value);
  let index = 0;
  let digest = new TableDigest();
  const close = (summary: TableSummary) => {
    if (digest.rows !== summary.rows) {
      throw new BackupRefusal(
        `Fichier tronqué : la table ${summary.name} y a ${digest.rows} ligne(s) sur ${summary.rows}.`,
      );
    }
    if (digest.hex() !== summary.sha256) {
      throw new BackupRefusal(
        `Somme de contrôle différente pour la table ${summary.name} : le fichier a été modifié ou abîmé.`,
      );
    }
  };
  let lineNumber = 1;
  for await (const line of lines) {
    lineNumber += 1;
    let parsed: Partial<FileRow>;
    try {
      parsed = JSON.parse(line) as Partial<FileRow>;
    } catch {
      throw new BackupRefusal(`Fichier tronqué ou abîmé à la ligne ${lineNumber}.`);
    }
    while (index < header.tables.length && parsed.table !== header.tables[index]!.name) {
      close(header.tables[index]!);
      index += 1;
      digest = new TableDigest();
    }
    const { row } = parsed;
    if (index >= header.tables.length || row === null || typeof row !== 'object') {
      throw new BackupRefusal(
        `Ligne ${lineNumber} inattendue : le fichier a été modifié ou abîmé.`,
      );
    }
    digest.add(row);
    // More rows than announced is known at once: no need to read a gigabyte of them first.
    if (digest.rows > header.tables[index]!.rows) {
      throw new BackupRefusal(
        `Ligne ${lineNumber} de trop : la table ${parsed.table} n’a que ${header.tables[index]!.rows} ligne(s) dans l’en-tête ; le fichier a été modifié ou abîmé.`,
      );
    }
    yield { table: parsed.table!, row };
  }
  for (; index < header.tables.length; index += 1, digest = new TableDigest()) {
    close(header.tables[index]!);
  }
}
