// expo-file-system as the app's tests see it: files held in memory, and downloads that a test
// drives (progress, end, failure) or that an abort signal stops. Downloads and deletions are
// recorded. Like the Android module, a download refuses to overwrite a file unless asked to,
// and one that fails after it started leaves what it had written behind.

const CACHE_URI = 'file:///data/user/0/fr.zyr.victoires/cache/';
const CONTENT_PREFIX = 'content://fr.zyr.victoires.FileSystemFileProvider/cached_expo_files/';

const files = new Map<string, Uint8Array>();

interface DownloadOptions {
  idempotent?: boolean;
  onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void;
  signal?: AbortSignal;
}

export interface MockDownload {
  url: string;
  uri: string;
  options: DownloadOptions;
  /** Reports written and total bytes (-1: the server gave no size). */
  progress(bytesWritten: number, totalBytes: number): void;
  /** Ends the download with the file's content. */
  finish(content: string | Uint8Array): void;
  /** Fails the download, leaving a partly written file. */
  fail(error: Error): void;
}

const downloads: MockDownload[] = [];
const deleted: string[] = [];

/** The downloads started since the last reset, oldest first, and the deleted files' addresses. */
export const fileSystemCalls = { downloads, deleted };

export function lastDownload(): MockDownload {
  const download = downloads[downloads.length - 1];
  if (!download) throw new Error('no download was started');
  return download;
}

/** Puts a file in place, as an earlier run would have left it. */
export function putFile(uri: string, content: string): void {
  files.set(uri, new TextEncoder().encode(content));
}

export function fileAt(uri: string): Uint8Array | undefined {
  return files.get(uri);
}

export function resetFileSystem(): void {
  files.clear();
  downloads.length = 0;
  deleted.length = 0;
}

const bytesOf = (content: string | Uint8Array) =>
  typeof content === 'string' ? new TextEncoder().encode(content) : content;

type Location = string | { uri: string };

export class Directory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
}

export class File {
  readonly uri: string;

  constructor(...parts: Location[]) {
    this.uri = parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((path, part) => (path.endsWith('/') ? path + part : `${path}/${part}`));
  }

  get exists(): boolean {
    return files.has(this.uri);
  }

  get contentUri(): string {
    return CONTENT_PREFIX + this.uri.slice(CACHE_URI.length);
  }

  async bytes(): Promise<Uint8Array> {
    const content = files.get(this.uri);
    if (!content) throw new Error(`File '${this.uri}' does not exist`);
    return content.slice();
  }

  delete(): void {
    if (!files.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
    deleted.push(this.uri);
  }

  static downloadFileAsync(url: string, to: File, options: DownloadOptions = {}): Promise<File> {
    return new Promise((resolve, reject) => {
      if (to.exists && !options.idempotent) {
        reject(new Error(`Destination '${to.uri}' already exists`));
        return;
      }
      let written = new Uint8Array();
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        files.set(to.uri, written);
        reject(error);
      };
      options.signal?.addEventListener('abort', () => {
        const error = new Error('The download was aborted');
        error.name = 'AbortError';
        fail(error);
      });
      downloads.push({
        url,
        uri: to.uri,
        options,
        progress(bytesWritten, totalBytes) {
          written = new Uint8Array(bytesWritten);
          options.onProgress?.({ bytesWritten, totalBytes });
        },
        finish(content) {
          if (settled) return;
          settled = true;
          files.set(to.uri, bytesOf(content));
          resolve(to);
        },
        fail,
      });
    });
  }
}

export const Paths = {
  get cache() {
    return new Directory(CACHE_URI);
  },
};
