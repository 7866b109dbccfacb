/*
 * Exercises gameApiFetch against a real HTTP server on a free loopback port, where each path acts
 * out one behaviour of a host: compressed, failing, empty, silent, stalled, cut off or endless.
 * One server is shared by the whole suite. It records the closing of each request's connection
 * under its path, and the time-limit and cancel tests wait on that record to prove the client let
 * go of the connection, not merely that its promise settled.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { gameApiFetch } from './game-api-fetch';

// Three megabytes of telemetry-like text: it compresses well, as real files do.
const TEXT = `[${Array.from({ length: 30_000 }, (_, i) => `{"_T":"LogPlayerPosition","i":${i}}`).join(',')}]`;

interface Host {
  url: string;
  /** Resolves when the connection of the request to `path` has closed. */
  closed: (path: string) => Promise<void>;
  close: () => Promise<void>;
}

async function startHost(): Promise<Host> {
  const closings = new Map<string, Promise<void>>();
  const answered = new WeakSet<object>();
  const server = http.createServer((req, res) => {
    // Registered before the switch, so paths that never finish their answer are covered too. A
    // later request to the same path replaces the earlier promise.
    closings.set(req.url!, new Promise((resolve) => res.once('close', () => resolve())));
    switch (req.url) {
      // Answers the first request of each connection, and drops the connection at the next.
      case '/once-per-connection':
        // Marks sockets, not requests: the second request on a marked socket is cut without an
        // answer, while a retry on a new socket gets a 200.
        if (answered.has(req.socket)) return req.socket.destroy();
        answered.add(req.socket);
        res.writeHead(200, { 'Content-Type': 'application/json', Connection: 'keep-alive' });
        return res.end('{}');
      case '/gzip':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        return res.end(gzipSync(TEXT));
      case '/missing':
        res.writeHead(404, { 'Content-Type': 'application/json', 'X-Echo': req.headers['x-ask'] });
        return res.end('{"errors":[{"title":"Not Found"}]}');
      case '/empty':
        res.writeHead(204);
        return res.end();
      case '/silent':
        // Leaves the request open with not even a status sent, so only the client can end the
        // wait.
        return;
      case '/stalls':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The headers and 7 bytes go out but the answer is never ended: the fetch can resolve
        // while reading the body hangs.
        return res.write('[{"_T":');
      case '/cut':
        // Announces 1000 bytes and sends 7, so the close 20 ms later leaves a body that is
        // recognisably incomplete.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.write('[{"_T":');
        return setTimeout(() => res.destroy(), 20);
      case '/endless': {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Each write waits for the previous one's callback, and an error there stops the loop, so
        // it ends once the client has gone.
        const more = () => res.write('x'.repeat(64 * 1024), (error) => error || setImmediate(more));
        return more();
      }
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Call it only after the host has received a request for that path; before that the map has no
    // entry, and awaiting undefined would pass at once.
    closed: (path) => closings.get(path)!,
    close: () => {
      // close() calls back only when no connection is left, so those still held by unfinished
      // answers are ended first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

async function pieces(response: Response): Promise<Uint8Array[]> {
  const read: Uint8Array[] = [];
  for await (const piece of response.body as unknown as AsyncIterable<Uint8Array>) read.push(piece);
  return read;
}

describe('the game API fetch under Node', () => {
  let host: Host;
  beforeAll(async () => {
    host = await startHost();
  });
  afterAll(() => host.close());

  it('inflates a gzip body in large pieces and drops the encoding headers', async () => {
    const response = await gameApiFetch(`${host.url}/gzip`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('content-type')).toBe('application/json');
    const read = await pieces(response);
    expect(Buffer.concat(read).toString()).toBe(TEXT);
    // Node's own fetch hands over 16 KB pieces.
    expect(Math.max(...read.map((piece) => piece.length))).toBeGreaterThan(64 * 1024);
  });

  it('sends the headers asked for and answers an error status with its headers and body', async () => {
    const response = await gameApiFetch(`${host.url}/missing`, { headers: { 'X-Ask': 'écho' } });
    expect(response.ok).toBe(false);
    expect(response.status).toBe(404);
    // The é is outside ASCII but within Latin-1, so this checks that header values survive both
    // directions.
    expect(response.headers.get('x-echo')).toBe('écho');
    expect(await response.json()).toEqual({ errors: [{ title: 'Not Found' }] });
  });

  it('gives no body for a 204', async () => {
    const response = await gameApiFetch(`${host.url}/empty`);
    expect(response.status).toBe(204);
    expect(response.body).toBeNull();
  });

  it.each([
    ['the answer', '/silent', (response: Promise<Response>) => response],
    ['the body', '/stalls', async (response: Promise<Response>) => (await response).text()],
  ])('ends with the time limit while waiting for %s', async (_label, path, read) => {
    // The same signal must cover both phases: /silent fails before any response exists, /stalls
    // after the fetch has resolved, inside text().
    const reading = read(gameApiFetch(`${host.url}${path}`, { signal: AbortSignal.timeout(100) }));
    await expect(reading).rejects.toMatchObject({ name: 'TimeoutError' });
    await host.closed(path);
  });

  it('fails as fetch does for a host that cannot be reached', async () => {
    await expect(gameApiFetch('http://127.0.0.1:9/')).rejects.toThrow(
      new TypeError('fetch failed'),
    );
  });

  it('sends a GET again when the host drops the kept-alive connection it reuses', async () => {
    const first = await gameApiFetch(`${host.url}/once-per-connection`);
    // Reading the body to its end frees the connection for reuse; otherwise the second request
    // could open a new one and never meet the drop.
    await first.text();
    const second = await gameApiFetch(`${host.url}/once-per-connection`);
    expect(second.status).toBe(200);
    expect(await second.json()).toEqual({});
  });

  it('fails the reading of a body cut off by the host', async () => {
    // The fetch itself resolves, since the headers arrived intact; the failure belongs to the
    // reading.
    const response = await gameApiFetch(`${host.url}/cut`);
    await expect(response.text()).rejects.toThrow();
  });

  it('closes the connection when the reading is cancelled', async () => {
    const response = await gameApiFetch(`${host.url}/endless`);
    const reader = response.body!.getReader();
    // One piece is read first, so the cancel hits a body that is already flowing.
    await reader.read();
    await reader.cancel();
    await host.closed('/endless');
  });

  it('refuses anything but GET', async () => {
    await expect(gameApiFetch(`${host.url}/gzip`, { method: 'POST' })).rejects.toThrow(
      'POST is not supported',
    );
  });
});
