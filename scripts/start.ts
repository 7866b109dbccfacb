// `npm start`: the local backend with demo data, then the web app against it.
// Stops both on Ctrl-C, or when either of them ends.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const WEB_PORT = process.env.WEB_PORT ?? '8081';
const children: ChildProcess[] = [];

function stopAll(code: number) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

function run(command: string, args: string[], env: Record<string, string> = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  child.on('exit', (code) => stopAll(code ?? 1));
  return child;
}

const backend = run(process.execPath, [
  require.resolve('tsx/cli'),
  'local-backend/cli.ts',
  '--demo',
  '--data-dir',
  '.local-backend-data',
]);
let started = false;
backend.stdout!.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (!started && chunk.toString().includes('Prêt.')) {
    started = true;
    const web = run('npx', ['expo', 'start', '--web', '--port', WEB_PORT], {
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
    });
    web.stdout!.pipe(process.stdout);
    console.log(
      `Appli web : http://localhost:${WEB_PORT} (connecte-toi avec un pseudo de démo ci-dessus)`,
    );
  }
});

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
