// The server functions' Deno entries as the hosted platform runs them: `<name>/index.ts`
// served by the project's Deno with only the environment given, the npm imports resolved
// from node_modules so that no network is needed. Shared by the runtime tests and the
// import's benchmark.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const DENO = path.resolve(__dirname, '../../node_modules/.bin/deno');
const FUNCTIONS = path.resolve(__dirname, '../../supabase/functions');
/** A first start compiles the entry and its npm modules into an empty DENO_DIR. */
const START_TIMEOUT_MS = 60_000;

/**
 * The platform's variables that the entries read: the project's URL, its keys by name (set
 * here) and the older single keys (left unset, as on a project without them).
 */
export const PLATFORM_ENV = [
  'SUPABASE_URL',
  'SUPABASE_PUBLISHABLE_KEYS',
  'SUPABASE_ANON_KEY',
  'SUPABASE_SECRET_KEYS',
  'SUPABASE_SERVICE_ROLE_KEY',
];

/** What the match import may read of its environment: the platform's and its own settings. */
export const SYNC_FUNCTION_ENV = [
  ...PLATFORM_ENV,
  'PUBG_API_KEY',
  'PUBG_API_URL',
  'PUBG_SHARD',
  'SYNC_MAX_MATCHES',
  'SYNC_CPU_BUDGET_MS',
  'PUBG_REQUEST_TIMEOUT_MS',
];

export interface ServedFunction {
  /** Where Deno listens. */
  url: string;
  /** Deno's process id. */
  pid: number;
  /** What Deno and the function wrote, for the message of a failed start. */
  output: string[];
  stop(): Promise<void>;
}

/** Runs before the entry: the hosted runtime's stub of process.cpuUsage(). */
export const HOSTED_CPU_USAGE = path.resolve(__dirname, 'hosted-cpu-usage.ts');

/**
 * Serves `<name>/index.ts` under Deno, allowed to read the environment variables named in
 * `readable` (of which `env` sets some) and to reach `hosts`, and to listen on a free
 * loopback port (DENO_SERVE_ADDRESS); resolves with its address once it listens. A `preload`
 * module runs before the entry.
 */
export async function serveFunction(
  name: string,
  readable: string[],
  env: Record<string, string>,
  hosts: string[],
  preload?: string,
): Promise<ServedFunction> {
  const denoDir = await mkdtemp(path.join(tmpdir(), 'zyr-deno-'));
  // Nothing of the test's own environment reaches the function.
  const denoEnv: Record<string, string> = {
    ...env,
    DENO_DIR: denoDir,
    DENO_NO_UPDATE_CHECK: '1',
    DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
    NO_COLOR: '1',
  };
  const child = spawn(
    DENO,
    [
      'run',
      '--no-prompt',
      '--no-lock',
      // Without it `deno run` fetches the npm packages from the registry.
      '--node-modules-dir=manual',
      `--allow-env=${readable.join(',')}`,
      `--allow-net=${['127.0.0.1:0', ...hosts].join(',')}`,
      ...(preload ? [`--preload=${preload}`] : []),
      `${name}/index.ts`,
    ],
    {
      cwd: FUNCTIONS,
      // Expo's types require a NODE_ENV in any environment; Deno is given none.
      env: denoEnv as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  /** How Deno ended: its exit code or signal, or why it could not start. */
  const exited = new Promise<string>((resolve) => {
    child.once('exit', (code, signal) => resolve(String(code ?? signal)));
    child.once('error', (error) => resolve(error.message));
  });
  const output: string[] = [];
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // Nothing of the function's state outlives the test.
      child.kill('SIGKILL');
      await exited;
    }
    await rm(denoDir, { recursive: true, force: true });
  };

  const listening = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${name}: not listening after ${START_TIMEOUT_MS} ms`)),
      START_TIMEOUT_MS,
    );
    const read = (text: string) => {
      output.push(text);
      const address = output.join('').match(/Listening on (http:\/\/[^\s/]+)/)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve(address);
      }
    };
    for (const stream of [child.stdout, child.stderr]) stream.setEncoding('utf8').on('data', read);
    void exited.then((end) => {
      clearTimeout(timer);
      reject(new Error(`${name}: Deno ended (${end}) before listening`));
    });
  });
  try {
    return { url: await listening, pid: child.pid!, output, stop };
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output.join('')}`);
  }
}
