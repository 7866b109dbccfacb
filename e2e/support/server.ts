// The app's origin for the journeys: the files of the web export, with index.html for every
// other path (the router reads the address itself), and the backend's paths passed on to the
// local backend, each one noted in `requests` (the realtime WebSocket too, not noted). Text
// files go out Brotli-compressed to a browser that accepts it, else gzip-compressed, as the
// hosted site serves them.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';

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

/** The types sent compressed; images and woff fonts are compressed already. */
const COMPRESSED_EXTENSIONS = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf']);

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

type Encoding = 'br' | 'gzip';
const ENCODERS: Record<Encoding, (content: Buffer) => Promise<Buffer>> = {
  br: (content) =>
    brotliAsync(content, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  gzip: (content) => gzipAsync(content, { level: 9 }),
};

/** The encoding to send: Brotli when the browser accepts it, else gzip, else none. */
function encodingFor(accepted: string | undefined): Encoding | null {
  if (/\bbr\b/.test(accepted ?? '')) return 'br';
  return /\bgzip\b/.test(accepted ?? '') ? 'gzip' : null;
}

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

/** The backend's WebSocket: its upgrades go through as they are, bytes both ways. */
const REALTIME_PREFIX = '/realtime/v1/';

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

  function passUpgradeOn(incoming: IncomingMessage, socket: Duplex, head: Buffer) {
    const upstream = connect(Number(backend.port), backend.hostname, () => {
      const headers: string[] = [];
      for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
        const name = incoming.rawHeaders[i]!;
        const value = name.toLowerCase() === 'host' ? backend.host : incoming.rawHeaders[i + 1];
        headers.push(`${name}: ${value}`);
      }
      upstream.write(
        `${incoming.method} ${incoming.url} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`,
      );
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
    socket.on('close', () => upstream.destroy());
  }

  // The export does not change while the server runs: each file is compressed once.
  const compressed = new Map<string, Promise<Buffer>>();
  function compressedBody(file: string, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    let body = compressed.get(key);
    if (!body) {
      body = readFile(file).then(ENCODERS[encoding]);
      compressed.set(key, body);
    }
    return body;
  }

  async function serveFile(incoming: IncomingMessage, outgoing: ServerResponse, pathname: string) {
    const file = await fileFor(root, pathname);
    const headers = {
      'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    if (!COMPRESSED_EXTENSIONS.has(path.extname(file))) {
      outgoing.writeHead(200, headers);
      if (incoming.method === 'HEAD') outgoing.end();
      else createReadStream(file).pipe(outgoing);
      return;
    }
    const encoding = encodingFor(incoming.headers['accept-encoding']);
    const body = encoding ? await compressedBody(file, encoding) : await readFile(file);
    outgoing.writeHead(200, {
      ...headers,
      vary: 'accept-encoding',
      'content-length': body.length,
      ...(encoding && { 'content-encoding': encoding }),
    });
    outgoing.end(incoming.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((incoming, outgoing) => {
    const { pathname } = new URL(incoming.url ?? '/', 'http://localhost');
    if (isBackendPath(pathname)) passOn(incoming, outgoing, pathname);
    else
      serveFile(incoming, outgoing, pathname).catch(() => {
        outgoing.writeHead(500).end();
      });
  });
  server.on('upgrade', (incoming: IncomingMessage, socket: Duplex, head: Buffer) => {
    const { pathname } = new URL(incoming.url ?? '/', 'http://localhost');
    if (pathname.startsWith(REALTIME_PREFIX)) passUpgradeOn(incoming, socket, head);
    else socket.destroy();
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
