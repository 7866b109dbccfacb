// The project a backup reads or a restore writes, reached through its REST interface with a
// secret key (the service role): the hosted project over HTTPS and the local backend alike.
import type { Row } from './file';

/** A failed request; the message is the line shown to the maintainer. `status` is the
 * project's answer, absent when none came. */
export class ProjectError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly status?: number,
  ) {
    super(message);
  }

  /** The project answered and refused what was sent: sending it again gets the same answer.
   * A refused key (401, 403), a time limit (408) or a rate limit (429) is no verdict on it. */
  get refused(): boolean {
    const { status } = this;
    return (
      status !== undefined &&
      status >= 400 &&
      status < 500 &&
      ![401, 403, 408, 429].includes(status)
    );
  }
}

export interface Project {
  url: string;
  /** Rows of `table` in the order of `key`, after the row `after` (from the start without it). */
  page(table: string, key: readonly string[], after: Row | undefined): Promise<Row[]>;
  call<T>(fn: string, args: Record<string, unknown>): Promise<T>;
}

/** Rows per read: the hosted service answers at most 1000. */
export const READ_PAGE_SIZE = 1000;

export function connect(url: string, secretKey: string, fetcher: typeof fetch = fetch): Project {
  const base = `${url.replace(/\/+$/, '')}/rest/v1`;
  const headers = {
    apikey: secretKey,
    Authorization: `Bearer ${secretKey}`,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };

  async function send<T>(path: string, init: RequestInit = {}): Promise<T> {
    let response: Response;
    try {
      response = await fetcher(`${base}${path}`, { ...init, headers });
    } catch (error) {
      throw new ProjectError(`Projet injoignable (${base}) : ${(error as Error).message}`);
    }
    const text = await response.text();
    let body: unknown;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = text;
    }
    if (!response.ok) {
      const detail = body as { message?: string; code?: string } | null;
      throw new ProjectError(
        `${path.split('?')[0]} : ${detail?.message ?? `HTTP ${response.status}`} (${response.status})`,
        detail?.code,
        response.status,
      );
    }
    return body as T;
  }

  return {
    url,
    async page(table, key, after) {
      const read = (ordered: readonly string[], filters: [string, string][]) => {
        const query = new URLSearchParams({ select: '*' });
        query.set('order', ordered.map((column) => `${column}.asc`).join(','));
        query.set('limit', String(READ_PAGE_SIZE));
        for (const [column, filter] of filters) query.set(column, filter);
        return send<Row[]>(`/${table}?${query}`);
      };
      if (!after) return read(key, []);
      // Keyset paging without an OR filter: the rows after (a, b) are first those whose a is
      // the last one's and whose b is greater, then those whose a is greater.
      for (let depth = key.length - 1; depth >= 0; depth -= 1) {
        const prefix = key
          .slice(0, depth)
          .map((column): [string, string] => [column, `eq.${String(after[column])}`]);
        const next: [string, string] = [key[depth]!, `gt.${String(after[key[depth]!])}`];
        const rows = await read(key.slice(depth), [...prefix, next]);
        if (rows.length > 0) return rows;
      }
      return [];
    },
    call(fn, args) {
      return send(`/rpc/${fn}`, { method: 'POST', body: JSON.stringify(args) });
    },
  };
}

/** Every row of a table in key order, page by page. */
export async function* allRows(
  project: Project,
  table: string,
  key: readonly string[],
): AsyncGenerator<Row[]> {
  let after: Row | undefined;
  for (;;) {
    const rows = await project.page(table, key, after);
    if (rows.length === 0) return;
    yield rows;
    after = rows[rows.length - 1];
  }
}

/** The project's schema version, or a refusal when it keeps no migration history. */
export async function schemaVersionOf(project: Project): Promise<string> {
  const version = await project.call<string | null>('backup_schema_version', {});
  if (!version) {
    throw new ProjectError(`Le projet ${project.url} ne garde pas l’historique de ses migrations.`);
  }
  return version;
}

/** The timestamp part of a schema version, which is what migration tools compare. */
export const versionStamp = (schemaVersion: string) => schemaVersion.split('_')[0]!;
