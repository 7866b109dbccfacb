// Expo's development server (`npm run web`) on a free port, built with the given settings, as
// a developer starts it: no --clear, the checkout's own transform cache.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';

import { ROOT } from './build';

export interface DevServer {
  url: string;
  /** Everything the server printed so far. */
  output(): string;
  /** The web bundle of the app's entry, as the page loads it. */
  entryBundle(): Promise<string>;
  close(): Promise<void>;
}

export async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Stops the server and the workers it started (its whole process group). */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = once(child, 'exit');
  process.kill(-child.pid!, 'SIGTERM');
  const late = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 10_000);
  await ended;
  clearTimeout(late);
}

/** Starts `npm run web` with `settings` and waits until its page is served. */
export async function startDevServer(settings: Record<string, string>): Promise<DevServer> {
  const port = await freePort();
  const url = `http://localhost:${port}`;
  const child = spawn('npm', ['run', 'web', '--', '--port', String(port)], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...settings,
      CI: '1',
      BROWSER: 'none',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  let printed = '';
  child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const server: DevServer = {
    url,
    output: () => printed,
    async entryBundle() {
      const page = await (await fetch(url)).text();
      const script = /<script src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1];
      if (!script) throw new Error(`[e2e] no bundle in the development page:\n${page}`);
      const bundle = await fetch(new URL(script.replaceAll('&amp;', '&'), url));
      if (!bundle.ok) throw new Error(`[e2e] the development bundle failed: ${bundle.status}`);
      return bundle.text();
    },
    close: () => stop(child),
  };
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const answer = await fetch(url).catch(() => null);
    if (answer?.ok) return server;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await server.close();
  throw new Error(`[e2e] the development server did not start:\n${printed.slice(-4000)}`);
}
