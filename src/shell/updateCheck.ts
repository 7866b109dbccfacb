// Asks the update server whether a newer version of the app exists. The app is installed
// outside any store: the server's "/api/app-version" names the newest version (and the
// SHA-256 of its package), "/api/app-download" serves that package.
import { APP_VERSION, settings } from '../backend/settings';
import { isAllowedDownloadUrl } from './updateAddress';
import { isNewer } from './versions';

const LOG_TAG = '[updateCheck]';

/** A newer version waiting to be offered. */
export interface UpdateInfo {
  /** As the server wrote it (a leading "v" is allowed). */
  version: string;
  downloadUrl: string;
  /** Always empty: the server gives no notes. */
  releaseNotes: string;
  /** The package's SHA-256 in hexadecimal, when the server gives it; older servers do not. */
  sha256?: string;
}

/** An object's field, or undefined when the value is no object or lacks it. */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** The newer version the server offers, or none; a failed check also gives none. */
export async function checkForUpdate(): Promise<UpdateInfo | null> {
  const downloadUrl = `${settings.UPDATE_SERVER_URL}/api/app-download`;
  // The installer takes only what it may install: an offer it would refuse is no offer.
  if (!isAllowedDownloadUrl(downloadUrl)) {
    console.warn(`${LOG_TAG} update server not over https, no update offered:`, downloadUrl);
    return null;
  }
  try {
    const response = await fetch(`${settings.UPDATE_SERVER_URL}/api/app-version`);
    if (!response.ok) return null;
    const body: unknown = await response.json();
    const version = field(body, 'version');
    if (typeof version !== 'string' || version === '' || !isNewer(version, APP_VERSION)) {
      return null;
    }
    const sha256 = field(body, 'sha256');
    return {
      version,
      downloadUrl,
      releaseNotes: '',
      ...(typeof sha256 === 'string' ? { sha256 } : {}),
    };
  } catch {
    return null;
  }
}
