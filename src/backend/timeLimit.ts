// A time limit on every request of the backend client. A backend that takes the request and
// never answers would otherwise leave a spinner turning for ever: past the limit the request
// is dropped and answered here like a gateway that gave up (504), so that every caller runs
// its ordinary failure path, with a French text saying the server does not answer.

export const SERVER_SILENT_MESSAGE = 'Le serveur ne répond pas.';

/** Reads and writes. */
export const REQUEST_LIMIT_MS = 15_000;
/** The match import runs on the server while the call waits: as long as the platform allows. */
export const IMPORT_LIMIT_MS = 150_000;

const LOG_TAG = '[backend]';

/** The limit of one request: the server functions get the import's, all else the ordinary one. */
export function limitOf(url: string): number {
  return url.includes('/functions/v1/') ? IMPORT_LIMIT_MS : REQUEST_LIMIT_MS;
}

function urlOf(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/** The answer given in the server's place: what each part of the client reads as a failure. */
function silentServerAnswer(): Response {
  return new Response(JSON.stringify({ message: SERVER_SILENT_MESSAGE }), {
    status: 504,
    statusText: 'Gateway Timeout',
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * `send` with a time limit per request, until the answer's headers arrive. A caller's own
 * abort still rejects as it would without the limit.
 */
export function withTimeLimit(
  send: typeof fetch,
  limitFor: (url: string) => number = limitOf,
): typeof fetch {
  return async (input, init) => {
    const url = urlOf(input);
    const limit = limitFor(url);
    const controller = new AbortController();
    const callerSignal = init?.signal;
    const passOnAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) passOnAbort();
    callerSignal?.addEventListener('abort', passOnAbort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    try {
      return await send(input, { ...init, signal: controller.signal });
    } catch (error) {
      if (!timedOut) throw error;
      console.warn(`${LOG_TAG} request timed out:`, `${url.split('?')[0]} after ${limit} ms`);
      return silentServerAnswer();
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', passOnAbort);
    }
  };
}
