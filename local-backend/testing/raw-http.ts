// Requests that fetch cannot send: any Host header, a Content-Length that the body does not
// match, or a body that is never finished. The answer is taken as soon as it arrives.
import { request } from 'node:http';

export interface RawHttpRequest {
  method?: string;
  /** Path and query, e.g. "/rest/v1/players". */
  path: string;
  headers?: Record<string, string>;
  /** Written in one piece; when `unfinished`, the request is never ended. */
  body?: string;
  unfinished?: boolean;
}

export interface RawHttpAnswer {
  status: number;
  /** The parsed JSON body, when there is one. */
  json: unknown;
}

/** Rejects when no answer came within `timeoutMs`, as for a server still waiting for the body. */
export function rawHttp(
  baseUrl: string,
  { method = 'POST', path, headers = {}, body, unfinished = false }: RawHttpRequest,
  timeoutMs = 5_000,
): Promise<RawHttpAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(new URL(path, baseUrl), { method, headers });
    const timer = setTimeout(() => {
      outgoing.destroy();
      reject(new Error(`no answer within ${timeoutMs} ms`));
    }, timeoutMs);
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        clearTimeout(timer);
        outgoing.destroy();
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: incoming.statusCode ?? 0, json });
      });
    });
    outgoing.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    if (body !== undefined) outgoing.write(body);
    if (!unfinished) outgoing.end();
  });
}
