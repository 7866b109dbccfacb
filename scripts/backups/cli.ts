// `npm run backup -- --out FILE` and `npm run restore -- --in FILE [--force]`, against the
// project named by SUPABASE_URL with the secret key SUPABASE_SECRET_KEY. Per-table lines
// and the summary go to stdout, progress to stderr; a refusal or failure exits with 1.
import { parseArgs } from 'node:util';

import { backup, type Reporter } from './backup';
import { BackupRefusal } from './file';
import { connect, ProjectError } from './project';
import { restore } from './restore';

const report: Reporter = {
  line: (text) => console.log(text),
  progress: (text) => console.error(text),
};

async function main(command: string | undefined, args: string[]): Promise<void> {
  const url = process.env.SUPABASE_URL;
  const secretKey = process.env.SUPABASE_SECRET_KEY;
  if (!url || !secretKey) {
    throw new BackupRefusal(
      'SUPABASE_URL (l’adresse du projet) et SUPABASE_SECRET_KEY (une clé secrète du projet) sont nécessaires.',
    );
  }
  const project = connect(url, secretKey);
  if (command === 'backup') {
    const { values } = parseArgs({ args, options: { out: { type: 'string' } } });
    if (!values.out) throw new BackupRefusal('Usage : npm run backup -- --out FICHIER');
    await backup(project, values.out, report);
  } else if (command === 'restore') {
    const { values } = parseArgs({
      args,
      options: { in: { type: 'string' }, force: { type: 'boolean', default: false } },
    });
    if (!values.in) throw new BackupRefusal('Usage : npm run restore -- --in FICHIER [--force]');
    await restore(project, values.in, report, { force: values.force });
  } else {
    throw new BackupRefusal('Commande inconnue : backup ou restore.');
  }
}

const [command, ...args] = process.argv.slice(2);
main(command, args).catch((error: unknown) => {
  const known = error instanceof BackupRefusal || error instanceof ProjectError;
  const failedRequest = error instanceof ProjectError || !known;
  if (command !== 'restore') {
    console.error(`Sauvegarde impossible : ${known ? (error as Error).message : String(error)}`);
  } else if (!failedRequest) {
    console.error(`Restauration refusée : ${(error as Error).message}`);
  } else if (error instanceof ProjectError && error.refused) {
    // The database refused a batch of the file: the same file is refused again, every time.
    console.error(
      `Restauration refusée par le projet : ${error.message}. Les lignes écrites avant ce refus ` +
        'restent en place ; ce fichier sera refusé de même à chaque essai.',
    );
  } else {
    // Rows are written batch by batch: a run cut short leaves the batches written before.
    console.error(
      `Restauration interrompue : ${known ? (error as Error).message : String(error)}. ` +
        'La relancer est sans risque : les lignes déjà écrites sont gardées.',
    );
  }
  if (!known) console.error(`[${command ?? 'backups'}] failed:`, error);
  process.exit(1);
});
