// The local stand-in for the hosted backend: one HTTP server with the auth, REST,
// functions, realtime and update endpoints that the app and its server functions use.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pipeline, Readable } from 'node:stream';

import { createAdmin, type Admin } from './admin';
import { createAuthService } from './auth/routes';
import { openDatabase, type Database } from './db/database';
import { migrate } from './db/migrate';
import { seedDemo, type DemoAccounts } from './demo';
import { importDemoMatches, startDemoGameApi } from './demo-matches';
import type { BackendEnv, Service } from './env';
import { boundConnectionTimes } from './connections';
import { Faults } from './faults';
import { createFunctionsService } from './functions/routes';
import { createPushRecorder, type PushRecorder } from './push-recorder';
import { startRealtime, type RealtimeService } from './realtime/service';
import { json, type BackendRequest, type BackendResponse } from './http';
import { createRestService } from './rest/routes';
import { scheduleFunction } from './scheduler';
import { resolveSettings, type BackendOptions, type BackendSettings } from './settings';
import { createUpdatesService } from './updates/routes';

export interface LocalBackend {
  url: string;
  port: number;
  settings: BackendSettings;
  db: Database;
  faults: Faults;
  admin: Admin;
  /** Demo accounts, when started with `demo`. */
  demo?: DemoAccounts;
  /** Matches the demo's start-up import saved from the fake game API. */
  demoMatchesImported?: number;
  /** The push messages the notification sender would have sent to the phones. */
  pushes: PushRecorder;
  /** The realtime service at /realtime/v1/websocket. */
  realtime: RealtimeService;
  /** Offline: the port refuses connections until switched back on. */
  setOffline(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Request bodies above this size are refused; the app never sends more than a few KB. */
const MAX_BODY_BYTES = 1024 * 1024;

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, prefer, accept-profile, content-profile, x-supabase-api-version, range, x-retry-count',
  'access-control-expose-headers':
    'content-range, x-supabase-api-version, x-sb-error-code, content-profile',
  'access-control-max-age': '600',
};

class BodyTooLarge extends Error {}
class BodyIdle extends Error {}

/** The service a request's path goes to, and the rest of its path. */
interface Target {
  service: Service;
  path: string;
}

/** Reads the body, refusing it as soon as it is known to exceed `maxBytes`: from its declared
 * length before any of it is read, else when the bytes received pass the limit. A body that
 * stalls for `idleMs` is given up, so that stalled senders hold no memory for long. */
function readBody(incoming: IncomingMessage, maxBytes: number, idleMs: number): Promise<Buffer> {
  if (Number(incoming.headers['content-length']) > maxBytes) {
    return Promise.reject(new BodyTooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let idle: NodeJS.Timeout | undefined;
    const stop = (error?: Error) => {
      clearTimeout(idle);
      incoming.off('data', onData);
      chunks.length = 0;
      if (error) reject(error);
    };
    const arm = () => {
      clearTimeout(idle);
      idle = setTimeout(() => stop(new BodyIdle()), idleMs);
    };
    const onData = (chunk: Buffer) => {
      arm();
      size += chunk.length;
      chunks.push(chunk);
      if (size > maxBytes) stop(new BodyTooLarge());
    };
    arm();
    incoming.on('data', onData);
    incoming.on('end', () => {
      clearTimeout(idle);
      resolve(Buffer.concat(chunks));
    });
    incoming.on('error', (error) => stop(error));
  });
}

/** The answer to a body above the limit of a service that has no answer of its own. */
const plainBodyTooLarge = () => json(413, { message: 'Payload too large' });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startBackend(options: BackendOptions = {}): Promise<LocalBackend> {
  const resolved = resolveSettings(options);
  const demoGameApi = await startDemoGameApi(resolved);
  const settings = demoGameApi?.settings ?? resolved;
  const db = await openDatabase(settings);
  await migrate(db);
  let port = settings.port;
  const env: BackendEnv = { settings, db, url: () => `http://${settings.host}:${port}` };
  const faults = new Faults();
  /** The injected latency's waits under way: cleared on close, so that none outlives the backend. */
  const latencyWaits = new Set<NodeJS.Timeout>();
  const injectedLatency = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        latencyWaits.delete(timer);
        resolve();
      }, ms);
      latencyWaits.add(timer);
    });
  const admin = createAdmin(env);
  const pushes = createPushRecorder(settings);
  const realtime = await startRealtime(env);
  const services: [prefix: string, service: Service][] = [
    ['/_local/push', pushes.served],
    ['/auth/v1', createAuthService(env)],
    ['/rest/v1', await createRestService(env)],
    ['/functions/v1', createFunctionsService(env)],
    ['/api', createUpdatesService(env)],
  ];

  function targetOf(path: string): Target | undefined {
    for (const [prefix, service] of services) {
      if (path === prefix || path.startsWith(`${prefix}/`)) {
        return { service, path: path.slice(prefix.length) || '/' };
      }
    }
    return undefined;
  }

  async function route(req: BackendRequest, target: Target | undefined): Promise<BackendResponse> {
    if (req.method === 'OPTIONS') return { status: 204 };
    const path = req.url.pathname;
    const forced = faults.forcedStatusFor(path);
    if (forced !== undefined) {
      return json(forced, { code: 'forced_error', message: `Erreur forcée (${forced})` });
    }
    if (target) return target.service.handle(req, target.path);
    if (path === '/health') return json(200, { status: 'ok' });
    return json(404, { message: 'no Route matched with those values' });
  }

  async function onRequest(incoming: IncomingMessage, outgoing: ServerResponse) {
    let target: Target | undefined;
    let maxBodyBytes = MAX_BODY_BYTES;
    let response: BackendResponse;
    try {
      const url = new URL(incoming.url ?? '/', 'http://localhost');
      target = targetOf(url.pathname);
      maxBodyBytes = target?.service.maxBodyBytes ?? MAX_BODY_BYTES;
      const body = await readBody(incoming, maxBodyBytes, settings.bodyIdleTimeoutMs);
      if (faults.latencyMs > 0) await injectedLatency(faults.latencyMs);
      const req = { method: incoming.method ?? 'GET', url, headers: incoming.headers, body };
      response = await route(req, target);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        const refusal = target?.service.bodyTooLarge?.(maxBodyBytes) ?? plainBodyTooLarge();
        // The rest of the body is not read: the connection closes after the answer.
        response = { ...refusal, headers: { ...refusal.headers, connection: 'close' } };
      } else if (error instanceof BodyIdle) {
        response = json(408, { message: 'Request body timed out' }, { connection: 'close' });
      } else {
        settings.log(`[local-backend] request failed: ${(error as Error).stack ?? String(error)}`);
        response = json(500, { message: 'Internal error of the local backend' });
      }
    }
    outgoing.writeHead(response.status, { ...CORS_HEADERS, ...response.headers });
    const { body } = response;
    // A stream is destroyed, its file closed, when the client goes away or the stream fails.
    if (body instanceof Readable && incoming.method !== 'HEAD') {
      pipeline(body, outgoing, (error) => error && outgoing.destroy());
    } else {
      if (body instanceof Readable) body.destroy();
      outgoing.end(incoming.method === 'HEAD' || body instanceof Readable ? undefined : body);
    }
  }

  /** No fault of one request ends the process: it is logged, and its connection closed. */
  function serve(incoming: IncomingMessage, outgoing: ServerResponse) {
    onRequest(incoming, outgoing).catch((error: unknown) => {
      settings.log(`[local-backend] answer failed: ${(error as Error).stack ?? String(error)}`);
      outgoing.destroy();
    });
  }

  const sockets = new Set<Socket>();
  let server: Server | undefined;

  async function listen() {
    const next = createServer(serve);
    next.maxConnections = settings.maxConnections;
    boundConnectionTimes(next, settings);
    next.on('upgrade', (req, socket, head) => {
      if (!realtime.handleUpgrade(req, socket, head)) socket.destroy();
    });
    next.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      next.once('error', reject);
      next.listen(port, settings.host, () => resolve());
    });
    port = (next.address() as AddressInfo).port;
    server = next;
  }

  async function stopListening() {
    const current = server;
    server = undefined;
    if (!current) return;
    const closed = new Promise<void>((resolve) => current.close(() => resolve()));
    for (const socket of sockets) socket.destroy();
    await closed;
    // Let clients see their kept-alive connections close before anyone sends again.
    await sleep(10);
  }

  await listen();
  const demo = settings.demo ? await seedDemo(env, admin) : undefined;
  const url = env.url();
  const demoMatchesImported = demoGameApi
    ? await importDemoMatches(url, settings.secretKey)
    : undefined;
  // The hosted project's scheduled jobs, when their intervals are set.
  const schedules = (
    [
      ['sync-pubg-data', settings.syncIntervalMinutes],
      ['send-notifications', settings.notificationsIntervalMinutes],
    ] as const
  )
    .filter(([, minutes]) => minutes > 0)
    .map(([functionName, intervalMinutes]) =>
      scheduleFunction({
        url,
        functionName,
        intervalMinutes,
        secretKey: settings.secretKey,
        log: settings.log,
      }),
    );

  return {
    url,
    port,
    settings,
    db,
    faults,
    admin,
    demo,
    demoMatchesImported,
    pushes,
    realtime,
    async setOffline(offline) {
      if (offline) await stopListening();
      else if (!server) await listen();
    },
    async close() {
      for (const schedule of schedules) schedule.stop();
      // A request held by the latency is dropped with its connection.
      for (const timer of latencyWaits) clearTimeout(timer);
      latencyWaits.clear();
      await stopListening();
      await realtime.close();
      await demoGameApi?.api.close();
      await db.close();
    },
  };
}
