// Connections bounded in time and in number: silent, half-sent and idle kept-alive ones are
// closed, and the cap leaves the process the descriptors it needs.
import { execFileSync } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import path from 'node:path';

import { connectionCap, RESERVED_DESCRIPTORS } from './connections';
import { startTestBackend, type TestBackend } from './testing/harness';

/** A socket to the backend that sends `bytes` (nothing when empty) and then waits. */
const heldSocket = (port: number, bytes: string) =>
  new Promise<Socket>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (bytes) socket.write(bytes);
      resolve(socket);
    });
    socket.on('error', () => undefined);
  });

const closed = (socket: Socket) =>
  socket.destroyed ? Promise.resolve() : new Promise((resolve) => socket.once('close', resolve));

describe('connections that hold a place without a request', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ keepAliveTimeoutMs: 300, headersTimeoutMs: 500 });
  });
  afterAll(() => backend.close());

  it('are closed, 300 silent and half-sent ones at once, and requests are served again', async () => {
    const sockets = await Promise.all([
      ...Array.from({ length: 150 }, () => heldSocket(backend.port, '')),
      ...Array.from({ length: 150 }, () =>
        heldSocket(backend.port, 'GET /health HTTP/1.1\r\nHost: localhost\r\n'),
      ),
    ]);
    await Promise.all(sockets.map(closed));
    const answers = await Promise.all(
      ['/rest/v1/zyr_seasons', '/auth/v1/settings', '/api/app-version', '/health'].map(
        async (route) =>
          (
            await fetch(`${backend.url}${route}`, {
              headers: { apikey: backend.settings.publishableKey },
            })
          ).status,
      ),
    );
    expect(answers.filter((status) => status >= 500)).toEqual([]);
  });

  it('closes a kept-alive connection idle after its answer, not one still sending', async () => {
    const idle = await heldSocket(backend.port, 'GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const answered = new Promise<string>((resolve) => idle.once('data', (d) => resolve(String(d))));
    expect(await answered).toMatch(/^HTTP\/1\.1 200/);
    const started = Date.now();
    await closed(idle);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);

    // A request that begins during the idle time gets its headers' own time.
    const busy = await heldSocket(backend.port, 'GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const second = new Promise<string>((resolve) => {
      let seen = '';
      busy.on('data', (d) => {
        seen += String(d);
        if (seen.split('HTTP/1.1 200').length === 3) resolve(seen);
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    busy.write('GET /health HTTP/1.1\r\n');
    await new Promise((resolve) => setTimeout(resolve, 200));
    busy.write('Host: localhost\r\n\r\n');
    expect(await second).toContain('HTTP/1.1 200');
    busy.destroy();
  });
});

describe('a request sent in time while the process was held up', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ keepAliveTimeoutMs: 100, headersTimeoutMs: 100 });
  });
  afterAll(() => backend.close());

  /** Holds the event loop, as a long PGlite query does: timers and reads wait behind it. */
  const holdUp = (ms: number) => {
    for (const end = Date.now() + ms; Date.now() < end;);
  };
  /** The next answer on `socket`. */
  const answer = (socket: Socket) =>
    new Promise<string>((resolve, reject) => {
      let seen = '';
      socket.on('data', (d) => {
        seen += String(d);
        if (seen.includes('HTTP/1.1 200')) resolve(seen);
      });
      socket.once('close', () => reject(new Error(`closed after: ${seen || 'nothing'}`)));
    });
  const REQUEST = 'GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n';

  it('is served, first on its connection or next after a kept-alive answer', async () => {
    const socket = await heldSocket(backend.port, '');
    const first = answer(socket);
    socket.write(REQUEST);
    holdUp(400); // past the headers timer armed when the connection opened
    await first;
    const second = answer(socket);
    await new Promise((resolve) => setTimeout(resolve, 20));
    socket.write(REQUEST);
    holdUp(400); // past the keep-alive timer armed at the first answer
    expect(await second).toContain('HTTP/1.1 200');
    socket.destroy();
  });
});

describe('the connection cap', () => {
  it.each([
    ['the asked cap, well under the limit', 256, 20_000, 256],
    ['what a limit of 256 leaves once the reserve is kept', 256, 256, 256 - RESERVED_DESCRIPTORS],
    ['at least one connection', 256, 10, 1],
    ['the asked cap, when the limit is unknown', 256, undefined, 256],
  ] satisfies [string, number, number | undefined, number][])(
    '%s',
    (_label, requested, limit, cap) => {
      expect(connectionCap(requested, limit)).toBe(cap);
    },
  );

  it('follows the descriptor limit the process was started with', () => {
    const module = path.join(__dirname, 'connections.ts');
    const printed = execFileSync(
      'sh',
      [
        '-c',
        `ulimit -n 256 && "${process.execPath}" --input-type=module -e 'import { descriptorLimit } from ${JSON.stringify(module)}; console.log(descriptorLimit())'`,
      ],
      { encoding: 'utf8' },
    );
    expect(printed.trim()).toBe('256');
  });
});
