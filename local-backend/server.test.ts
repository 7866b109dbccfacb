// The local backend as a whole: demo data, the functions and update routes, and the faults
// that tests inject.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { clientFor, startTestBackend, type TestBackend } from './testing/harness';

describe('demo data', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Started once for the block, since the tests below only sign in and read.
    backend = await startTestBackend({ demo: true, demoPassword: 'demo-demo-demo' });
  });
  afterAll(() => backend.close());

  // `toMatchObject` ignores keys that a case leaves out, so a role is checked only where one is
  // given. In the last case the username differs from the name used to sign in, so the metadata
  // must come from the account and not from that name.
  it.each([
    ['brasquin', { username: 'brasquin', apps: ['pubg'], role: 'admin' }],
    ['Velmaro', { username: 'Velmaro', apps: ['pubg'], role: 'power_user' }],
    ['Dorvik', { username: 'Dorvik', apps: ['pubg'] }],
    ['Tarsk58', { username: 'Tarsk58', apps: ['pubg'] }],
    ['visiteur', { username: 'visiteur', apps: ['pubg'] }],
    ['ancien', { username: 'Tarsk58', apps: ['autre-appli'] }],
  ])('%s signs in with the demo password and its app_metadata', async (pseudo, metadata) => {
    const client = clientFor(backend);
    const { data, error } = await client.auth.signInWithPassword({
      email: backend.emailFor(pseudo),
      password: 'demo-demo-demo',
    });
    expect(error).toBeNull();
    expect(data.user?.app_metadata).toMatchObject(metadata);
  });

  it('gives the squad seasons, votes and manual victories to look at', async () => {
    // `count(*)` is a bigint, so it is cast to int to compare as a plain number. Votes and wins
    // need only be present; the number of seasons is exact.
    const [counts] = await backend.admin.sql(
      `select (select count(*)::int from public.zyr_seasons) as seasons,
              (select count(*)::int from public.player_availability) > 0 as votes,
              (select count(*)::int from public.zyr_season_wins) > 0 as wins`,
    );
    expect(counts).toEqual({ seasons: 2, votes: true, wins: true });
  });
});

describe('routes and faults', () => {
  let backend: TestBackend;
  let releases: string;
  beforeAll(async () => {
    // The directory starts empty and is passed to the backend before any package exists, which the
    // 404 in the installer test relies on.
    releases = mkdtempSync(path.join(tmpdir(), 'zyr-releases-'));
    backend = await startTestBackend({ releasesDir: releases });
  });
  afterAll(() => backend.close());
  // The tests share one backend, so a latency or forced status left over would affect the next
  // one.
  afterEach(() => backend.faults.reset());

  it('answers a function that is not deployed as the hosted platform does', async () => {
    const { data, error } = await clientFor(backend).functions.invoke('not-deployed', {
      body: {},
    });
    expect(data).toBeNull();
    const response = (error as { context: Response }).context;
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      code: 'NOT_FOUND',
      message: 'Requested function was not found',
    });
  });

  it('serves the newest installer package and its version', async () => {
    // Must come before the files are written: with no package there is no version to give.
    const none = await fetch(`${backend.url}/api/app-version`);
    expect(none.status).toBe(404);

    // Compared as text, 1.9.2 would come after 1.10.0, so this pair shows that the version parts
    // are compared as numbers. The files appear while the backend is running, and the text file
    // must be passed over. Both packages are 8 bytes long, so the version and the downloaded text
    // tell them apart, not the size.
    writeFileSync(path.join(releases, 'victoires-zyr-1.9.2.apk'), 'ancienne');
    writeFileSync(path.join(releases, 'victoires-zyr-1.10.0.apk'), 'nouvelle');
    writeFileSync(path.join(releases, 'notes.txt'), 'ignoré');
    const version = await (await fetch(`${backend.url}/api/app-version`)).json();
    expect(version).toMatchObject({ version: '1.10.0', size: 8 });
    expect(version.sha256).toMatch(/^[0-9a-f]{64}$/);

    const download = await fetch(`${backend.url}/api/app-download`);
    expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(await download.text()).toBe('nouvelle');
  });

  it('adds latency and forces a status for a path prefix', async () => {
    backend.faults.latencyMs = 150;
    const started = Date.now();
    await fetch(`${backend.url}/health`);
    // Only a lower bound, since the request itself takes time too.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);

    // The path is a prefix: the client's request also carries a query string and still gets the
    // 503.
    backend.faults.forceStatus('/rest/v1/zyr_seasons', 503);
    const { status } = await clientFor(backend, backend.settings.secretKey)
      .from('zyr_seasons')
      .select('year');
    expect(status).toBe(503);
  });

  it('leaves no wait of its latency behind once closed', async () => {
    // Counts the pending timers of the whole process. The count is taken before the second backend
    // starts, so that timers already there are not blamed on it.
    const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout');
    const before = timers().length;
    const held = await startTestBackend();
    held.faults.latencyMs = 60_000;
    // The `catch` is attached at once, which turns the coming failure into a value to check later
    // and avoids an unhandled rejection while the backend closes.
    const answer = fetch(`${held.url}/health`).catch((error: unknown) => error);
    // Time for the request to reach the backend and wait there.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Closing has to end the request that is still waiting instead of sitting out its 60 seconds.
    await held.close();
    expect(await answer).toHaveProperty('message', 'fetch failed');
    // At most, not exactly, because timers counted earlier may have ended in the meantime.
    expect(timers().length).toBeLessThanOrEqual(before);
  });

  // The same `backend.url` is used before and after, so coming back on another port would fail the
  // last request.
  it('refuses connections while offline, then answers again on the same port', async () => {
    await backend.setOffline(true);
    await expect(fetch(`${backend.url}/health`)).rejects.toThrow('fetch failed');
    await backend.setOffline(false);
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });
});
