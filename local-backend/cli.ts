// `npm run backend -- [--port N] [--data-dir DIR] [--demo] [--latency MS]`: starts the
// local backend and prints what a developer needs to use it.
import { parseArgs } from 'node:util';

import { databaseLabel } from './db/database';
import { startBackend } from './server';

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      demo: { type: 'boolean', default: false },
      latency: { type: 'string' },
    },
  });
  const backend = await startBackend({
    port: values.port === undefined ? undefined : Number(values.port),
    dataDir: values['data-dir'],
    demo: values.demo,
    log: (line) => console.error(line),
  });
  if (values.latency) backend.faults.latencyMs = Number(values.latency);

  const lines = [
    `Backend local : ${backend.url}`,
    `Base de données : ${databaseLabel(backend.settings)}`,
    `Clé publique : ${backend.settings.publishableKey}`,
  ];
  if (backend.demo) {
    lines.push(`Comptes de démo (mot de passe : ${backend.demo.password}) :`);
    for (const account of backend.demo.accounts)
      lines.push(`  ${account.pseudo.padEnd(10)} ${account.note}`);
  }
  if (backend.demoMatchesImported !== undefined) {
    lines.push(`Matchs importés depuis l’API de jeu factice : ${backend.demoMatchesImported}`);
  }
  lines.push('Prêt.');
  console.log(lines.join('\n'));

  const stop = () => void backend.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[local-backend] start failed:', error);
  process.exit(1);
});
