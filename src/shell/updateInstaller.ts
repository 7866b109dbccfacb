// Downloads a new installer package into the cache and hands it to the phone's package
// installer. The package runs as the app itself once installed, so it is taken only over
// https (a development build may also use the machine it runs against, on loopback) and,
// when the update server gave its SHA-256, only when the downloaded file matches it.
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { isAllowedDownloadUrl } from './updateAddress';

export const INSTALLER_FILE_NAME = 'zyr-pubg-update.apk';
export const DOWNLOAD_TIME_LIMIT_MS = 180_000;

export const INSECURE_ADDRESS_MESSAGE = 'Adresse de téléchargement non sécurisée (https requis)';
export const DOWNLOAD_TOO_LONG_MESSAGE = 'Téléchargement trop long (plus de 3 minutes)';
export const CORRUPT_FILE_MESSAGE = 'Fichier de mise à jour corrompu';
export const DOWNLOAD_FAILED_MESSAGE = 'Téléchargement impossible, vérifie ta connexion';
export const INSTALLER_FAILED_MESSAGE = "Impossible d'ouvrir l'installateur d'Android";

/**
 * A failure of a library (its text is English) as the member reads it: `message`, with the
 * library's failure kept as the cause, for the log.
 */
const saying = (message: string) => (cause: unknown) => {
  throw new Error(message, { cause });
};

const VIEW_ACTION = 'android.intent.action.VIEW';
const PACKAGE_ARCHIVE_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the content address. */
const GRANT_READ_URI_PERMISSION = 1;

/** A whole percentage, or null while the total size is unknown. */
export type DownloadProgress = number | null;

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Downloads into `file`, replacing it, and fails once the time limit has passed. */
async function download(url: string, file: File, onProgress: (p: DownloadProgress) => void) {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      // Failed first, so that the time limit, not the aborted download, is the failure.
      reject(new Error(DOWNLOAD_TOO_LONG_MESSAGE));
      abort.abort();
    }, DOWNLOAD_TIME_LIMIT_MS);
  });
  try {
    await Promise.race([
      File.downloadFileAsync(url, file, {
        idempotent: true,
        signal: abort.signal,
        onProgress: ({ bytesWritten, totalBytes }) =>
          onProgress(totalBytes > 0 ? Math.round((bytesWritten / totalBytes) * 100) : null),
      }).catch(saying(DOWNLOAD_FAILED_MESSAGE)),
      timeLimit,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function checkDigest(file: File, expectedSha256: string): Promise<void> {
  const actual = toHex(await digest(CryptoDigestAlgorithm.SHA256, await file.bytes()));
  if (actual !== expectedSha256.toLowerCase()) throw new Error(CORRUPT_FILE_MESSAGE);
}

function deleteQuietly(file: File): void {
  try {
    file.delete();
  } catch {
    // Already gone, or the cache refuses: the system clears it in time.
  }
}

/**
 * Downloads the package at `url` as "zyr-pubg-update.apk" in the cache, reporting progress,
 * checks it against `expectedSha256` when one is given, and waits while the installer runs.
 * The file is deleted afterwards, also after a failure (a partial or refused package is of
 * no use). Fails with a French message; a library's failure is its `cause`.
 */
export async function downloadAndInstallUpdate(
  url: string,
  onProgress: (progress: DownloadProgress) => void,
  expectedSha256?: string,
): Promise<void> {
  if (!isAllowedDownloadUrl(url)) throw new Error(INSECURE_ADDRESS_MESSAGE);
  const file = new File(Paths.cache, INSTALLER_FILE_NAME);
  try {
    await download(url, file, onProgress);
    if (expectedSha256 !== undefined) await checkDigest(file, expectedSha256);
    await startActivityAsync(VIEW_ACTION, {
      data: file.contentUri,
      type: PACKAGE_ARCHIVE_TYPE,
      flags: GRANT_READ_URI_PERMISSION,
    }).catch(saying(INSTALLER_FAILED_MESSAGE));
  } finally {
    deleteQuietly(file);
  }
}
