// Runs that do not go as planned: a run cut off between a match's writes, match
// documents that cannot be read, won matches without a readable telemetry file, the per-run
// cap, the players endpoint's rate limit, a refused key.
import { localSyncDeps } from '../../../local-backend/functions/sync-pubg-data';
import type { MatchFault } from '../../../local-backend/pubg/documents';
import { expectedLastKill } from '../../../local-backend/pubg/last-kill';
import { handleSyncRequest, type SyncDeps } from './handler';
import {
  NOW,
  count,
  importable,
  isSquadWin,
  scheduledRun,
  startImportRig,
  type ImportRig,
  type SyncReply,
} from '../../../local-backend/testing/import-rig';

/**
 * The newest sync_log row, taken by highest id, so it has to be read right after the run it should
 * describe; undefined when the table is empty.
 */
const lastRun = async (rig: ImportRig) =>
  (
    await rig.backend.admin.sql<{
      status: string;
      matches_saved: number;
      error_msg: string | null;
    }>('select status, matches_saved, error_msg from public.sync_log order by id desc limit 1')
  )[0];

describe("a run cut off between a match's writes", () => {
  // Both tests share this rig and depend on their order: the second needs the match_cache rows
  // that the first leaves behind once its second run has saved the matches.
  let rig: ImportRig;
  beforeAll(async () => {
    rig = await startImportRig();
  });
  afterAll(() => rig.close());

  it('leaves nothing of the match, and the next run saves it whole', async () => {
    const { backend, fake } = rig;
    const matches = importable(fake.matches);
    // Each match's stats rows and story are written, then its match_cache row is refused.
    await backend.admin.sql('revoke insert on public.match_cache from service_role');
    const failed = await scheduledRun(backend);
    // The right is given back before the first assertion, so a failed expectation here does not
    // leave the next test's run without it.
    await backend.admin.sql('grant insert on public.match_cache to service_role');

    expect(failed).toMatchObject({ status: 'error', matchesSaved: 0 });
    // With no importable match saved, the plural message gives their number and names just one of
    // them; the pattern stops before that match's id.
    expect(failed.error).toMatch(
      new RegExp(`^${matches.length} matchs non importés \\(premier : match `),
    );
    expect(await lastRun(rig)).toEqual({
      status: 'error',
      matches_saved: 0,
      error_msg: failed.error,
    });
    // The refused row is the last of the three writes, so zero rows in the other two tables shows
    // that a match's writes stand or fall together. The table's name is in the compared pair so
    // that a failure tells which one kept rows.
    for (const table of ['player_match_stats', 'match_story', 'match_cache']) {
      expect([table, await count(backend, table)]).toEqual([table, 0]);
    }

    expect(await scheduledRun(backend)).toEqual({
      status: 'success',
      matchesSaved: matches.length,
    });
    expect(await count(backend, 'match_cache')).toBe(matches.length);
    expect(await count(backend, 'match_story')).toBe(matches.filter(isSquadWin).length);
  });

  it('completes a match an older version left half-written, without duplicate rows', async () => {
    const { backend } = rig;
    // Counted before the match_cache row goes: the same number after the run means that saving the
    // match again added no stats rows.
    const stats = await count(backend, 'player_match_stats');
    // Older versions saved a match in several requests: a run cut off between them left the
    // stats rows without the match_cache row.
    const [removed] = await backend.admin.sql<{ match_id: string }>(
      `delete from public.match_cache
       where match_id = (select min(match_id) from public.match_cache) returning match_id`,
    );
    // Losing its match_cache row is enough to make a match new again, even with its stats rows
    // still there; the others keep theirs and are not taken up, hence exactly 1.
    expect(await scheduledRun(backend)).toEqual({ status: 'success', matchesSaved: 1 });
    expect(await count(backend, 'player_match_stats')).toBe(stats);
    const cached = await backend.admin.sql('select 1 from public.match_cache where match_id = $1', [
      removed!.match_id,
    ]);
    expect(cached).toHaveLength(1);
  });
});

describe('a match document that cannot be read', () => {
  /** The path of the participant left without a name, as the document was served. */
  async function namelessPath(rig: ImportRig, id: string): Promise<string> {
    const response = await fetch(`${rig.fake.url}/shards/steam/matches/${id}`, {
      headers: { Accept: 'application/vnd.api+json' },
    });
    const { included } = (await response.json()) as {
      included: { type: string; attributes: { stats?: { name?: string } } }[];
    };
    // The position counts the whole included list, entries of other types too, because the
    // import's message uses that index: a nameless participant at position 3 gives
    // "included[3].attributes.stats.name".
    const index = included.findIndex(
      (e) => e.type === 'participant' && e.attributes.stats?.name === '',
    );
    return `included[${index}].attributes.stats.name`;
  }

  // [case, the fake's fault, the reason given for the match]
  it.each([
    [
      'a missing field',
      'missing-field',
      async () => 'document du match : data.attributes.createdAt manquant ou invalide',
    ],
    [
      'a participant without a name',
      'empty-name',
      async (rig: ImportRig, id: string) =>
        `document du match : ${await namelessPath(rig, id)} manquant ou invalide`,
    ],
    [
      'a body cut in the middle',
      'truncated',
      async (_rig: ImportRig, id: string) => `API PUBG : le match ${id} n’est pas du JSON valide`,
    ],
  ] satisfies [string, MatchFault, (rig: ImportRig, id: string) => Promise<string>][])(
    'with %s fails that match alone for two runs, then the third leaves it out with its reason',
    async (_label, fault, reasonOf) => {
      // The first match is an FPP squad match, like most of them.
      const rig = await startImportRig({ faultyMatch: { index: 0, fault } });
      try {
        const broken = rig.fake.matches[0]!;
        const reason = await reasonOf(rig, broken.id);
        // Read after reasonOf, which may fetch the document itself, so that the difference taken
        // below holds the runs' requests alone. For N matches that is N in the first run, 1 in the
        // second, 1 in the third and 0 in the fourth: N + 2.
        const documents = rig.fake.requests.matches;
        const failed = {
          status: 'error',
          error: `1 match non importé (match ${broken.id} : ${reason})`,
        };
        const replies = [];
        // One run after the other, never in parallel: what each run does with the broken match
        // depends on the failures recorded by the runs before it.
        for (let run = 0; run < 4; run += 1) replies.push(await scheduledRun(rig.backend));
        // The first run saves the other matches and still ends in error; the second has only the
        // broken one left to try. The third failure turns into a skip, which makes that run a
        // success, and the fourth no longer mentions the match.
        expect(replies).toEqual([
          { ...failed, matchesSaved: importable(rig.fake.matches).length - 1 },
          { ...failed, matchesSaved: 0 },
          { status: 'success', matchesSaved: 0, matchesSkipped: 1 },
          { status: 'success', matchesSaved: 0 },
        ]);
        // Fetched by the three runs that tried it, and by no later one.
        expect(rig.fake.requests.matches - documents).toBe(rig.fake.matches.length + 2);
        // The mode stays null because the document that would give it could not be read; the
        // reason keeps the last error behind the number of tries.
        expect(
          await rig.backend.admin.sql(
            'select game_mode, reason from public.match_import_skips where match_id = $1',
            [broken.id],
          ),
        ).toEqual([{ game_mode: null, reason: `illisible après 3 essais : ${reason}` }]);
        // Once the match is in match_import_skips, its failure count is dropped, so the two tables
        // do not both hold it.
        expect(await count(rig.backend, 'match_import_failures')).toBe(0);
        expect(
          await rig.backend.admin.sql('select 1 from public.match_cache where match_id = $1', [
            broken.id,
          ]),
        ).toEqual([]);
        // Ordered by id, oldest first, to line up with the four replies: the log has one row for
        // each run, the one with nothing to do included.
        const runs = await rig.backend.admin.sql<{ status: string }>(
          'select status from public.sync_log order by id',
        );
        expect(runs.map((run) => run.status)).toEqual(['error', 'error', 'success', 'success']);
      } finally {
        await rig.close();
      }
    },
  );
});

describe('a document read after runs that could not read it', () => {
  it('is saved, and its failed runs are forgotten', async () => {
    const rig = await startImportRig();
    try {
      const matches = importable(rig.fake.matches);
      // Two failed runs is one short of the three after which a match is left out, so this run is
      // the last chance. The fake serves the document intact here, and the count must go away with
      // the save.
      await rig.backend.admin.sql(
        `insert into public.match_import_failures (match_id, failed_runs, last_error)
         values ($1, 2, 'document du match : data manquant ou invalide')`,
        [matches[0]!.id],
      );
      expect(await scheduledRun(rig.backend)).toEqual({
        status: 'success',
        matchesSaved: matches.length,
      });
      expect(await count(rig.backend, 'match_import_failures')).toBe(0);
    } finally {
      await rig.close();
    }
  });
});

describe('a won match whose telemetry cannot be read', () => {
  // [case, the fake's fault, telemetry requests for that match]
  it.each([
    ['lists no telemetry asset', 'no-telemetry', 0],
    ['has a telemetry file cut in the middle', 'unreadable-telemetry', 1],
  ] satisfies [string, MatchFault, number][])(
    'that %s is saved without a last kill, with its stats',
    async (_label, fault, requests) => {
      const rig = await startImportRig({ faultyMatch: { index: 0, fault } });
      try {
        const won = rig.fake.matches[0]!;
        const matches = importable(rig.fake.matches);
        // Guards the counts below: they include the faulty match only if it is importable in the
        // first place.
        expect(matches).toContain(won);
        // Its last kill was a member's: the fault is what leaves it empty.
        expect(expectedLastKill(won).finisher).not.toBeNull();
        // Unlike an unreadable match document, unreadable telemetry is no failure of the run: the
        // match counts as saved, and only its last kill stays empty.
        expect(await scheduledRun(rig.backend)).toEqual({
          status: 'success',
          matchesSaved: matches.length,
        });
        expect(
          await rig.backend.admin.sql(
            'select finisher, weapon from public.match_cache where match_id = $1',
            [won.id],
          ),
        ).toEqual([{ finisher: null, weapon: null }]);
        const stats = await rig.backend.admin.sql<{ is_win: boolean }>(
          'select is_win from public.player_match_stats where match_id = $1',
          [won.id],
        );
        // Needed before the next check, since every() is true of an empty list.
        expect(stats.length).toBeGreaterThan(0);
        expect(stats.every((row) => row.is_win)).toBe(true);
        // Each other squad win costs one telemetry request, and the faulty match costs its own
        // number. With 5 squad wins, that is 4 + 0 = 4 when no asset is listed and 4 + 1 = 5 when
        // the file is cut, so a cut file is not asked for again.
        expect(rig.fake.requests.telemetry).toBe(matches.filter(isSquadWin).length - 1 + requests);
      } finally {
        await rig.close();
      }
    },
  );
});

describe('the per-run cap', () => {
  // Shared by both tests in order: the first makes two capped runs, and the second carries on from
  // the eight matches they saved.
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
    /** What a capped run answers: the matches whose document it has not read are left. */
    const capped = () => ({
      status: 'success',
      matchesSaved: 4,
      matchesLeft: rig.fake.matches.length - rig.fake.requests.matches,
    });
    // capped() is evaluated after the awaited run, so it sees the request count that run left. The
    // count adds up over the runs: with 30 matches and 5 documents read so far, 25 are left.
    expect(await scheduledRun(rig.backend)).toEqual(capped());
    // The query sets no order, so both sides are sorted by id; slice() copies, which keeps
    // `matches` itself oldest first.
    expect((await savedIds()).sort()).toEqual(
      matches
        .slice(0, 4)
        .map((m) => m.id)
        .sort(),
    );
    expect(await scheduledRun(rig.backend)).toEqual(capped());
    expect((await savedIds()).sort()).toEqual(
      matches
        .slice(0, 8)
        .map((m) => m.id)
        .sort(),
    );
  });

  it('reads each document once over the runs, only as many as each run saves', async () => {
    let reply: SyncReply;
    do {
      const before = rig.fake.requests.matches;
      const skippedBefore = await count(rig.backend, 'match_import_skips');
      reply = await scheduledRun(rig.backend);
      // The documents read: those saved, and those left out for their mode.
      const skipped = (await count(rig.backend, 'match_import_skips')) - skippedBefore;
      // A run must not read a document and then drop it because of the cap: what it fetched is
      // either saved or recorded as skipped.
      expect(rig.fake.requests.matches - before).toBe(reply.matchesSaved! + skipped);
    } while (reply.matchesLeft !== undefined);
    expect(await count(rig.backend, 'match_cache')).toBe(importable(rig.fake.matches).length);
    // This total also covers the first test's runs, so no document was fetched twice from the
    // rig's start to the last run.
    expect(rig.fake.requests.matches).toBe(rig.fake.matches.length);
  });
});

describe('the CPU budget', () => {
  let rig: ImportRig;
  beforeAll(async () => {
    rig = await startImportRig();
  });
  afterAll(() => rig.close());

  // Each document read costs 100 ms of CPU, by this clock; the budget is 1,000 ms.
  const run = async (): Promise<SyncReply> => {
    const local = localSyncDeps({ settings: rig.backend.settings, url: () => rig.backend.url });
    // The handler is called directly, not through the backend's URL, so that its dependencies can
    // be replaced: only the budget and the clock differ, and other settings still come from the
    // local ones.
    const deps: SyncDeps = {
      ...local,
      env: (name) => (name === 'SYNC_CPU_BUDGET_MS' ? '1000' : local.env(name)),
      // The reading follows the fake's total, which is not reset between runs: after 8 documents,
      // the next run's clock starts at 800 ms. There is no timer behind it, so stop has nothing to
      // do.
      busyClock: () => ({ usedMs: () => 100 * rig.fake.requests.matches, stop: () => undefined }),
    };
    const request = new Request(`${rig.backend.url}/functions/v1/sync-pubg-data`, {
      method: 'POST',
      headers: { apikey: rig.backend.settings.secretKey },
      body: '{}',
    });
    return (await handleSyncRequest(request, deps)).json();
  };

  it('stops taking matches once spent, and the next runs take the rest', async () => {
    const total = rig.fake.matches.length;
    const first = await run();
    const read = rig.fake.requests.matches;
    // At 100 ms a document, 1,000 ms are spent after 10, the upper bound. The default of 16
    // requests at once would go past it if a run launched them all before looking at the clock.
    // The lower bound leaves the exact stopping point open.
    expect(read).toBeGreaterThanOrEqual(5);
    expect(read).toBeLessThanOrEqual(10);
    expect(first).toMatchObject({ status: 'success', matchesLeft: total - read });
    let reply = first;
    // matchesLeft is absent from the reply once nothing remains, which is what ends the loop.
    while (reply.matchesLeft !== undefined) reply = await run();
    expect(await count(rig.backend, 'match_cache')).toBe(importable(rig.fake.matches).length);
    expect(rig.fake.requests.matches).toBe(total);
  });
});

describe('the players endpoint’s rate limit', () => {
  // One clock for both sides: the fake reads it to refill its bucket, and the run's sleep moves it
  // on, so the tests wait no real time.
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
  // A players request made outside the run: with a capacity of 1 it takes the only token, so the
  // run's own first search is refused.
  const drainBucket = () =>
    fetch(`${rig.fake.url}/shards/steam/players?filter[playerNames]=Dorvik`, {
      headers: { Authorization: `Bearer ${rig.fake.apiKey}`, Accept: 'application/vnd.api+json' },
    });

  // Each test starts its own rig, because the refill time differs, and this closes it even when an
  // assertion fails.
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
    // Three players requests: the one that drained the bucket, the refused one, and the one
    // repeated after the wait.
    expect(rig.fake.requests).toMatchObject({ players: 3, rateLimited: 1 });
  });

  it('fails the run at once when the reset is further away than it may wait', async () => {
    // A refill of 120 s is beyond the 60 s that maxRateLimitWaitMs allows. The clock does not move
    // between the drain and the run, so the message announces the full 120 s.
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
      // The two places a run leaves text in: whole sync_log rows, not just error_msg, and the
      // lines given to the log.
      const written =
        JSON.stringify(await rig.backend.admin.sql('select * from public.sync_log')) +
        lines.join('\n');
      // Without at least one logged line, the search for secrets would prove nothing about the
      // log.
      expect(lines.length).toBeGreaterThan(0);
      // The project's secret key is looked for as well as the game API key.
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
      // The error thrown by readSyncConfig comes back as an ordinary reply of a failed run, with
      // its message unchanged.
      expect(await scheduledRun(rig.backend)).toEqual({
        status: 'error',
        matchesSaved: 0,
        error: 'PUBG_API_KEY n’est pas configurée',
      });
      // The settings are read before the game API is called, so a run without them sends no
      // players request.
      expect(rig.fake.requests.players).toBe(0);
    } finally {
      await rig.close();
    }
  });
});
