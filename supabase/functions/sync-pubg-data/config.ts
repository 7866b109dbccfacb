// The import's settings, read from the function's environment (its secrets on the hosted
// platform, the local backend's settings under Node). The game API key is a secret: it is
// only ever put in the Authorization header of requests to the game API's own base URL.

export interface GameApiConfig {
  /** Base URL of the game API, without the shard path. */
  baseUrl: string;
  apiKey: string;
  shard: string;
  /** Time limit of one request, its body included. */
  requestTimeoutMs: number;
  /** The longest wait for the rate limit to reset; a longer one fails the run instead. */
  maxRateLimitWaitMs: number;
}

export interface SyncConfig {
  api: GameApiConfig;
  /**
   * New matches saved per run at most: a hosted function call has 2 s of CPU, and a won
   * match's telemetry is the costly part. The next run continues where this one stopped.
   */
  maxMatchesPerRun: number;
  /** Game API requests in flight at once during a run. */
  concurrency: number;
  /**
   * Work (ms, as the busy clock measures it) after which a run takes no new match, below the
   * hosted call's 2 s of CPU so that the matches in hand finish within it.
   */
  cpuBudgetMs: number;
}

export const DEFAULT_API_URL = 'https://api.pubg.com';
const DEFAULTS = {
  shard: 'steam',
  maxMatchesPerRun: 20,
  requestTimeoutMs: 20_000,
  // The players endpoint allows a few requests a minute; its bucket is never more than a
  // minute away from a new token.
  maxRateLimitWaitMs: 60_000,
  concurrency: 16,
  cpuBudgetMs: 1_200,
};

type EnvReader = (name: string) => string | undefined;

function positiveInteger(env: EnvReader, name: string, fallback: number): number {
  const text = env(name);
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} doit être un entier positif (reçu « ${text} »)`);
  }
  return value;
}

/** The settings of a run; a missing key or a bad number is an error of that run. */
export function readSyncConfig(env: EnvReader): SyncConfig {
  const apiKey = env('PUBG_API_KEY');
  if (!apiKey) throw new Error('PUBG_API_KEY n’est pas configurée');
  return {
    api: {
      baseUrl: (env('PUBG_API_URL') || DEFAULT_API_URL).replace(/\/+$/, ''),
      apiKey,
      shard: env('PUBG_SHARD') || DEFAULTS.shard,
      requestTimeoutMs: positiveInteger(env, 'PUBG_REQUEST_TIMEOUT_MS', DEFAULTS.requestTimeoutMs),
      maxRateLimitWaitMs: DEFAULTS.maxRateLimitWaitMs,
    },
    maxMatchesPerRun: positiveInteger(env, 'SYNC_MAX_MATCHES', DEFAULTS.maxMatchesPerRun),
    concurrency: DEFAULTS.concurrency,
    cpuBudgetMs: positiveInteger(env, 'SYNC_CPU_BUDGET_MS', DEFAULTS.cpuBudgetMs),
  };
}
