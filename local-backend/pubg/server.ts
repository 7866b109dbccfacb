// A stand-in for the PUBG developer API and its telemetry CDN, for the local backend's demo,
// the importer's tests and its benchmark: two loopback hosts with the real paths, headers,
// limits and documents, serving deterministic matches of the squad.
import { randomBytes, randomUUID } from 'node:crypto';

import type { BackendResponse } from '../http';
import { apiHandler, type RequestCounts } from './api-routes';
import type { FaultyMatch, MatchFault } from './documents';
import { generateEvening, generateJustPlayedWin, generateMatches } from './generate';
import { listen, type Handler, type Listener } from './listener';
import type { GeneratedMatch } from './model';
import { TokenBucket, type RateLimit } from './rate-limit';
import { MatchStore } from './store';
import { telemetryHost } from './telemetry-host';

export interface FakePubgApiOptions {
  /** Port of the API host; 0, the default, picks a free one. */
  port?: number;
  /** Port of the telemetry host; 0, the default, picks a free one. */
  telemetryPort?: number;
  /** Epoch ms. Placing the matches, the 14 days kept and the rate limit all read it. */
  now?: () => number;
  seed?: number;
  /** Matches the squad played, at most 288 (24 an evening over 12 evenings). */
  matchCount?: number;
  /** Events in each telemetry file; a real one has about 40,000. */
  telemetryEvents?: number;
  /** Milliseconds added before every answer of both hosts. */
  latencyMs?: number;
  /** The players endpoint's token bucket; the real service fills 10 tokens a minute. */
  rateLimit?: Partial<RateLimit>;
  apiKey?: string;
  /** Serves `matches[index]` with the given fault (see MatchFault). */
  faultyMatch?: { index: number; fault: MatchFault };
}

export interface FakePubgApi {
  /** Base URL, standing for https://api.pubg.com: paths start with /shards/{shard}/. */
  url: string;
  /** Origin of the telemetry host; the match documents give each file's full URL. */
  telemetryUrl: string;
  shard: string;
  /** The key the players endpoint accepts, as `Authorization: Bearer <key>`. */
  apiKey: string;
  /** Oldest first, the wins added by `playWin` last. */
  readonly matches: readonly GeneratedMatch[];
  /** Requests received per endpoint, refused ones included. */
  requests: RequestCounts;
  /**
   * The squad wins an official FPP match that ends a few minutes before the clock's instant,
   * with its telemetry; the same seed gives the same wins, in order. The API host offers it
   * as POST /local/won-matches (with the key) to those who only know the fake's address, as
   * the journeys know the one the demo backend starts for itself.
   */
  playWin(): GeneratedMatch;
  /**
   * The squad plays `count` official FPP matches from 21:00 in Paris on `day` (a Paris day
   * already over), some past midnight: an evening to recap. Offered as
   * POST /local/evenings?day=YYYY-MM-DD&matches=N (with the key).
   */
  playEvening(day: string, count: number): GeneratedMatch[];
  /** Writes every telemetry file once, so that a benchmark does not time their making. */
  prepareTelemetry(): Promise<void>;
  close(): Promise<void>;
}

const SHARD = 'steam';

/** A key shaped like the service's: a signed JWT. */
function makeApiKey(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const header = part({ typ: 'JWT', alg: 'HS256' });
  const claims = part({
    jti: randomUUID(),
    iss: 'gamelocker',
    pub: 'blueholestudio',
    title: 'pubg',
  });
  return `${header}.${claims}.${randomBytes(32).toString('base64url')}`;
}

function faultyMatchOf(
  matches: readonly GeneratedMatch[],
  option: FakePubgApiOptions['faultyMatch'],
): FaultyMatch | undefined {
  if (!option) return undefined;
  const match = matches[option.index];
  if (!match) throw new RangeError(`faultyMatch.index ${option.index} is not a generated match`);
  return { matchId: match.id, fault: option.fault };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const internalError = (): BackendResponse => ({
  status: 500,
  headers: { 'Content-Type': 'application/vnd.api+json' },
  body: JSON.stringify({
    errors: [{ title: 'Internal Server Error', detail: 'Unexpected error' }],
  }),
});

/** Adds the latency, and a Date header from the clock, which clients compare Reset with. */
function wrapped(handler: Handler, latencyMs: number, now: () => number): Handler {
  return async (req) => {
    if (latencyMs > 0) await sleep(latencyMs);
    const response = await handler(req);
    return { ...response, headers: { ...response.headers, Date: new Date(now()).toUTCString() } };
  };
}

export async function startFakePubgApi(options: FakePubgApiOptions = {}): Promise<FakePubgApi> {
  const now = options.now ?? Date.now;
  const seed = options.seed ?? 1;
  const matches = generateMatches({
    seed,
    now: now(),
    matchCount: options.matchCount ?? 40,
    shard: SHARD,
  });
  const store = new MatchStore(matches, now);
  const requests: RequestCounts = { players: 0, matches: 0, telemetry: 0, rateLimited: 0 };
  const apiKey = options.apiKey ?? makeApiKey();
  const latencyMs = options.latencyMs ?? 0;
  const faulty = faultyMatchOf(matches, options.faultyMatch);
  let wonSinceStart = 0;
  const playWin = () => {
    const match = generateJustPlayedWin({ seed, index: wonSinceStart++, now: now(), shard: SHARD });
    store.add(match);
    return match;
  };

  const playEvening = (day: string, count: number) => {
    // Only what has been played by the clock's instant.
    const evening = generateEvening({ seed, day, count, shard: SHARD }).filter(
      (match) => match.telemetryCreatedAt <= now(),
    );
    for (const match of evening) store.add(match);
    return evening;
  };

  const hosts = { apiUrl: '', telemetryUrl: '' };
  const telemetry = telemetryHost({
    store,
    requests,
    events: options.telemetryEvents ?? 2000,
    faulty,
  });
  const cdn: Listener = await listen(
    options.telemetryPort ?? 0,
    wrapped((req) => telemetry.handle(req), latencyMs, now),
    internalError,
  );
  hosts.telemetryUrl = cdn.url;
  const api: Listener = await listen(
    options.port ?? 0,
    wrapped(
      apiHandler({
        store,
        apiKey,
        hosts,
        requests,
        bucket: new TokenBucket(
          {
            capacity: options.rateLimit?.capacity ?? 10,
            refillMs: options.rateLimit?.refillMs ?? 6000,
          },
          now,
        ),
        faulty,
        playWin,
        playEvening,
      }),
      latencyMs,
      now,
    ),
    internalError,
  );
  hosts.apiUrl = api.url;

  return {
    url: api.url,
    telemetryUrl: cdn.url,
    shard: SHARD,
    apiKey,
    get matches() {
      return store.matches;
    },
    requests,
    playWin,
    playEvening,
    prepareTelemetry: () => telemetry.store(),
    async close() {
      await Promise.all([api.close(), cdn.close()]);
      await telemetry.dispose();
    },
  };
}
