// `npm start`: the local backend with demo data and its two schedules, then the web app built
// against that very backend. Both stop together on Ctrl-C, or when either of them ends.
import path from 'node:path';
import { createInterface } from 'node:readline';

import { backendFacts, portTaken, processGroup, startPorts, type StartPorts } from './startParts';

const root = path.resolve(__dirname, '..');

/** The hosted project's schedules, in minutes: the import and the notification sender. */
const SCHEDULES = { SYNC_INTERVAL_MINUTES: '30', NOTIFICATIONS_INTERVAL_MINUTES: '1' };

async function checkPorts(ports: StartPorts) {
  const uses = [
    [ports.backend, 'backend local', '--backend-port N ou LOCAL_BACKEND_PORT=N'],
    [ports.web, 'appli web', '--web-port N ou WEB_PORT=N'],
  ] as const;
  for (const [port, what, choice] of uses) {
    if (await portTaken(port)) {
      console.error(
        `npm start : le port ${port} (${what}) est déjà pris. Arrête ce qui l'occupe, ou choisis un autre port : npm start -- ${choice}.`,
      );
      process.exit(1);
    }
  }
}

async function main() {
  const ports = startPorts(process.argv.slice(2), process.env);
  await checkPorts(ports);
  const group = processGroup((code) => process.exit(code));
  process.on('SIGINT', () => group.stop(0));
  process.on('SIGTERM', () => group.stop(0));

  const backend = group.run(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      'local-backend/cli.ts',
      '--demo',
      '--data-dir',
      '.local-backend-data',
      '--port',
      String(ports.backend),
    ],
    { cwd: root, env: { ...SCHEDULES, ...process.env } },
  );

  const printed: string[] = [];
  let webStarted = false;
  createInterface({ input: backend.stdout! }).on('line', (line) => {
    console.log(line);
    printed.push(line);
    if (line !== 'Prêt.' || webStarted) return;
    webStarted = true;
    const { url, key } = backendFacts(printed);
    if (!url || !key) {
      console.error("npm start : le backend n'a pas donné son adresse ; arrêt.");
      group.stop(1);
      return;
    }
    const web = group.run(
      'npx',
      // The transform cache is keyed on the build settings (metro.config.js): no --clear needed.
      ['expo', 'start', '--web', '--port', String(ports.web)],
      {
        cwd: root,
        env: {
          ...process.env,
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          BROWSER: 'none',
          EXPO_PUBLIC_SUPABASE_URL: url,
          EXPO_PUBLIC_SUPABASE_ANON_KEY: key,
          EXPO_PUBLIC_UPDATE_SERVER_URL: url,
        },
      },
    );
    web.stdout!.pipe(process.stdout);
    console.log(
      `Appli web : http://localhost:${ports.web} (connecte-toi avec un pseudo de démo ci-dessus)`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(`npm start : ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
