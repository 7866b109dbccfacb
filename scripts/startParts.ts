// The parts of `npm start` that do not start anything: its ports, whether a port is free,
// what the backend says of itself, and a group of child processes that stop together.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export const DEFAULT_BACKEND_PORT = 54321;
export const DEFAULT_WEB_PORT = 8081;

export interface StartPorts {
  backend: number;
  web: number;
}

function portOf(text: string, name: string): number {
  const port = Number(text);
  if (text.trim() === '' || !Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`${name} : "${text}" n'est pas un numéro de port (1 à 65535).`);
  }
  return port;
}

/**
 * The two ports: `--backend-port N` and `--web-port N` on the command line, else the
 * variables LOCAL_BACKEND_PORT and WEB_PORT (a blank one is unset), else 54321 and 8081.
 */
export function startPorts(
  args: readonly string[],
  env: Record<string, string | undefined>,
): StartPorts {
  const chosen = (option: string, variable: string): number | undefined => {
    const at = args.indexOf(option);
    if (at !== -1) return portOf(args[at + 1] ?? '', option);
    const value = env[variable];
    return value === undefined || value.trim() === '' ? undefined : portOf(value, variable);
  };
  return {
    backend: chosen('--backend-port', 'LOCAL_BACKEND_PORT') ?? DEFAULT_BACKEND_PORT,
    web: chosen('--web-port', 'WEB_PORT') ?? DEFAULT_WEB_PORT,
  };
}

function listensOn(port: number, host: string): Promise<'free' | 'taken' | 'no-such-host'> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES' ? 'taken' : 'no-such-host'),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve('free')));
  });
}

/** Some process already listens on the port, on the loopback or on every interface. */
export async function portTaken(port: number): Promise<boolean> {
  for (const host of ['127.0.0.1', '0.0.0.0', '::']) {
    if ((await listensOn(port, host)) === 'taken') return true;
  }
  return false;
}

/** What the backend prints of itself before "Prêt.": its address and publishable key. */
export function backendFacts(lines: readonly string[]): { url?: string; key?: string } {
  const after = (label: string) =>
    lines
      .find((line) => line.startsWith(label))
      ?.slice(label.length)
      .trim();
  return { url: after('Backend local :'), key: after('Clé publique :') };
}

/**
 * Child processes that live and stop together. Each child leads its own process group, so
 * that stopping it also stops what it started (npx starts Expo, which starts its workers);
 * when one child ends, every other is stopped and `onEnd` gets the first one's exit code.
 */
export function processGroup(onEnd: (code: number) => void) {
  const children: ChildProcess[] = [];
  let ending = false;

  function stop(code: number) {
    if (ending) return;
    ending = true;
    for (const child of children) {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) continue;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // The group is already gone.
      }
    }
    onEnd(code);
  }

  function run(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }) {
    const child = spawn(command, args, {
      ...options,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    child.on('exit', (code) => stop(code ?? 1));
    return child;
  }

  return { run, stop };
}
