// On the web there is nothing to install (the update check finds nothing there), so the web
// build carries none of the phone's download and installer modules.
export type DownloadProgress = number | null;

export const NO_INSTALL_ON_WEB_MESSAGE = 'Aucune installation possible depuis le navigateur';

export async function downloadAndInstallUpdate(
  _url: string,
  _onProgress: (progress: DownloadProgress) => void,
  _expectedSha256?: string,
): Promise<void> {
  throw new Error(NO_INSTALL_ON_WEB_MESSAGE);
}
