// The small request/response model shared by every route of the local backend.
import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';

export interface BackendRequest {
  method: string;
  url: URL;
  /** Header names in lower case, as Node gives them. */
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface BackendResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | Readable;
}

export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): BackendResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function empty(status: number, headers: Record<string, string> = {}): BackendResponse {
  return { status, headers };
}

export function header(req: BackendRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

export type ParsedJson = { ok: true; value: unknown } | { ok: false };

/** Parses a request body as JSON; an empty body is `undefined`. */
export function parseJsonBody(req: BackendRequest): ParsedJson {
  const text = req.body.toString('utf8');
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}
