/*
 * Runs the time limit against real HTTP servers on the loopback address, mostly through real
 * supabase-js clients. The shared server leaves requests outside its quick path hanging, so those
 * end only by the limit or by the caller's abort. The answers then go through `check` and the
 * failure classifiers, which must tell a silent server from an unreachable one. The closing table
 * checks the choice of limit by address and sends nothing.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createClient } from '@supabase/supabase-js';

import { check, isNetworkError, isServerSilent } from './errors';
import { SERVER_SILENT_MESSAGE, limitOf, withTimeLimit } from './timeLimit';

// A server that takes every request and answers only the paths under /quick/.
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url?.startsWith('/rest/v1/quick')) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('[{"id":1}]');
    }
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Realtime is never used; a dummy transport keeps supabase-js from asking Node for a WebSocket. */
class NoRealtime {}

/**
 * Call it inside a test: `base` is empty until `beforeAll` has run. The fixed limit applies
 * whatever the address, and without retries one call costs one limit.
 */
const clientWithLimit = (ms: number) =>
  createClient(base, 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    db: { retry: false },
    global: { fetch: withTimeLimit(fetch, () => ms) },
    realtime: { transport: NoRealtime as never },
  });

jest.spyOn(console, 'warn').mockImplementation(() => {});

function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Outside the `try`, so that this error is thrown to the test and not returned as the failure.
  throw new Error('no failure');
}

describe('a backend that never answers', () => {
  it('fails a read with the French text, after the limit', async () => {
    const started = Date.now();
    const answer = await clientWithLimit(300).from('votes').select('*');
    expect({ data: answer.data, message: answer.error?.message }).toEqual({
      data: null,
      message: SERVER_SILENT_MESSAGE,
    });
    // A store's failure says so, and keeps the answer's status for the screens to decide on.
    const failure = failureOf(() => check(answer, 'getVotes'));
    expect(failure).toMatchObject({ message: `getVotes: ${SERVER_SILENT_MESSAGE}`, status: 504 });
    expect(isServerSilent(failure)).toBe(true);
    // Ten milliseconds of slack, since the timer and `Date.now()` need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(console.warn).toHaveBeenCalledWith(
      '[backend] request timed out:',
      `${base}/rest/v1/votes after 300 ms`,
    );
  });

  it('fails a sign-in as a network failure, with the French text', async () => {
    const { error } = await clientWithLimit(200).auth.signInWithPassword({
      email: 'a@b.c',
      password: 'secret',
    });
    // The auth client reports a 504 as a retryable fetch error, as it does when the request itself
    // fails.
    expect(isNetworkError(error)).toBe(true);
    expect(error?.message).toBe(SERVER_SILENT_MESSAGE);
  });

  it('fails a server function call in a way the caller can tell', async () => {
    const { error } = await clientWithLimit(200).functions.invoke('sync-pubg-data', { body: {} });
    expect(isServerSilent(error)).toBe(true);
  });
});

it("fails a store's read of a backend that is not there as a network failure", async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  // The port was just given up, so the connection is refused at once and no limit is needed.
  await new Promise((resolve) => closed.close(resolve));
  const answer = await createClient(`http://127.0.0.1:${port}`, 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    db: { retry: false },
    realtime: { transport: NoRealtime as never },
  })
    .from('votes')
    .select('*');
  const failure = failureOf(() => check(answer, 'getVotes'));
  // supabase-js gives status 0 when no HTTP answer came, against 504 for a silent server.
  expect(failure).toMatchObject({ status: 0, message: expect.stringMatching(/^getVotes: /) });
  expect([isNetworkError(failure), isServerSilent(failure)]).toEqual([true, false]);
});

it('passes an answer that comes within the limit through unchanged', async () => {
  const { data, error } = await clientWithLimit(2_000).from('quick').select('*');
  expect({ data, error }).toEqual({ data: [{ id: 1 }], error: null });
});

it('keeps a caller abort an abort', async () => {
  const controller = new AbortController();
  const sent = withTimeLimit(fetch, () => 5_000)(`${base}/rest/v1/votes`, {
    signal: controller.signal,
  });
  // `withTimeLimit` attaches its abort listener before its first wait, so an abort right after the
  // call still reaches the request. The five-second timer has not fired, so the error is thrown on
  // instead of becoming a 504.
  controller.abort();
  await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
});

it.each([
  ['https://x.supabase.co/functions/v1/sync-pubg-data', 150_000],
  ['https://x.supabase.co/rest/v1/player_availability?select=*', 15_000],
  ['https://x.supabase.co/auth/v1/token?grant_type=password', 15_000],
] satisfies [string, number][])('gives %s a limit of %i ms', (url, ms) => {
  expect(limitOf(url)).toBe(ms);
});
