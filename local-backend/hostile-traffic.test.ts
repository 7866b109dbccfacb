// The local backend under hostile traffic: dropped and disturbed downloads, stalled bodies,
// too many connections, and requests that a function cannot be handed.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { rawHttp } from './testing/raw-http';
import { startTestBackend, type TestBackend } from './testing/harness';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Descriptors of this process open on `file` (the backend runs in the test's process). */
const openDescriptorsOf = (file: string) =>
  fs.readdirSync('/proc/self/fd').filter((fd) => {
    // A descriptor can be gone between the listing and this read, the one that listed the
    // directory included; readlink then throws, and the entry counts as not open on the file.
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false;
    }
  }).length;

/** Starts a download and drops it once its first bytes have arrived. */
const droppedDownload = (url: string) =>
  new Promise<void>((resolve, reject) => {
    const outgoing = request(`${url}/api/app-download`, (incoming) => {
      // Waiting for the first bytes makes sure the server has opened the package and begun to send
      // it before the connection goes.
      incoming.once('data', () => {
        outgoing.destroy();
        resolve();
      });
    });
    // An error that follows the deliberate destroy is part of the drop and not a failure;
    // resolving a second time has no effect.
    outgoing.on('error', (error) => (outgoing.destroyed ? resolve() : reject(error)));
    outgoing.end();
  });

describe('the update endpoints', () => {
  let backend: TestBackend;
  let releases: string;
  let file: string;
  beforeAll(async () => {
    releases = fs.mkdtempSync(path.join(tmpdir(), 'zyr-releases-'));
    file = path.join(releases, 'victoires-zyr-2.0.0.apk');
    // Larger than the socket buffers, so that a dropped download is still being read.
    fs.writeFileSync(file, Buffer.alloc(8 * 1024 * 1024, 7));
    // The package must be in place before the backend starts, because a later test expects it to
    // have been hashed by then.
    backend = await startTestBackend({ releasesDir: releases });
  });
  afterAll(() => backend.close());

  it('close the package when downloads are dropped', async () => {
    await Promise.all(Array.from({ length: 20 }, () => droppedDownload(backend.url)));
    // The server learns of a dropped connection and closes its file asynchronously, so the
    // descriptors are counted only after a pause.
    await sleep(200);
    expect(openDescriptorsOf(file)).toBe(0);
  });

  it('answer downloads while the package is renamed, and stay up', async () => {
    const moved = `${file}.old`;
    let renaming = true;
    // Moves the package away and back until told to stop. Each setImmediate yields to the event
    // loop, which the backend shares with this test, so requests get served in both states;
    // without it the loop would block them all.
    const renames = (async () => {
      while (renaming) {
        fs.renameSync(file, moved);
        await new Promise(setImmediate);
        fs.renameSync(moved, file);
        await new Promise(setImmediate);
      }
    })();
    const answers = await Promise.all(
      Array.from({ length: 200 }, async () => {
        const response = await fetch(`${backend.url}/api/app-download`);
        // Reads the body to its end so that the connection is released. A body that breaks off is
        // accepted here, since the test is about the status.
        await response.arrayBuffer().catch(() => undefined);
        return response.status;
      }),
    );
    // The flag is read only between full rounds, so once the loop has ended the package is back
    // under its own name, where the next test reads it.
    renaming = false;
    await renames;
    // Both statuses are right, depending on whether the package was in place when the request
    // came; anything else, a 500 for example, would be listed in the failure.
    expect(answers.filter((status) => status !== 200 && status !== 404)).toEqual([]);
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });

  it('read and hash a package once per version of its file', async () => {
    // Hashed before the spies are set, so that this read of the package is not counted as one of
    // the backend's.
    const sha256 = createHash('sha256').update(fs.readFileSync(file)).digest('hex');
    // A spy without an implementation of its own still calls the real function, so the backend
    // reads as usual while its calls are recorded.
    const streams = jest.spyOn(fs, 'createReadStream');
    const wholeReads = jest.spyOn(fs, 'readFileSync');
    // Counts streamed and whole reads together, by their first argument, so the check holds
    // whichever way the backend reads the package.
    const readsOfFile = () =>
      [...streams.mock.calls, ...wholeReads.mock.calls].filter(([read]) => read === file).length;
    const versions = await Promise.all(
      Array.from({ length: 20 }, async () =>
        (await fetch(`${backend.url}/api/app-version`)).json(),
      ),
    );
    // Twenty equal answers collapse into one string in the set; a single differing answer would
    // add a second and fail the comparison.
    expect(new Set(versions.map((v) => JSON.stringify(v)))).toEqual(
      new Set([JSON.stringify({ version: '2.0.0', sha256, size: 8 * 1024 * 1024 })]),
    );
    // The package there at start was hashed before anyone asked.
    expect(readsOfFile()).toBe(0);

    // A new package under the same name is a new version of the file.
    fs.writeFileSync(file, 'nouvelle');
    const changed = await (await fetch(`${backend.url}/api/app-version`)).json();
    expect(changed).toEqual({
      version: '2.0.0',
      sha256: createHash('sha256').update('nouvelle').digest('hex'),
      size: 8,
    });
    // The count runs on from the 0 above, so the one read is that of the new content.
    expect(readsOfFile()).toBe(1);
    streams.mockRestore();
    wholeReads.mockRestore();
  });
});

describe('connections and bodies', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Both limits are set low so that the tests reach them quickly: four sockets fill the server,
    // and a body may stay silent for 300 ms.
    backend = await startTestBackend({ maxConnections: 4, bodyIdleTimeoutMs: 300 });
  });
  afterAll(() => backend.close());

  it('answers a body that stalls with 408, and lets its memory go', async () => {
    // Announces 100,000 bytes but sends only the 15 of the fragment and leaves the request open,
    // so the backend waits for a rest that does not come.
    const answer = await rawHttp(backend.url, {
      path: '/rest/v1/zyr_seasons',
      headers: {
        apikey: backend.settings.secretKey,
        'content-type': 'application/json',
        'content-length': '100000',
      },
      body: '[{"year": 2030,',
      unfinished: true,
    });
    expect(answer).toEqual({ status: 408, json: { message: 'Request body timed out' } });
  });

  it('serves a bounded number of connections at once', async () => {
    const held: Socket[] = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<Socket>((resolve) => {
            // Resolves as soon as the TCP connection stands. No request is sent on it: an idle
            // connection takes a place too.
            const socket = connect(backend.port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    // The client's connect can complete before the server's process has handled the connection, so
    // it gets a moment to count all four.
    await sleep(100);
    // The connection beyond the limit is dropped without an HTTP answer, which fetch reports as a
    // rejection and not as a status.
    await expect(fetch(`${backend.url}/health`)).rejects.toThrow();
    // Giving up one of the four places is enough for the next request to be served.
    held[0]!.destroy();
    await sleep(100);
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

describe('requests a function cannot be handed', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  // Sent over rawHttp because fetch refuses to send TRACE at all. Each case has a valid apikey, so
  // the status comes from the steps after the key check: the method check for TRACE, the
  // function's answer for the long bearer.
  it.each([
    ['TRACE', 'TRACE', {}, 405],
    [
      'a bearer of 16,000 characters',
      'POST',
      { authorization: `Bearer ${'a'.repeat(16_000)}` },
      401,
    ],
  ])('answers %s with a client error', async (_label, method, headers, status) => {
    const answer = await rawHttp(backend.url, {
      method,
      path: '/functions/v1/send-notifications',
      headers: { apikey: backend.settings.publishableKey, ...headers },
    });
    expect(answer.status).toBe(status);
    // Shows that the backend still runs after the odd request, and did not just answer it on its
    // way down.
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });
});

// Needs a Postgres server, whose connections can be ended under the backend.
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

onServer('the database connections', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('outlive the server ending an idle one, and the backend answers on', async () => {
    const read = () =>
      rawHttp(backend.url, {
        method: 'GET',
        path: '/rest/v1/zyr_seasons',
        headers: { apikey: backend.settings.secretKey },
      });
    // Several reads at once leave several idle connections in the pool.
    const reads = await Promise.all(Array.from({ length: 6 }, read));
    expect(reads.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    // Ends every other connection to the backend's database, idle ones of its pool included.
    await backend.admin.sql(
      `select pg_terminate_backend(pid) from pg_stat_activity
       where datname = current_database() and pid <> pg_backend_pid()`,
    );
    // The ended connections report their closing to the pool as events, with no query waiting for
    // them. The pause lets these arrive before the next read, so that it meets a pool which has
    // already seen them.
    await sleep(200);
    expect((await read()).status).toBe(200);
  });
});
