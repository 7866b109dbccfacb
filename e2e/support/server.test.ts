// The journeys' own static server sends each text file compressed in the best encoding the
// browser accepts: Brotli, else gzip, else as it is; files compressed already as they are.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startAppServer, type AppServer } from './server';

const SCRIPT = `console.log(${JSON.stringify('victoire '.repeat(2_000))});`;
let root: string;
let server: AppServer;
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zyr-static-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(root, 'entry.js'), SCRIPT);
  writeFileSync(path.join(root, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // No backend behind it: these requests never reach one.
  server = await startAppServer(root, 'http://127.0.0.1:9');
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** The answer to a GET of `pathname`, its body as sent (fetch would decode it). */
function fetchRaw(pathname: string, accepted: string) {
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(
      {
        host: '127.0.0.1',
        port: server.port,
        path: pathname,
        headers: { 'accept-encoding': accepted },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    ).on('error', reject);
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

it.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['identity', 'none'],
])('answers a script asked with "%s" in %s', async (accepted, encoding) => {
  const { headers, body } = await fetchRaw('/entry.js', accepted);
  expect(headers['content-encoding'] ?? 'none').toBe(encoding);
  expect(headers.vary).toBe('accept-encoding');
  expect(decoders[encoding]!(body).toString()).toBe(SCRIPT);
  if (encoding !== 'none') expect(body.length).toBeLessThan(SCRIPT.length / 10);
});

it('sends an image as it is, whatever the browser accepts', async () => {
  const { headers, body } = await fetchRaw('/icon.png', 'br, gzip');
  expect(headers['content-encoding']).toBeUndefined();
  expect(body).toHaveLength(4);
});
