// A loopback HTTP listener for one of the fake's hosts, in the local backend's request and
// response model; closing it also ends the connections kept alive.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Readable, pipeline } from 'node:stream';

import type { BackendRequest, BackendResponse } from '../http';

export type Handler = (req: BackendRequest) => Promise<BackendResponse>;

export interface Listener {
  url: string;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

function send(outgoing: ServerResponse, response: BackendResponse) {
  outgoing.writeHead(response.status, response.headers);
  const { body } = response;
  if (body instanceof Readable) pipeline(body, outgoing, () => undefined);
  else outgoing.end(body);
}

export async function listen(
  port: number,
  handle: Handler,
  failure: () => BackendResponse,
): Promise<Listener> {
  const sockets = new Set<Socket>();
  const server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const req: BackendRequest = {
      method: incoming.method ?? 'GET',
      url: new URL(incoming.url ?? '/', `http://${HOST}`),
      headers: incoming.headers,
      body: Buffer.alloc(0),
    };
    // Requests are GETs: their body, if any, is read and dropped.
    incoming.resume();
    handle(req).then(
      (response) => send(outgoing, response),
      () => send(outgoing, failure()),
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${HOST}:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
