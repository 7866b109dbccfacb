// Runs that do not go as planned: a run cut off between a match's two writes, broken match
// documents, the per-run cap, the players endpoint's rate limit, a refused key.
import { localSyncDeps } from '../../../local-backend/functions/sync-pubg-data';
import { handleSyncRequest, type SyncDeps } from './handler';
import {
  NOW,
  count,
  importable,
  scheduledRun,
  startImportRig,
  type ImportRig,
  type SyncReply,
} from '../../../local-backend/testing/import-rig';

const lastRun = async (rig: ImportRig) =>
  (
    await rig.backend.admin.sql<{
      status: string;
      matches_saved: number;
      error_msg: string | null;
    }>('select status, matches_saved, error_msg from public.sync_log order by id desc limit 1')
  )[0];

describe('a match half-written by a failed run', () => {
  let rig: ImportRig;
  beforeAll(async () => {
    rig = await startImportRig();
  });
  afterAll(() => rig.close());

  it('is completed by the next run, without duplicate rows', async () => {
    const { backend, fake } = rig;
    const matches = importable(fake.matches);
    // Each match's stats rows get written, then its match_cache row is refused.
    await backend.admin.sql('revoke insert on public.match_cache from service_role');
    const failed = await scheduledRun(backend);
    await backend.admin.sql('grant insert on public.match_cache to service_role');

    expect(failed).toMatchObject({ status: 'error', matchesSaved: 0 });
    expect(failed.error).toMatch(
      new RegExp(`^${matches.length} matchs non importés \\(premier : match `),
    );
    expect(await lastRun(rig)).toEqual({
      status: 'error',
      matches_saved: 0,
      error_msg: failed.error,
    });
    const halfWritten = await count(backend, 'player_match_stats');
    expect(halfWritten).toBeGreaterThan(0);
    expect(await count(backend, 'match_cache')).toBe(0);

    expect(await scheduledRun(backend)).toEqual({
      status: 'success',
      matchesSaved: matches.length,
    });
    expect(await count(backend, 'match_cache')).toBe(matches.length);
    expect(await count(backend, 'player_match_stats')).toBe(halfWritten);
  });
});

describe('a broken match document', () => {
  it.each([
    [
      'a missing field',
      'missing-field',
      'document du match : data.attributes.createdAt manquant ou invalide',
    ],
    ['a body cut in the middle', 'truncated', `API PUBG : le match {id} n’est pas du JSON valide`],
  ] as const)('with %s fails that match alone, with its reason', async (_label, fault, reason) => {
    // The first match is an FPP squad match, like most of them.
    const rig = await startImportRig({ faultyMatch: { index: 0, fault } });
    try {
      const broken = rig.fake.matches[0]!;
      const reply = await scheduledRun(rig.backend);
      expect(reply).toEqual({
        status: 'error',
        matchesSaved: importable(rig.fake.matches).length - 1,
        error: `1 match non importé (match ${broken.id} : ${reason.replace('{id}', broken.id)})`,
      });
      const cached = await rig.backend.admin.sql(
        'select 1 from public.match_cache where match_id = $1',
        [broken.id],
      );
      expect(cached).toEqual([]);
    } finally {
      await rig.close();
    }
  });
});

describe('the per-run cap', () => {
  let rig: ImportRig;
  beforeAll(async () => {
    rig = await startImportRig({}, { syncMaxMatches: 4 });
  });
  afterAll(() => rig.close());

  it('saves the oldest new matches first and leaves the rest to the next runs', async () => {
    const matches = importable(rig.fake.matches); // oldest first
    const savedIds = async () =>
      (
        await rig.backend.admin.sql<{ match_id: string }>('select match_id from public.match_cache')
      ).map((row) => row.match_id);
    expect(await scheduledRun(rig.backend)).toEqual({ status: 'success', matchesSaved: 4 });
    expect((await savedIds()).sort()).toEqual(
      matches
        .slice(0, 4)
        .map((m) => m.id)
        .sort(),
    );
    expect(await scheduledRun(rig.backend)).toEqual({ status: 'success', matchesSaved: 4 });
    expect((await savedIds()).sort()).toEqual(
      matches
        .slice(0, 8)
        .map((m) => m.id)
        .sort(),
    );
  });
});

describe('the players endpoint’s rate limit', () => {
  let clock: number;
  let rig: ImportRig;
  const slept: number[] = [];
  // Sleeping moves the shared clock on, so the fake's bucket refills as it would.
  const sleep = async (ms: number) => {
    slept.push(ms);
    clock += ms;
  };
  const run = async (): Promise<SyncReply> => {
    const deps: SyncDeps = {
      ...localSyncDeps({ settings: rig.backend.settings, url: () => rig.backend.url }),
      sleep,
    };
    const request = new Request(`${rig.backend.url}/functions/v1/sync-pubg-data`, {
      method: 'POST',
      headers: { apikey: rig.backend.settings.secretKey },
      body: '{}',
    });
    return (await handleSyncRequest(request, deps)).json();
  };
  const drainBucket = () =>
    fetch(`${rig.fake.url}/shards/steam/players?filter[playerNames]=Dorvik`, {
      headers: { Authorization: `Bearer ${rig.fake.apiKey}`, Accept: 'application/vnd.api+json' },
    });

  afterEach(() => rig.close());
  beforeEach(() => {
    clock = NOW;
    slept.length = 0;
  });

  it('waits for the reset the 429 announces, then imports', async () => {
    rig = await startImportRig({ rateLimit: { capacity: 1, refillMs: 30_000 } }, {}, () => clock);
    await drainBucket();
    clock += 10_000;
    const reply = await run();
    expect(reply).toEqual({ status: 'success', matchesSaved: importable(rig.fake.matches).length });
    // X-Ratelimit-Reset, in whole seconds: 30 s after the drain, 20 s after the refusal.
    expect(slept).toEqual([20_000]);
    expect(rig.fake.requests).toMatchObject({ players: 3, rateLimited: 1 });
  });

  it('fails the run at once when the reset is further away than it may wait', async () => {
    rig = await startImportRig({ rateLimit: { capacity: 1, refillMs: 120_000 } }, {}, () => clock);
    await drainBucket();
    expect(await run()).toEqual({
      status: 'error',
      matchesSaved: 0,
      error:
        'API PUBG : limite de requêtes atteinte pour la recherche des joueurs, réessaie dans 120 s',
    });
    expect(slept).toEqual([]);
  });
});

describe('a refused game API key', () => {
  it('fails the run with the API’s answer, and writes the key nowhere', async () => {
    const lines: string[] = [];
    const key = 'cle-secrete-de-test.abc.def';
    const rig = await startImportRig({}, { pubgApiKey: key, log: (line) => lines.push(line) });
    try {
      const reply = await scheduledRun(rig.backend);
      const error =
        'API PUBG : la recherche des joueurs a répondu 401 (Unauthorized : API key invalid or missing)';
      expect(reply).toEqual({ status: 'error', matchesSaved: 0, error });
      expect(await lastRun(rig)).toEqual({ status: 'error', matches_saved: 0, error_msg: error });
      const written =
        JSON.stringify(await rig.backend.admin.sql('select * from public.sync_log')) +
        lines.join('\n');
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of [key, rig.backend.settings.secretKey])
        expect(written).not.toContain(secret);
    } finally {
      await rig.close();
    }
  });
});

describe('a run without a game API key', () => {
  it('is recorded as an error naming the missing setting', async () => {
    const rig = await startImportRig({}, { pubgApiKey: '' });
    try {
      expect(await scheduledRun(rig.backend)).toEqual({
        status: 'error',
        matchesSaved: 0,
        error: 'PUBG_API_KEY n’est pas configurée',
      });
      expect(rig.fake.requests.players).toBe(0);
    } finally {
      await rig.close();
    }
  });
});
