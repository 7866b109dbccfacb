// The game API's routes: players by name or account id (key, rate limit) and matches by id
// (neither), answered with the service's headers, media types and JSON:API errors. Two routes
// of its own, not the service's, both with the key: POST /local/won-matches has the squad play
// a new win, so that a running stack can import a fresh match, and POST /local/evenings a
// whole evening of matches on a given day, so that a retained evening has a recap.
import { gzipSync } from 'node:zlib';

import { header, type BackendRequest, type BackendResponse } from '../http';
import { expectedLastKill } from './last-kill';
import type { GeneratedMatch } from './model';
import { matchDocumentText, playersDocument, type FaultyMatch, type Hosts } from './documents';
import type { TokenBucket, Admission } from './rate-limit';
import type { MatchStore } from './store';

export interface RequestCounts {
  players: number;
  matches: number;
  telemetry: number;
  /** Players requests answered 429. */
  rateLimited: number;
}

export interface ApiContext {
  store: MatchStore;
  apiKey: string;
  bucket: TokenBucket;
  hosts: Hosts;
  requests: RequestCounts;
  faulty?: FaultyMatch;
  /** Adds a squad win that has just ended, and gives it. */
  playWin(): GeneratedMatch;
  playEvening(day: string, count: number): GeneratedMatch[];
}

/** Names or ids in one players request, at most. */
const MAX_PLAYERS_PER_REQUEST = 10;

const JSON_API = 'application/vnd.api+json';
const MEDIA_TYPES = [JSON_API, 'application/json'];

/** The media type to answer with; the response mirrors the one asked for. */
function negotiate(req: BackendRequest): string | undefined {
  const asked = (header(req, 'accept') ?? '')
    .split(',')
    .map((part) => part.replace(/;.*/s, '').trim().toLowerCase());
  return asked.find((type) => MEDIA_TYPES.includes(type));
}

function reply(
  req: BackendRequest,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): BackendResponse {
  const type = negotiate(req) ?? JSON_API;
  const gzip = /\bgzip\b/i.test(header(req, 'accept-encoding') ?? '');
  return {
    status,
    headers: {
      'Content-Type': type,
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      ...headers,
    },
    body: gzip ? gzipSync(text) : text,
  };
}

function apiError(
  req: BackendRequest,
  status: number,
  title: string,
  detail: string,
  headers?: Record<string, string>,
): BackendResponse {
  return reply(req, status, JSON.stringify({ errors: [{ title, detail }] }), headers);
}

/** The service's spelling of the headers; clients must read them case-insensitively. */
function rateLimitHeaders(admission: Admission): Record<string, string> {
  return {
    'X-Ratelimit-Limit': String(admission.limit),
    'X-Ratelimit-Remaining': String(admission.remaining),
    'X-Ratelimit-Reset': String(Math.ceil(admission.resetAt / 1000)),
  };
}

const unsupported = (req: BackendRequest, headers?: Record<string, string>) =>
  apiError(
    req,
    415,
    'Unsupported media type',
    `Content type '${header(req, 'accept') ?? ''}' is not supported; use application/vnd.api+json`,
    headers,
  );

const hasKey = (ctx: ApiContext, req: BackendRequest) =>
  header(req, 'authorization')?.match(/^Bearer\s+(\S+)$/i)?.[1] === ctx.apiKey;

const unauthorized = (req: BackendRequest) =>
  apiError(req, 401, 'Unauthorized', 'API key invalid or missing');

function players(ctx: ApiContext, req: BackendRequest, shard: string): BackendResponse {
  ctx.requests.players++;
  if (!hasKey(ctx, req)) return unauthorized(req);
  const admission = ctx.bucket.take();
  const limits = rateLimitHeaders(admission);
  if (!admission.allowed) {
    ctx.requests.rateLimited++;
    return apiError(req, 429, 'Too Many Requests', 'Rate limit exceeded', limits);
  }
  if (!negotiate(req)) return unsupported(req, limits);

  const names = req.url.searchParams.get('filter[playerNames]');
  const ids = req.url.searchParams.get('filter[playerIds]');
  if ((names === null) === (ids === null)) {
    return apiError(
      req,
      400,
      'Bad Request',
      'Use filter[playerNames] or filter[playerIds]',
      limits,
    );
  }
  const keys = (names ?? ids)!.split(',').filter((key) => key !== '');
  if (keys.length === 0 || keys.length > MAX_PLAYERS_PER_REQUEST) {
    return apiError(
      req,
      400,
      'Bad Request',
      `Between 1 and ${MAX_PLAYERS_PER_REQUEST} values are allowed in the filter`,
      limits,
    );
  }
  const found = ctx.store.players(shard, keys, names !== null ? 'name' : 'accountId');
  if (found.length === 0)
    return apiError(req, 404, 'Not Found', 'No Players Found Matching Criteria', limits);
  const self = `${ctx.hosts.apiUrl}${req.url.pathname}${req.url.search}`;
  return reply(req, 200, JSON.stringify(playersDocument(found, shard, ctx.hosts, self)), limits);
}

function match(ctx: ApiContext, req: BackendRequest, shard: string, id: string): BackendResponse {
  ctx.requests.matches++;
  if (!negotiate(req)) return unsupported(req);
  const found = ctx.store.match(shard, id);
  if (!found) return apiError(req, 404, 'Not Found', `No match found with id '${id}'`);
  const fault = ctx.faulty?.matchId === id ? ctx.faulty.fault : undefined;
  return reply(req, 200, matchDocumentText(found, ctx.hosts, fault));
}

/** The new match's id and what an importer must find of its end. */
function playWin(ctx: ApiContext, req: BackendRequest): BackendResponse {
  if (req.method !== 'POST')
    return apiError(req, 405, 'Method Not Allowed', `${req.method} is not allowed here`);
  if (!hasKey(ctx, req)) return unauthorized(req);
  const played = ctx.playWin();
  const { finisher, weapon } = expectedLastKill(played);
  return {
    status: 201,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: played.id, mapName: played.mapName, finisher, weapon }),
  };
}

const EVENING_MATCHES_MAX = 24;

/** The evening's match ids, oldest first: `?day=` a Paris day, `&matches=` how many. */
function playEvening(ctx: ApiContext, req: BackendRequest): BackendResponse {
  if (req.method !== 'POST')
    return apiError(req, 405, 'Method Not Allowed', `${req.method} is not allowed here`);
  if (!hasKey(ctx, req)) return unauthorized(req);
  const day = req.url.searchParams.get('day') ?? '';
  const count = Number(req.url.searchParams.get('matches'));
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(day)))
    return apiError(req, 400, 'Bad Request', 'day must be a YYYY-MM-DD day');
  if (!Number.isInteger(count) || count < 1 || count > EVENING_MATCHES_MAX)
    return apiError(req, 400, 'Bad Request', `matches must be from 1 to ${EVENING_MATCHES_MAX}`);
  const played = ctx.playEvening(day, count);
  return {
    status: 201,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ids: played.map((match) => match.id) }),
  };
}

export function apiHandler(ctx: ApiContext) {
  return async (req: BackendRequest): Promise<BackendResponse> => {
    const path = req.url.pathname;
    if (path === '/local/won-matches') return playWin(ctx, req);
    if (path === '/local/evenings') return playEvening(ctx, req);
    const [, playersShard] = path.match(/^\/shards\/([^/]+)\/players$/) ?? [];
    const [, matchShard, matchId] = path.match(/^\/shards\/([^/]+)\/matches\/([^/]+)$/) ?? [];
    if ((playersShard ?? matchShard) !== undefined && req.method !== 'GET')
      return apiError(req, 405, 'Method Not Allowed', `${req.method} is not allowed here`);
    if (playersShard !== undefined) return players(ctx, req, playersShard);
    if (matchShard !== undefined && matchId !== undefined) {
      const id = decodedSegment(matchId);
      if (id === undefined) return apiError(req, 400, 'Bad Request', 'Malformed match id');
      return match(ctx, req, matchShard, id);
    }
    return apiError(req, 404, 'Not Found', `No route for ${path}`);
  };
}

/** A path segment with its %-escapes decoded; undefined when one of them is malformed. */
function decodedSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
