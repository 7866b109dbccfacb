// The sha256 of each release package, computed once per version of its file (path, size and
// modification time) by streaming it, so that no request waits on a whole package being read
// and hashed on the event loop, and many requests at once share one computation.
import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { pipeline } from 'node:stream/promises';

export class PackageDigests {
  private readonly known = new Map<string, Promise<string>>();

  /** The digest of `file` as `stats` describe it; computed at the first request of it. */
  digestOf(file: string, stats: Stats): Promise<string> {
    const version = `${file}\0${stats.size}\0${stats.mtimeMs}\0${stats.ino}`;
    let digest = this.known.get(version);
    if (!digest) {
      digest = sha256Of(file);
      // A failed read is not kept: the next request tries again.
      digest.catch(() => this.known.delete(version));
      // Only the newest version of each file is kept.
      for (const key of this.known.keys()) {
        if (key.startsWith(`${file}\0`)) this.known.delete(key);
      }
      this.known.set(version, digest);
    }
    return digest;
  }
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
}
