// The game API's requests under Node. Node's own fetch inflates a gzip body in 16 KB pieces,
// each handed through several streams: for telemetry files of ~20 MB that bookkeeping costs
// five times the inflating itself. This GET-only fetch inflates in 1 MB pieces on Node's
// thread pool instead and hands them over as they are, without the copy Node's stream
// adapter makes of each, and otherwise answers as fetch does (a Response, "fetch failed" when
// the host cannot be reached, the signal's reason when it aborts). The game API and its
// telemetry host answer without redirects, so none is followed.
import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { createGunzip, constants } from 'node:zlib';

const INFLATE_PIECE_BYTES = 1 << 20;

/** Answers that carry no body, which a Response refuses one for. */
const NO_BODY_STATUSES = new Set([204, 205, 304]);

function responseHeaders(incoming: http.IncomingMessage, inflated: boolean): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value === undefined) continue;
    if (inflated && (name === 'content-encoding' || name === 'content-length')) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  return headers;
}

function bodyOf(incoming: http.IncomingMessage): { body: Readable; inflated: boolean } {
  const encoding = incoming.headers['content-encoding']?.trim().toLowerCase();
  if (encoding !== 'gzip' && encoding !== 'x-gzip') return { body: incoming, inflated: false };
  const gunzip = createGunzip({
    chunkSize: INFLATE_PIECE_BYTES,
    // As fetch does: a body cut off after whole blocks still gives what it holds.
    finishFlush: constants.Z_SYNC_FLUSH,
  });
  incoming.on('error', (error) => gunzip.destroy(error));
  return { body: incoming.pipe(gunzip), inflated: true };
}

/** The body as a web stream, read on only as fast as it is read; a cancel ends the connection. */
function webStreamOf(incoming: http.IncomingMessage, body: Readable): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        body.on('data', (chunk: Buffer) => {
          controller.enqueue(chunk);
          if ((controller.desiredSize ?? 0) <= 0) body.pause();
        });
        body.once('end', () => controller.close());
        body.once('error', (error) => controller.error(error));
        body.pause();
      },
      pull() {
        body.resume();
      },
      cancel() {
        body.destroy();
        incoming.destroy();
      },
    },
    { highWaterMark: 1 },
  );
}

export const gameApiFetch: typeof fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  const method = init?.method ?? 'GET';
  if (method !== 'GET') return Promise.reject(new TypeError(`${method} is not supported`));
  const signal = init?.signal ?? undefined;
  const headers = Object.fromEntries(new Headers(init?.headers).entries());
  const transport = url.protocol === 'https:' ? https : http;

  return new Promise<Response>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    /** The body once the answer has come: an abort from then on ends its reading. */
    let body: Readable | undefined;
    const request = transport.get(url, { headers }, (incoming) => {
      const status = incoming.statusCode ?? 0;
      const inflating = bodyOf(incoming);
      body = inflating.body;
      body.on('close', () => signal?.removeEventListener('abort', onAbort));
      const stream = NO_BODY_STATUSES.has(status) ? null : webStreamOf(incoming, body);
      if (!stream) body.resume();
      resolve(
        new Response(stream, {
          status,
          statusText: incoming.statusMessage,
          headers: responseHeaders(incoming, inflating.inflated),
        }),
      );
    });
    const onAbort = () => {
      body?.destroy(signal!.reason as Error);
      request.destroy(signal!.reason as Error);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (body) return;
      signal?.removeEventListener('abort', onAbort);
      if (signal?.aborted) return reject(signal.reason);
      // A kept-alive connection the host closed just as it was reused: a GET is safe to send
      // again, on a new connection (Node's documented remedy).
      if (request.reusedSocket && error.code === 'ECONNRESET') {
        return resolve(gameApiFetch(input, init));
      }
      reject(new TypeError('fetch failed', { cause: error }));
    });
  });
};
