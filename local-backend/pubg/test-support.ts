// What the fake game API's tests share: a fixed instant and the requests an importer sends.
import type { FakePubgApi } from './server';

/** Tests run on a clock of their own; the matches are placed before this instant. */
export const NOW = Date.parse('2026-05-10T12:00:00Z');
export const DAY_MS = 86_400_000;

export const JSON_API = 'application/vnd.api+json';

export function playersUrl(fake: FakePubgApi, query: string): string {
  return `${fake.url}/shards/${fake.shard}/players?${query}`;
}

export function matchUrl(fake: FakePubgApi, id: string): string {
  return `${fake.url}/shards/${fake.shard}/matches/${id}`;
}

/** The players endpoint with the fake's key and the API's media type. */
export function getPlayers(fake: FakePubgApi, names: string[]): Promise<Response> {
  return fetch(playersUrl(fake, `filter[playerNames]=${names.join(',')}`), {
    headers: { Authorization: `Bearer ${fake.apiKey}`, Accept: JSON_API },
  });
}

export function getMatch(fake: FakePubgApi, id: string): Promise<Response> {
  return fetch(matchUrl(fake, id), { headers: { Accept: JSON_API } });
}

export interface TelemetryEvent {
  _D: string;
  _T: string;
  common: { isGame: number };
  [field: string]: unknown;
}

/** The telemetry file of a match, found as an importer finds it: from the match's asset. */
export async function getTelemetry(fake: FakePubgApi, id: string): Promise<Response> {
  const document = await (await getMatch(fake, id)).json();
  const asset = document.included.find((entry: { type: string }) => entry.type === 'asset');
  return fetch(asset.attributes.URL);
}
