/*
 * Checks the game API client against fake fetches, with no network and no real waiting for a rate
 * limit. One fake records what would be sent, so the tests can read the URL, the accepted encoding
 * and the presence of the key. The others answer with a broken body or not at all, and the tests
 * compare the error that comes out. Each test builds its own client and fetch, so no request
 * record carries over.
 */
import { createGameApi, GameApiError, NotJsonError } from './game-api';

const CONFIG = {
  baseUrl: 'https://api.example',
  apiKey: 'la-cle',
  shard: 'steam',
  requestTimeoutMs: 50,
  maxRateLimitWaitMs: 60_000,
};

/** A fetch that records each request and answers 200 with an empty JSON:API document. */
function recordingFetch() {
  const sent: { url: string; headers: Headers }[] = [];
  const fetch = (async (url: string, init?: RequestInit) => {
    // Headers looks names up without regard to case and gives null for an absent one, which is how
    // the telemetry row proves that no key was sent.
    sent.push({ url, headers: new Headers(init?.headers) });
    return new Response('{"data":[]}', { status: 200 });
  }) as typeof globalThis.fetch;
  return { sent, fetch };
}

const deps = (fetch: typeof globalThis.fetch) => ({
  fetch,
  // The clock and the sleep are read only after a 429, which none of these fetches answers.
  now: () => 0,
  sleep: async () => undefined,
  log: () => undefined,
});

describe('the game API client', () => {
  it.each([
    [
      'players',
      (api: ReturnType<typeof createGameApi>) => api.players(['Dorvik', 'Tarsk58']),
      'Bearer la-cle',
      'gzip',
    ],
    [
      'a match',
      (api: ReturnType<typeof createGameApi>) => api.match('m-1'),
      'Bearer la-cle',
      'gzip',
    ],
    // The telemetry host is another party: the key never goes there.
    [
      'telemetry',
      (api: ReturnType<typeof createGameApi>) => api.telemetry('https://cdn.example/t.json'),
      null,
      // Stored compressed, it comes gzip all the same, and the import inflates it itself.
      'identity',
    ],
  ])(
    'asks for its encoding, and sends the key only to the API, for %s',
    async (_label, call, authorization, encoding) => {
      const { sent, fetch } = recordingFetch();
      await call(createGameApi(CONFIG, deps(fetch)));
      expect(sent).toHaveLength(1);
      expect(sent[0]!.headers.get('accept-encoding')).toBe(encoding);
      expect(sent[0]!.headers.get('authorization')).toBe(authorization);
    },
  );

  it('names the players in one request, on the configured shard', async () => {
    const { sent, fetch } = recordingFetch();
    await createGameApi(CONFIG, deps(fetch)).players(['Dorvik', 'Tarsk58']);
    // Each name is encoded on its own and then joined, so the comma between them stays literal.
    expect(sent[0]!.url).toBe(
      'https://api.example/shards/steam/players?filter[playerNames]=Dorvik,Tarsk58',
    );
  });

  // Only an answer received whole and not JSON counts against the match's document.
  it.each([
    [
      'a whole answer that is not JSON',
      () => new Response('<html>maintenance</html>', { status: 200 }),
      'API PUBG : le match m-1 n’est pas du JSON valide',
      true,
    ],
    [
      'an answer cut off by its connection',
      () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"data":{"id'));
              // Erroring the stream makes the body read reject with this TypeError. Closing it
              // instead would end the text early, and the parser's SyntaxError would turn the case
              // into a NotJsonError.
              controller.error(new TypeError('terminated'));
            },
          }),
          { status: 200 },
        ),
      'API PUBG : le match m-1 interrompu : terminated',
      false,
    ],
  ])('tells %s apart', async (_label, answer, message, notJson) => {
    const fetch = (async () => answer()) as typeof globalThis.fetch;
    const error = await createGameApi(CONFIG, deps(fetch))
      .match('m-1')
      .catch((reason: unknown) => reason);
    // Equality here compares the message but not the class, so the subclass needs the separate
    // check below.
    expect(error).toEqual(new GameApiError(message));
    expect(error instanceof NotJsonError).toBe(notJson);
  });

  it('gives up on a request that outlasts its time limit', async () => {
    const hanging = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        // The promise settles only through the abort. Its reason is named TimeoutError, which the
        // client turns into the message below: 50 ms / 1000 = 0.05 s.
        init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason));
      })) as typeof globalThis.fetch;
    await expect(createGameApi(CONFIG, deps(hanging)).match('m-1')).rejects.toThrow(
      new GameApiError('API PUBG : pas de réponse pour le match m-1 en 0.05 s'),
    );
  });
});
