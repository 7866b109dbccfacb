// Helpers shared by the REST service's tests: requests supabase-js cannot send (bad bodies,
// odd headers, raw query strings) and a fingerprint of the tables' contents.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestBackend, type TestBackend } from '../testing/harness';

export interface RawRequest {
  method?: string;
  /** Path and query after /rest/v1, sent as written. */
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** The API key; the secret key when absent. */
  key?: string;
}

export interface RawAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed JSON body, when there is one. */
  json: unknown;
}

export async function rawRest(backend: TestBackend, request: RawRequest): Promise<RawAnswer> {
  const key = request.key ?? backend.settings.secretKey;
  const response = await fetch(`${backend.url}/rest/v1${request.path}`, {
    method: request.method ?? 'GET',
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      ...request.headers,
    },
    body: request.body,
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** One digest of every row of the tables (schema-qualified names), read as the database owner. */
export async function checksum(backend: TestBackend, tables: string[]): Promise<string> {
  const parts: string[] = [];
  for (const table of tables) {
    const [row] = await backend.admin.sql<{ digest: string }>(
      `select md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as digest from ${table} t`,
    );
    parts.push(`${table}:${row!.digest}`);
  }
  return parts.join(',');
}

/**
 * A backend whose database also holds the functions `sql` creates. The REST service reads
 * the catalogue at start, so they are created on one backend and served by a second one
 * opened on the same database. `close` closes both.
 */
export async function backendWithFunctions(sql: string): Promise<TestBackend> {
  const onServer = Boolean(process.env.DATABASE_URL);
  const dataDir = onServer ? undefined : mkdtempSync(path.join(tmpdir(), 'zyr-rest-'));
  const first = await startTestBackend({ dataDir });
  await first.db.exec(sql);
  // PGlite allows one instance per data directory; a Postgres database stays with its creator.
  if (!onServer) await first.close();
  const second = await startTestBackend(
    onServer ? { databaseUrl: first.settings.databaseUrl } : { dataDir },
  );
  return {
    ...second,
    async close() {
      await second.close();
      if (onServer) await first.close();
      else rmSync(dataDir!, { recursive: true, force: true });
    },
  };
}
