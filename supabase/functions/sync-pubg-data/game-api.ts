// The game API client of the import: one players request by names, match documents, and
// telemetry files. Every request has a time limit covering its body, and is retried after a
// 429 once the rate limit has reset, within a bounded wait. API answers are asked for in
// gzip (fetch inflates them); telemetry files come gzip-compressed and the import inflates
// them itself (telemetry-body.ts). The API key goes only to the API's own base URL, never to the telemetry host, and
// no message built here contains it.
import type { GameApiConfig } from './config.ts';
import { rateLimitWaitMs } from './rate-limit.ts';
import { telemetryJson } from './telemetry-body.ts';

export interface GameApiDeps {
  fetch: typeof fetch;
  /** Milliseconds since the epoch. */
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  log: (line: string) => void;
}

export interface PlayerRecord {
  name: string;
  accountId: string;
  /** Match ids of the last 14 days. */
  matchIds: string[];
}

export interface GameApi {
  /** The players of these names that exist (names are case-sensitive, at most 10). */
  players(names: readonly string[]): Promise<PlayerRecord[]>;
  /** The JSON document of a match, not yet checked. */
  match(id: string): Promise<unknown>;
  /** The telemetry file's JSON bytes, inflated; null when the file is gone (403 or 404). */
  telemetry(url: string): Promise<ReadableStream<Uint8Array> | null>;
}

/** A failed request, with a message fit for the import history. */
export class GameApiError extends Error {}

/** An answer received whole that is not JSON: sending it again is unlikely to mend it. */
export class NotJsonError extends GameApiError {}

/** Tries of one request answered 429: the first and two more after waiting. */
const MAX_ATTEMPTS = 3;
export const MAX_NAMES_PER_REQUEST = 10;

/** The error title and detail of a JSON:API error body, when there is one. */
async function errorText(response: Response): Promise<string> {
  const text = await response.text().catch(() => '');
  try {
    const error = (JSON.parse(text) as { errors?: { title?: string; detail?: string }[] })
      .errors?.[0];
    const parts = [error?.title, error?.detail].filter(Boolean);
    if (parts.length > 0) return ` (${parts.join(' : ')})`;
  } catch {
    // Not JSON: the status says enough.
  }
  return '';
}

/** The time limit's abort (a DOMException, which is not always an Error). */
function isTimeout(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' || name === 'AbortError';
}

export function createGameApi(config: GameApiConfig, deps: GameApiDeps): GameApi {
  const shardUrl = `${config.baseUrl}/shards/${encodeURIComponent(config.shard)}`;
  const apiHeaders = {
    accept: 'application/vnd.api+json',
    'accept-encoding': 'gzip',
    authorization: `Bearer ${config.apiKey}`,
  };
  // The file comes gzip-compressed all the same; it is inflated by the import (telemetry-body.ts).
  const telemetryHeaders = { accept: 'application/json', 'accept-encoding': 'identity' };

  async function send(url: string, headers: Record<string, string>, what: string) {
    try {
      return await deps.fetch(url, {
        headers,
        signal: AbortSignal.timeout(config.requestTimeoutMs),
      });
    } catch (error) {
      if (isTimeout(error)) {
        throw new GameApiError(
          `API PUBG : pas de réponse pour ${what} en ${config.requestTimeoutMs / 1000} s`,
        );
      }
      throw new GameApiError(`API PUBG injoignable pour ${what} : ${(error as Error).message}`);
    }
  }

  /** Sends a GET, waiting for the rate limit to reset after a 429. */
  async function get(url: string, headers: Record<string, string>, what: string) {
    for (let attempt = 1; ; attempt += 1) {
      const response = await send(url, headers, what);
      if (response.status !== 429 || attempt === MAX_ATTEMPTS) return response;
      const waitMs = rateLimitWaitMs(response.headers, deps.now());
      await response.body?.cancel();
      if (waitMs > config.maxRateLimitWaitMs) {
        throw new GameApiError(
          `API PUBG : limite de requêtes atteinte pour ${what}, réessaie dans ${Math.ceil(waitMs / 1000)} s`,
        );
      }
      deps.log(`[sync-pubg-data] ${what}: rate limited, retrying in ${waitMs} ms`);
      await deps.sleep(waitMs);
    }
  }

  async function failure(response: Response, what: string): Promise<GameApiError> {
    const tooMany = response.status === 429 ? ' : limite de requêtes atteinte' : '';
    return new GameApiError(
      `API PUBG : ${what} a répondu ${response.status}${tooMany}${await errorText(response)}`,
    );
  }

  async function readJson(response: Response, what: string): Promise<unknown> {
    if (!response.ok) throw await failure(response, what);
    try {
      return await response.json();
    } catch (error) {
      if (isTimeout(error)) {
        throw new GameApiError(
          `API PUBG : ${what} incomplet après ${config.requestTimeoutMs / 1000} s`,
        );
      }
      // By name: the error may come from another realm's JSON parser (Node's fetch under Jest).
      if ((error as { name?: unknown } | null)?.name === 'SyntaxError') {
        throw new NotJsonError(`API PUBG : ${what} n’est pas du JSON valide`);
      }
      // The body did not arrive whole (a dropped connection): not a fault of the answer.
      throw new GameApiError(`API PUBG : ${what} interrompu : ${(error as Error).message}`);
    }
  }

  return {
    async players(names) {
      if (names.length > MAX_NAMES_PER_REQUEST) {
        throw new Error(`at most ${MAX_NAMES_PER_REQUEST} names per players request`);
      }
      const url = `${shardUrl}/players?filter[playerNames]=${names.map(encodeURIComponent).join(',')}`;
      const response = await get(url, apiHeaders, 'la recherche des joueurs');
      // 404: none of the names exists, or none played in the last 14 days.
      if (response.status === 404) {
        await response.body?.cancel();
        return [];
      }
      return parsePlayers(await readJson(response, 'la recherche des joueurs'));
    },
    async match(id) {
      const what = `le match ${id}`;
      const response = await get(`${shardUrl}/matches/${encodeURIComponent(id)}`, apiHeaders, what);
      return readJson(response, what);
    },
    async telemetry(url) {
      const response = await get(url, telemetryHeaders, 'la télémétrie');
      if (response.status === 403 || response.status === 404) {
        await response.body?.cancel();
        return null;
      }
      if (!response.ok || !response.body) throw await failure(response, 'la télémétrie');
      return telemetryJson(response.body);
    },
  };
}

interface PlayersDocument {
  data?: {
    id?: unknown;
    attributes?: { name?: unknown };
    relationships?: { matches?: { data?: { id?: unknown }[] } };
  }[];
}

function parsePlayers(document: unknown): PlayerRecord[] {
  const data = (document as PlayersDocument | null)?.data;
  if (!Array.isArray(data)) throw new GameApiError('API PUBG : réponse des joueurs sans « data »');
  return data.map((player, index) => {
    const name = player?.attributes?.name;
    const accountId = player?.id;
    const matches = player?.relationships?.matches?.data;
    if (typeof name !== 'string' || typeof accountId !== 'string' || !Array.isArray(matches)) {
      throw new GameApiError(`API PUBG : joueur ${index} incomplet dans la réponse des joueurs`);
    }
    return {
      name,
      accountId,
      matchIds: matches
        .map((match) => match?.id)
        .filter((id): id is string => typeof id === 'string'),
    };
  });
}
