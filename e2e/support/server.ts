// The app's origin for the journeys: the files of the web export, with index.html for every
// other path (the router reads the address itself), and the backend's paths passed on to the
// local backend, each one noted in `requests`.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

const BACKEND_PREFIXES = ['/auth/v1', '/rest/v1', '/functions/v1', '/api'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface BackendRequest {
  method: string;
  path: string;
  /** The query of the request's address ("" without one), "?" included. */
  search: string;
  /** Milliseconds since the server started, when the request arrived. */
  at: number;
}

export interface AppServer {
  port: number;
  /** Every request passed on to the backend, in order of arrival. */
  requests: BackendRequest[];
  close(): Promise<void>;
}

const isBackendPath = (pathname: string) =>
  BACKEND_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));

/** The export's file for a path, or index.html when there is none. */
async function fileFor(root: string, pathname: string): Promise<string> {
  const file = path.join(root, path.normalize(decodeURIComponent(pathname)));
  if (file.startsWith(root + path.sep)) {
    const found = await stat(file).catch(() => null);
    if (found?.isFile()) return file;
  }
  return path.join(root, 'index.html');
}

export async function startAppServer(root: string, backendUrl: string): Promise<AppServer> {
  const backend = new URL(backendUrl);
  const requests: BackendRequest[] = [];
  const sockets = new Set<Socket>();
  const started = Date.now();

  function passOn(incoming: IncomingMessage, outgoing: ServerResponse, pathname: string) {
    const search = new URL(incoming.url ?? '/', 'http://app').search;
    requests.push({
      method: incoming.method ?? 'GET',
      path: pathname,
      search,
      at: Date.now() - started,
    });
    const upstream = request(
      {
        host: backend.hostname,
        port: backend.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: backend.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // A backend that refuses the connection is, to the browser, a network without backend:
    // the connection is cut without an answer, so its fetch fails as it would offline.
    upstream.on('error', () => incoming.socket.destroy());
    incoming.pipe(upstream);
  }

  async function serveFile(incoming: IncomingMessage, outgoing: ServerResponse, pathname: string) {
    const file = await fileFor(root, pathname);
    outgoing.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (incoming.method === 'HEAD') outgoing.end();
    else createReadStream(file).pipe(outgoing);
  }

  const server = createServer((incoming, outgoing) => {
    const { pathname } = new URL(incoming.url ?? '/', 'http://localhost');
    if (isBackendPath(pathname)) passOn(incoming, outgoing, pathname);
    else
      serveFile(incoming, outgoing, pathname).catch(() => {
        outgoing.writeHead(500).end();
      });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });

  return {
    port: (server.address() as AddressInfo).port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
