// Bounds on the backend's connections: how long one may sit without a request, and how many
// the process can hold with the file descriptors it is allowed.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Descriptors kept for everything but client connections: the database's pool and its
 * listener, PGlite's files, the packages being served, standard streams, the fake game API. */
export const RESERVED_DESCRIPTORS = 64;

/** The process's soft limit on open files, or undefined when it cannot be read. */
export function descriptorLimit(): number | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    if (soft !== undefined) return soft === 'unlimited' ? undefined : Number(soft);
  } catch {
    // No /proc (macOS): the shell knows the limit it passed on.
  }
  try {
    const value = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
    return /^\d+$/.test(value) ? Number(value) : undefined;
  } catch {
    return undefined;
  }
}

/** The connections served at once: the one asked for, within what the descriptors allow
 * once the reserve is set aside (at least 1). */
export function connectionCap(requested: number, limit: number | undefined): number {
  if (limit === undefined) return requested;
  return Math.max(1, Math.min(requested, limit - RESERVED_DESCRIPTORS));
}

export interface ConnectionTimes {
  /** A connection idle this long after its last answer is closed. */
  keepAliveTimeoutMs: number;
  /** A request's headers must have arrived this long after its first byte (or after the
   * connection opened, for its first request); else the connection is closed. */
  headersTimeoutMs: number;
}

/**
 * Closes connections that hold a place without a request: silent ones, ones whose headers
 * never end, and kept-alive ones idle between requests. Node's own checks leave a connection
 * that never sent a byte open, and one that sends its headers a byte at a time open for up
 * to 90 s, so every connection gets a timer of its own: the headers timer until a request's
 * headers are read, none while requests are served, the keep-alive timer once the last
 * answer is sent. When the keep-alive timer finds that bytes came in since, a next request
 * has begun, and its headers get their time. Upgraded connections (realtime) are the
 * realtime service's to bound.
 *
 * A timer that fires decides only once the bytes already received have been read: after the
 * event loop was held up (PGlite runs in this process), timers run before the reads that
 * waited meanwhile, and a request sent in time would otherwise find its connection gone.
 */
export function boundConnectionTimes(server: Server, times: ConnectionTimes): void {
  // Node's own keep-alive timer would close a connection behind a read held up: it is off,
  // and the hint it gave clients (`Keep-Alive: timeout=…`, which they keep a margin under)
  // is given here.
  server.keepAliveTimeout = 0;
  const hint = `timeout=${Math.floor(times.keepAliveTimeoutMs / 1000)}`;
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  const inFlight = new WeakMap<Socket, number>();
  const clear = (socket: Socket) => {
    clearTimeout(timers.get(socket));
    timers.delete(socket);
  };
  /** Arms `socket`'s one timer; `expire` runs once pending reads are done, unless cleared. */
  const arm = (socket: Socket, ms: number, expire: () => void) => {
    clear(socket);
    const timer = setTimeout(
      () =>
        setImmediate(() => {
          if (timers.get(socket) === timer) expire();
        }),
      ms,
    );
    timers.set(socket, timer);
  };
  const awaitHeaders = (socket: Socket) =>
    arm(socket, times.headersTimeoutMs, () => socket.destroy());
  const awaitNextRequest = (socket: Socket) => {
    const bytesRead = socket.bytesRead;
    arm(socket, times.keepAliveTimeoutMs, () => {
      if (socket.bytesRead > bytesRead) awaitHeaders(socket);
      else socket.destroy();
    });
  };
  server.on('connection', (socket: Socket) => {
    awaitHeaders(socket);
    socket.once('close', () => clear(socket));
  });
  server.on('request', (incoming, outgoing) => {
    const socket = incoming.socket;
    clear(socket);
    outgoing.setHeader('keep-alive', hint);
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    outgoing.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      if (left === 0 && !socket.destroyed) awaitNextRequest(socket);
    });
  });
  server.on('upgrade', (incoming) => clear(incoming.socket));
}
