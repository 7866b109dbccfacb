import { createGameApi, GameApiError } from './game-api';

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
    sent.push({ url, headers: new Headers(init?.headers) });
    return new Response('{"data":[]}', { status: 200 });
  }) as typeof globalThis.fetch;
  return { sent, fetch };
}

const deps = (fetch: typeof globalThis.fetch) => ({
  fetch,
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
    ],
    ['a match', (api: ReturnType<typeof createGameApi>) => api.match('m-1'), 'Bearer la-cle'],
    // The telemetry host is another party: the key never goes there.
    [
      'telemetry',
      (api: ReturnType<typeof createGameApi>) => api.telemetry('https://cdn.example/t.json'),
      null,
    ],
  ])(
    'asks for gzip, and sends the key only to the API, for %s',
    async (_label, call, authorization) => {
      const { sent, fetch } = recordingFetch();
      await call(createGameApi(CONFIG, deps(fetch)));
      expect(sent).toHaveLength(1);
      expect(sent[0]!.headers.get('accept-encoding')).toBe('gzip');
      expect(sent[0]!.headers.get('authorization')).toBe(authorization);
    },
  );

  it('names the players in one request, on the configured shard', async () => {
    const { sent, fetch } = recordingFetch();
    await createGameApi(CONFIG, deps(fetch)).players(['Dorvik', 'Tarsk58']);
    expect(sent[0]!.url).toBe(
      'https://api.example/shards/steam/players?filter[playerNames]=Dorvik,Tarsk58',
    );
  });

  it('gives up on a request that outlasts its time limit', async () => {
    const hanging = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason));
      })) as typeof globalThis.fetch;
    await expect(createGameApi(CONFIG, deps(hanging)).match('m-1')).rejects.toThrow(
      new GameApiError('API PUBG : pas de réponse pour le match m-1 en 0.05 s'),
    );
  });
});
