// The import button's call, through the functions route of a local backend whose game API
// is the fake one.
import { MEMBER_CLAIMS } from '../../jest/member';
import { useTestClient } from '../../jest/test-client';
import { startFakePubgApi, type FakePubgApi } from '../../local-backend/pubg/server';
import {
  anonClient,
  startTestBackend,
  tokenClient,
  type TestBackend,
} from '../../local-backend/testing/harness';
import { requestServerSync } from './serverSync';

let game: FakePubgApi;
let backend: TestBackend;

beforeAll(async () => {
  // The game API starts first because the backend needs its address and key; closing goes the
  // other way round, so the backend never outlives the API it calls.
  game = await startFakePubgApi({ seed: 7, matchCount: 6 });
  backend = await startTestBackend({ pubgApiUrl: game.url, pubgApiKey: game.apiKey });
  useTestClient(tokenClient(backend, MEMBER_CLAIMS));
});
afterAll(async () => {
  await backend.close();
  await game.close();
});

describe('requestServerSync', () => {
  it('gives the import’s reply: the matches saved, then none left to save', async () => {
    const first = await requestServerSync();
    expect(first).toEqual({ status: 'success', matchesSaved: expect.any(Number) });
    expect((first as { matchesSaved: number }).matchesSaved).toBeGreaterThan(0);
    // Both calls work on the same database, so the second finds the first one's matches already
    // saved.
    expect(await requestServerSync()).toEqual({ status: 'success', matchesSaved: 0 });
  });

  it('gives "skipped" while another run is going on', async () => {
    // A row marked 'running' is enough for the server to take an import as under way, so no second
    // real run is needed.
    await backend.admin.sql(
      `insert into public.sync_log (status, started_at, triggered_by) values ('running', now(), 'cron')`,
    );
    try {
      expect(await requestServerSync()).toEqual({ status: 'skipped' });
    } finally {
      // The tests share one backend, and a row left here would make later imports answer
      // "skipped".
      await backend.admin.sql(`delete from public.sync_log where status = 'running'`);
    }
  });

  it('throws the backend’s error for a caller without a session', async () => {
    useTestClient(anonClient(backend));
    try {
      await expect(requestServerSync()).rejects.toMatchObject({
        name: 'FunctionsHttpError',
        context: expect.objectContaining({ status: 401 }),
      });
    } finally {
      // The client is shared too, so the member's session is put back even when the expectation
      // fails.
      useTestClient(tokenClient(backend, MEMBER_CLAIMS));
    }
  });
});
