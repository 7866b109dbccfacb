/*
 * Checks which download addresses are accepted, each row pairing an address with the development
 * flag it is tried under. The flag is a global, so it is set per row and put back afterwards.
 */
import { isAllowedDownloadUrl } from './updateAddress';

describe('isAllowedDownloadUrl', () => {
  const globals = globalThis as { __DEV__?: boolean };
  const devBuild = globals.__DEV__;
  afterEach(() => {
    // Without this, the last row's flag would stay set for whatever runs next in this environment.
    globals.__DEV__ = devBuild;
  });

  it.each([
    ['https://maj.example.fr/api/app-download', true, true],
    ['HTTPS://maj.example.fr/api/app-download', false, true],
    ['http://maj.example.fr/api/app-download', true, false],
    ['http://127.0.0.1:54321/api/app-download', true, true],
    ['http://localhost:54321/api/app-download', true, true],
    ['http://[::1]:54321/api/app-download', true, true],
    // Loopback is for development builds only.
    ['http://127.0.0.1:54321/api/app-download', false, false],
    // The host is what follows the "@".
    ['http://localhost@maj.example.fr/api/app-download', true, false],
    ['http://127.0.0.1.example.fr/api/app-download', true, false],
    ['ftp://maj.example.fr/zyr.apk', true, false],
    ['/api/app-download', true, false],
  ])('%s in a development build %p: %p', (url, dev, allowed) => {
    // The rule reads __DEV__ when it is called, not when its module loads, so setting it here is
    // early enough.
    globals.__DEV__ = dev;
    expect(isAllowedDownloadUrl(url)).toBe(allowed);
  });
});
