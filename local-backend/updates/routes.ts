// The update server's two endpoints, served from a folder of installer packages named
// victoires-zyr-<version>.apk: the newest version and its download.
import { existsSync, readdirSync } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import path from 'node:path';

import type { BackendEnv, Service } from '../env';
import { json, type BackendResponse } from '../http';
import { PackageDigests } from './digests';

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

const noRelease = () => json(404, { error: 'Aucune version publiée' });

const isMissingFile = (error: unknown) =>
  ['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '');

/** The package as a download. The file is opened first, so that a package renamed or
 * replaced meanwhile is still served whole from what was opened, or answered 404. */
async function download(release: Release): Promise<BackendResponse> {
  let handle;
  try {
    handle = await open(release.file, 'r');
  } catch (error) {
    if (isMissingFile(error)) return noRelease();
    throw error;
  }
  try {
    const { size } = await handle.stat();
    return {
      status: 200,
      headers: {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(size),
        'content-disposition': `attachment; filename="${path.basename(release.file)}"`,
      },
      body: handle.createReadStream(),
    };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

export function createUpdatesService({ settings }: BackendEnv): Service {
  const digests = new PackageDigests();
  // The digest of the package there at start is ready before anyone asks for it.
  const atStart = newestRelease(settings.releasesDir);
  if (atStart) {
    stat(atStart.file)
      .then((stats) => digests.digestOf(atStart.file, stats))
      .catch(() => undefined);
  }

  async function version(release: Release): Promise<BackendResponse> {
    try {
      const stats = await stat(release.file);
      const sha256 = await digests.digestOf(release.file, stats);
      return json(200, { version: release.version, sha256, size: stats.size });
    } catch (error) {
      if (isMissingFile(error)) return noRelease();
      throw error;
    }
  }

  return {
    async handle(req, routePath) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return json(405, { error: 'Méthode non autorisée' });
      }
      if (routePath !== '/app-version' && routePath !== '/app-download') {
        return json(404, { error: 'Introuvable' });
      }
      const release = newestRelease(settings.releasesDir);
      if (!release) return noRelease();
      return routePath === '/app-version' ? version(release) : download(release);
    },
  };
}
