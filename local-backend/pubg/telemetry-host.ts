// The telemetry host: a CDN serving each match's file without a key, gzip-compressed with
// `Content-Encoding: gzip`, and answering 403 for a file it does not have or no longer keeps.
// Files are written on request; after `store()` they are read from a temporary folder
// instead, as the real CDN serves stored files, so that serving them costs next to nothing.
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { constants, createGzip, gzipSync } from 'node:zlib';

import type { BackendRequest, BackendResponse } from '../http';
import type { RequestCounts } from './api-routes';
import { telemetryPath, type FaultyMatch } from './documents';
import type { GeneratedMatch } from './model';
import type { MatchStore } from './store';
import { telemetryChunks } from './telemetry';

export interface TelemetryHostContext {
  store: MatchStore;
  requests: RequestCounts;
  /** Events per file. */
  events: number;
  /** With the fault "unreadable-telemetry", that match's file is served cut in the middle. */
  faulty?: FaultyMatch;
}

/** Files compressed at once by `store()`: as many as Node's thread pool has threads. */
const PARALLEL_WRITES = 4;

const ASSET = /\/([0-9a-f-]+)-telemetry\.json$/;

const denied = (): BackendResponse => ({
  status: 403,
  headers: { 'Content-Type': 'application/xml' },
  body: '<?xml version="1.0" encoding="UTF-8"?><Error><Code>AccessDenied</Code><Message>Access Denied</Message></Error>',
});

export function telemetryHost(ctx: TelemetryHostContext) {
  const stored = new Map<string, string>();
  let folder: string | undefined;

  const compressed = (match: GeneratedMatch) =>
    Readable.from(telemetryChunks(match, ctx.events), {
      objectMode: false,
      highWaterMark: 1 << 20,
    }).pipe(createGzip({ level: constants.Z_BEST_SPEED, chunkSize: 64 * 1024 }));

  /** The first half of the file, compressed whole: a sound gzip stream of a broken array. */
  const cutInHalf = (match: GeneratedMatch) => {
    const text = Buffer.concat([...telemetryChunks(match, ctx.events)]);
    return gzipSync(text.subarray(0, Math.floor(text.length / 2)));
  };
  const isCut = (match: GeneratedMatch) =>
    ctx.faulty?.fault === 'unreadable-telemetry' && ctx.faulty.matchId === match.id;

  return {
    async handle(req: BackendRequest): Promise<BackendResponse> {
      ctx.requests.telemetry++;
      const assetId = req.url.pathname.match(ASSET)?.[1];
      const match = assetId === undefined ? undefined : ctx.store.matchOfAsset(assetId);
      const served =
        req.method === 'GET' &&
        match !== undefined &&
        telemetryPath(match) === req.url.pathname &&
        ctx.store.isRetained(match);
      if (!served) return denied();
      const file = stored.get(match.assetId);
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
        body: isCut(match) ? cutInHalf(match) : file ? createReadStream(file) : compressed(match),
      };
    },

    /** Writes every match's file once, to be served from then on. */
    async store(): Promise<void> {
      const dir = (folder ??= await mkdtemp(path.join(tmpdir(), 'fake-pubg-telemetry-')));
      const waiting = ctx.store.matches.filter((match) => !stored.has(match.assetId));
      // A few files at a time: compression runs on the thread pool, beside the writing.
      const writeNext = async (): Promise<void> => {
        const match = waiting.shift();
        if (!match) return;
        const file = path.join(dir, `${match.assetId}-telemetry.json.gz`);
        await pipeline(compressed(match), createWriteStream(file));
        stored.set(match.assetId, file);
        return writeNext();
      };
      await Promise.all(Array.from({ length: PARALLEL_WRITES }, writeNext));
    },

    async dispose(): Promise<void> {
      if (folder) await rm(folder, { recursive: true, force: true });
    },
  };
}
