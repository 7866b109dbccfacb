/*
 * Checks what the update check makes of the server's answers, with fetch replaced so that no
 * network is used. Each test first sets the answer, then calls the check; the spies are removed
 * after each test. Offers depend on the installed version being 1.0.0, which the first test
 * asserts.
 */
import { APP_VERSION, settings } from '../backend/settings';
import { checkForUpdate } from './updateCheck';

const answer = (body: string, status = 200) =>
  jest.spyOn(global, 'fetch').mockResolvedValue(new Response(body, { status }));

afterEach(() => jest.restoreAllMocks());

describe('checkForUpdate', () => {
  it('offers a newer version with the download address and the digest', async () => {
    // The other versions are chosen around this one: 1.7.0 and 9.0.0 are newer, and 1.0.0 itself
    // must give no offer.
    expect(APP_VERSION).toBe('1.0.0');
    const fetched = answer(JSON.stringify({ version: 'v1.7.0', sha256: 'ab12' }));
    await expect(checkForUpdate()).resolves.toEqual({
      version: 'v1.7.0',
      downloadUrl: `${settings.UPDATE_SERVER_URL}/api/app-download`,
      releaseNotes: '',
      sha256: 'ab12',
    });
    expect(fetched).toHaveBeenCalledWith(`${settings.UPDATE_SERVER_URL}/api/app-version`);
  });

  it('offers it without a digest when the server gives none', async () => {
    answer(JSON.stringify({ version: '1.7.0' }));
    // Strict equality also fails on a sha256 key that is present but undefined, which toEqual
    // would let pass.
    expect(await checkForUpdate()).toStrictEqual({
      version: '1.7.0',
      downloadUrl: `${settings.UPDATE_SERVER_URL}/api/app-download`,
      releaseNotes: '',
    });
  });

  it('offers nothing, asking no server, when the update server is not reached over https', async () => {
    const fetched = answer(JSON.stringify({ version: '9.0.0' }));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let checkOverHttp!: typeof checkForUpdate;
    // The module imported at the top already holds the real settings. A separate registry makes
    // updateCheck load again, this time with the http address.
    jest.isolateModules(() => {
      const actual = jest.requireActual('../backend/settings');
      // doMock is not hoisted, unlike jest.mock, so it can use "actual"; it must run before the
      // require below.
      jest.doMock('../backend/settings', () => ({
        ...actual,
        settings: { ...actual.settings, UPDATE_SERVER_URL: 'http://updates.example.net' },
      }));
      checkOverHttp = require('./updateCheck').checkForUpdate;
    });
    await expect(checkOverHttp()).resolves.toBeNull();
    expect(fetched).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    // The address is an argument of its own after the message, so toContain looks for it as a
    // whole element.
    expect(warn.mock.calls[0]).toContain('http://updates.example.net/api/app-download');
  });

  // The error status carries version 9.0.0, so only the status can be what refuses it. The body
  // "null" is valid JSON, and typeof calls it an object, hence its own row.
  it.each([
    ['an error status', () => answer(JSON.stringify({ version: '9.0.0' }), 503)],
    ['a body that is not JSON', () => answer('<html>Bad gateway</html>')],
    ['a body without version', () => answer(JSON.stringify({ sha256: 'ab12' }))],
    ['a version that is no text', () => answer(JSON.stringify({ version: 9 }))],
    ['a body that is no object', () => answer('null')],
    ['the installed version', () => answer(JSON.stringify({ version: '1.0.0' }))],
    [
      'no network',
      () => jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed')),
    ],
  ])('gives none for %s', async (_case, serve) => {
    // Each row's fetch is set up here and not while the table is built, since afterEach would
    // remove it after the first test.
    serve();
    await expect(checkForUpdate()).resolves.toBeNull();
  });
});
