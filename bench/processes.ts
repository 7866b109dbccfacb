// The import benchmarks' other processes: the fake game API and the local backend, each in
// a child process of its own, so that the figures measured are the import's alone.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { FakeReady } from './fake-game-api';

const TSX = require.resolve('tsx/cli');

export interface Requests {
  players: number;
  matches: number;
  telemetry: number;
  rateLimited: number;
}

export function startFake(options: object): Promise<{ child: ChildProcess; ready: FakeReady }> {
  const script = path.join(__dirname, 'fake-game-api.ts');
  const child = fork(TSX, [script, JSON.stringify(options)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the fake game API exited with ${code}`)));
    child.once('message', (message: { ready: FakeReady }) =>
      resolve({ child, ready: message.ready }),
    );
  });
}

export function askRequests(child: ChildProcess): Promise<Requests> {
  return new Promise((resolve) => {
    child.once('message', (message: { requests: Requests }) => resolve(message.requests));
    child.send('requests');
  });
}

/** The local backend in memory on a free port, with a secret key chosen here. */
export function startBackend(
  secretKey: string,
  publishableKey?: string,
): Promise<{ child: ChildProcess; url: string }> {
  const cli = path.join(__dirname, '../local-backend/cli.ts');
  const child = fork(TSX, [cli, '--port', '0'], {
    env: {
      ...process.env,
      SECRET_KEY: secretKey,
      ...(publishableKey ? { PUBLISHABLE_KEY: publishableKey } : {}),
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'ignore', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`the local backend exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = output.match(/^Backend local : (\S+)$/m)?.[1];
      if (url && output.includes('Prêt.')) resolve({ child, url });
    });
  });
}
