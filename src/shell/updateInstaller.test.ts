/*
 * Runs downloadAndInstallUpdate from start to end against a mocked file system and a mocked
 * installer launch. A test starts an installation, usually through install(), then plays the
 * server's part by hand: it reports progress, finishes or fails the download, and awaits the
 * outcome. The checks bear on the message of a failure, on whether the installer was started, and
 * on the package being gone from the cache afterwards.
 */
import { createHash } from 'node:crypto';

import { startActivityAsync } from 'expo-intent-launcher';

import {
  fileAt,
  fileSystemCalls,
  lastDownload,
  putFile,
  resetFileSystem,
} from '../../jest/file-system-mock';
import {
  CORRUPT_FILE_MESSAGE,
  DOWNLOAD_TIME_LIMIT_MS,
  DOWNLOAD_FAILED_MESSAGE,
  DOWNLOAD_TOO_LONG_MESSAGE,
  downloadAndInstallUpdate,
  INSECURE_ADDRESS_MESSAGE,
  INSTALLER_FAILED_MESSAGE,
} from './updateInstaller';

const URL = 'https://maj.example.fr/api/app-download';
const APK_URI = 'file:///data/user/0/fr.zyr.victoires/cache/zyr-pubg-update.apk';
const APK_CONTENT_URI =
  'content://fr.zyr.victoires.FileSystemFileProvider/cached_expo_files/zyr-pubg-update.apk';
const PACKAGE = 'le paquet 1.7.0';
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const launcher = jest.mocked(startActivityAsync);

beforeEach(() => resetFileSystem());
// Clearing forgets the recorded calls but keeps queued implementations: a test that queues one
// with a Once method must also use it up, or the next test gets it.
afterEach(() => jest.clearAllMocks());

/** Starts an installation and gives the running download to drive. */
function install(expectedSha256?: string, onProgress = jest.fn()) {
  // The function runs without a pause up to its call of File.downloadFileAsync, so the download is
  // already recorded when lastDownload() is read just after.
  const running = downloadAndInstallUpdate(URL, onProgress, expectedSha256);
  return { running, download: lastDownload(), onProgress };
}

describe('downloadAndInstallUpdate', () => {
  it('replaces an earlier file, hands the package to the installer, then deletes it', async () => {
    putFile(APK_URI, 'un paquet oublié');
    let present: boolean | undefined;
    // Looks for the file while the installer is being called: a check made only at the end could
    // not tell a package that was deleted too early.
    launcher.mockImplementationOnce(async () => {
      present = fileAt(APK_URI) !== undefined;
      return { resultCode: -1 };
    });
    const { running, download } = install();
    expect(download).toMatchObject({ url: URL, uri: APK_URI });
    download.finish(PACKAGE);
    await running;

    expect(launcher.mock.calls).toEqual([
      [
        'android.intent.action.VIEW',
        { data: APK_CONTENT_URI, type: 'application/vnd.android.package-archive', flags: 1 },
      ],
    ]);
    expect(present).toBe(true);
    expect(fileAt(APK_URI)).toBeUndefined();
  });

  // The share is rounded: 1 of 3 is 33.3 and gives 33, 2 of 3 is 66.7 and gives 67. A total of 0
  // gives null too, which avoids dividing 0 by 0.
  it.each([
    [50, 200, 25],
    [1, 3, 33],
    [2, 3, 67],
    [200, 200, 100],
    // No size from the server: no percentage.
    [4096, -1, null],
    [0, 0, null],
  ])('reports %p of %p bytes as %p', async (written, total, reported) => {
    const { running, download, onProgress } = install();
    download.progress(written, total);
    expect(onProgress).toHaveBeenLastCalledWith(reported);
    download.finish(PACKAGE);
    await running;
  });

  it.each([
    ['matches', sha256(PACKAGE)],
    ['matches in capitals', sha256(PACKAGE).toUpperCase()],
    ['is absent', undefined],
  ])('hands the package over when its digest %s', async (_case, digest) => {
    const { running, download } = install(digest);
    download.finish(PACKAGE);
    await running;
    expect(launcher).toHaveBeenCalledTimes(1);
  });

  // `end` is a function because the table is built before the tests run, when there is no download
  // yet. The digest also selects the expected message: corrupt file when given, failed download
  // when undefined.
  it.each([
    ['its digest is not the one given', () => lastDownload().finish(PACKAGE), sha256('autre')],
    [
      'the download fails',
      () => lastDownload().fail(new Error('Unable to download: 404')),
      undefined,
    ],
  ])('fails without installing and deletes the file when %s', async (_case, end, digest) => {
    const { running } = install(digest);
    end();
    // The library's English text is the failure's cause, not its message.
    await expect(running).rejects.toThrow(digest ? CORRUPT_FILE_MESSAGE : DOWNLOAD_FAILED_MESSAGE);
    if (!digest) {
      await expect(running).rejects.toHaveProperty('cause', new Error('Unable to download: 404'));
    }
    expect(launcher).not.toHaveBeenCalled();
    expect(fileAt(APK_URI)).toBeUndefined();
  });

  it('fails when the installer cannot be started, and still deletes the file', async () => {
    launcher.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    const { running, download } = install();
    download.finish(PACKAGE);
    await expect(running).rejects.toThrow(INSTALLER_FAILED_MESSAGE);
    await expect(running).rejects.toHaveProperty(
      'cause',
      new Error('No Activity found to handle Intent'),
    );
    expect(fileAt(APK_URI)).toBeUndefined();
  });

  it('gives up a download that takes longer than three minutes', async () => {
    // Must come before install(), so that the time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      const { running, download } = install();
      // Handled before the clock moves: the rejection comes while the timers advance, and without
      // a handler by then it would count as unhandled.
      const outcome = running.then(
        () => 'installed',
        (error: Error) => error.message,
      );
      download.progress(10, 1000);
      // At 179,999 ms the download still runs; one more millisecond reaches the limit of 180,000.
      await jest.advanceTimersByTimeAsync(DOWNLOAD_TIME_LIMIT_MS - 1);
      expect(download.options.signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(DOWNLOAD_TOO_LONG_MESSAGE);
      expect(download.options.signal?.aborted).toBe(true);
      expect(launcher).not.toHaveBeenCalled();
      expect(fileAt(APK_URI)).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses an address that is not https, starting no download', async () => {
    // Called directly rather than through install(), as there is no download for it to return.
    await expect(
      downloadAndInstallUpdate('http://maj.example.fr/api/app-download', jest.fn()),
    ).rejects.toThrow(INSECURE_ADDRESS_MESSAGE);
    expect(fileSystemCalls.downloads).toHaveLength(0);
  });
});
