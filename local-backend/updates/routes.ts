// The update server's two endpoints, served from a folder of installer packages named
// victoires-zyr-<version>.apk: the newest version and its download.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { BackendEnv, Service } from '../env';
import { json } from '../http';

const PACKAGE_NAME = /^victoires-zyr-(\d+(?:\.\d+)*)\.apk$/;

/** Compares dotted version numbers part by part ("1.10.0" is newer than "1.9.2"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

interface Release {
  version: string;
  file: string;
}

function newestRelease(dir: string): Release | undefined {
  if (!existsSync(dir)) return undefined;
  return readdirSync(dir)
    .map((name) => ({ name, match: PACKAGE_NAME.exec(name) }))
    .filter((entry) => entry.match)
    .map((entry) => ({ version: entry.match![1]!, file: path.join(dir, entry.name) }))
    .sort((a, b) => compareVersions(b.version, a.version))[0];
}

export function createUpdatesService({ settings }: BackendEnv): Service {
  return {
    async handle(req, routePath) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return json(405, { error: 'Méthode non autorisée' });
      }
      const release = newestRelease(settings.releasesDir);
      if (routePath === '/app-version') {
        if (!release) return json(404, { error: 'Aucune version publiée' });
        const sha256 = createHash('sha256').update(readFileSync(release.file)).digest('hex');
        return json(200, { version: release.version, sha256, size: statSync(release.file).size });
      }
      if (routePath === '/app-download') {
        if (!release) return json(404, { error: 'Aucune version publiée' });
        return {
          status: 200,
          headers: {
            'content-type': 'application/vnd.android.package-archive',
            'content-length': String(statSync(release.file).size),
            'content-disposition': `attachment; filename="${path.basename(release.file)}"`,
          },
          body: createReadStream(release.file),
        };
      }
      return json(404, { error: 'Introuvable' });
    },
  };
}
