// The update check against the local backend's update server, which serves the newest
// package of its release folder.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestBackend, type TestBackend } from '../../local-backend/testing/harness';
import { settings, type Settings } from '../backend/settings';
import { checkForUpdate } from './updateCheck';

// Build settings that this file points at its own backend.
jest.mock('../backend/settings', () => {
  // The rest of the module stays real; only the settings object is copied, so that changing its
  // address leaves the real one untouched.
  const actual = jest.requireActual('../backend/settings');
  return { ...actual, settings: { ...actual.settings } };
});

let backend: TestBackend;
let releases: string;

beforeAll(async () => {
  // Starts empty and is shared by all the tests below, which therefore depend on their order.
  releases = mkdtempSync(path.join(tmpdir(), 'zyr-releases-'));
  backend = await startTestBackend({ releasesDir: releases });
  // The address is known only once the backend runs. checkForUpdate reads it at each call, so it
  // can be set this late.
  (settings as Settings).UPDATE_SERVER_URL = backend.url;
});
afterAll(async () => {
  await backend.close();
  rmSync(releases, { recursive: true, force: true });
});
afterEach(() => backend.faults.reset());

const sha256 = (content: Buffer | string) => createHash('sha256').update(content).digest('hex');

describe('checkForUpdate against the update server', () => {
  // Has to come before the test that writes packages, since nothing empties the folder in between.
  it('finds nothing while no release is published', async () => {
    await expect(checkForUpdate()).resolves.toBeNull();
  });

  it('offers the newest release, whose download has the digest it was given', async () => {
    // Compared as text, 1.2.0 would come after 1.10.0; the pair shows that the numbers are
    // compared.
    writeFileSync(path.join(releases, 'victoires-zyr-1.2.0.apk'), 'paquet 1.2.0');
    writeFileSync(path.join(releases, 'victoires-zyr-1.10.0.apk'), 'paquet 1.10.0');

    const info = await checkForUpdate();
    expect(info).toEqual({
      version: '1.10.0',
      downloadUrl: `${backend.url}/api/app-download`,
      releaseNotes: '',
      sha256: sha256('paquet 1.10.0'),
    });
    // Fetches the offered address itself, so the digest is checked against the bytes really
    // served.
    const served = Buffer.from(await (await fetch(info!.downloadUrl)).arrayBuffer());
    expect(sha256(served)).toBe(info!.sha256);
  });

  // The folder still holds 1.10.0 from the test above, so here the null comes from the fault and
  // not from a lack of releases.
  it.each([
    ['answers an error status', () => backend.faults.forceStatus('/api/app-version', 503)],
    ['cannot be reached', () => backend.setOffline(true)],
  ])('finds nothing when the server %s', async (_case, fault) => {
    await fault();
    try {
      await expect(checkForUpdate()).resolves.toBeNull();
    } finally {
      // Runs even when the expectation fails, so the backend is not left offline; the forced
      // status is undone by afterEach.
      await backend.setOffline(false);
    }
  });
});
