// The fake game API over HTTP, as an importer sees it: players, matches, errors, the rate
// limit and the 14 days the service keeps.
import { GROUP_PLAYERS } from '../../config/roster';
import type { MatchFault } from './documents';
import { itemAt } from './lists';
import { accountIdOf } from './names';
import { startFakePubgApi, type FakePubgApi } from './server';
import {
  DAY_MS,
  JSON_API,
  NOW,
  getMatch,
  getPlayers,
  getTelemetry,
  matchUrl,
  playersUrl,
  type TelemetryEvent,
} from './test-support';

/**
 * One JSON:API resource as the tests read it, whatever its `type`. Participants and assets carry
 * no `relationships`, hence the optional field; a match fills `rosters` and a roster fills
 * `participants`, so read only the key that fits the entry at hand.
 */
interface Entry {
  type: string;
  id: string;
  attributes: Record<string, unknown>;
  relationships?: Record<'rosters' | 'participants', { data: { type: string; id: string }[] }>;
}

describe('players lookup', () => {
  let fake: FakePubgApi;
  beforeAll(async () => {
    // The cases of this block share one server and its rate limit. They send 13 requests in all,
    // so with a capacity of 100 a 429 can't take the place of the status a case expects.
    fake = await startFakePubgApi({ now: () => NOW, rateLimit: { capacity: 100 } });
  });
  afterAll(() => fake.close());

  type Headers = Record<string, string>;
  // A function, because the `it.each` tables are built while `describe` runs, before `beforeAll`
  // has set `fake`. Reading `fake.apiKey` directly in a row would throw; the test calls it once
  // the server is up.
  const key = (): Headers => ({ Authorization: `Bearer ${fake.apiKey}` });
  const names = (list: string[]) => `filter[playerNames]=${list.join(',')}`;
  // `joueur0` to `joueur10`. The expected answer is 400 and not the 404 of unknown names, so the
  // number of names has to be judged before any of them is looked up.
  const eleven = Array.from({ length: 11 }, (_, i) => `joueur${i}`);

  // [case, query, headers, status, the names found or the error's title]
  it.each([
    ['the four roster names', names([...GROUP_PLAYERS]), key, 200, [...GROUP_PLAYERS]],
    // Only the exact spelling matches; the others are left out without an error.
    ['names in another letter case', names(['Brasquin', 'dorvik', 'Dorvik']), key, 200, ['Dorvik']],
    ['account ids', `filter[playerIds]=${accountIdOf('Velmaro')}`, key, 200, ['Velmaro']],
    ['names nobody has', names(['Brasquin', 'VELMARO']), key, 404, 'Not Found'],
    ['eleven names', names(eleven), key, 400, 'Bad Request'],
    ['both filters', `${names(['Dorvik'])}&filter[playerIds]=account.1`, key, 400, 'Bad Request'],
    ['no filter', '', key, 400, 'Bad Request'],
    ['no key', names(['Dorvik']), () => ({}), 401, 'Unauthorized'],
    [
      'another key',
      names(['Dorvik']),
      () => ({ Authorization: 'Bearer abc' }),
      401,
      'Unauthorized',
    ],
  ] satisfies [string, string, () => Headers, number, string[] | string][])(
    '%s',
    async (_, query, auth, status, expected) => {
      const response = await fetch(playersUrl(fake, query), {
        headers: { ...auth(), Accept: JSON_API },
      });
      expect(response.status).toBe(status);
      const body = await response.json();
      // The type of `expected` picks the branch: a string is the title of an error, an array is
      // the names of a successful lookup.
      if (typeof expected === 'string') {
        expect(body.errors[0]).toEqual({ title: expected, detail: expect.any(String) });
      } else {
        const found = body.data.map((player: Entry) => player.attributes.name);
        // The order of the players is not part of what is checked, so both sides are sorted.
        // `sort` works in place, so `expected` is copied first to leave the table's row as
        // written.
        expect(found.sort()).toEqual([...expected].sort());
      }
    },
  );

  it.each([
    ['text/html', 415],
    ['application/json', 200],
    [JSON_API, 200],
  ])('answers Accept %s with %i, in the media type asked for', async (accept, status) => {
    const response = await fetch(playersUrl(fake, names(['Dorvik'])), {
      headers: { ...key(), Accept: accept },
    });
    expect(response.status).toBe(status);
    // A success echoes the Accept header exactly, with no charset added, while a refusal is a
    // JSON:API error whatever was asked: `text/html` gets a 415 whose content type is `JSON_API`.
    expect(response.headers.get('content-type')).toBe(status === 200 ? accept : JSON_API);
  });

  it("lists a member's matches, newest first", async () => {
    const body = await (await getPlayers(fake, ['Tarsk58'])).json();
    // `fake.matches` runs from oldest to newest, so the filtered ids are reversed to match the
    // order of the reply.
    const played = fake.matches
      .filter((match) => match.participants.some((p) => p.name === 'Tarsk58'))
      .map((match) => match.id)
      .reverse();
    // The member must have missed at least one match; otherwise a server that listed every match
    // for everyone would pass as well.
    expect(played.length).toBeLessThan(fake.matches.length);
    expect(body.data[0].relationships.matches.data).toEqual(
      played.map((id) => ({ type: 'match', id })),
    );
  });
});

describe('match documents', () => {
  let fake: FakePubgApi;
  beforeAll(async () => {
    fake = await startFakePubgApi({ now: () => NOW });
  });
  afterAll(() => fake.close());

  it('gives the match, its rosters, participants and telemetry asset, without a key', async () => {
    const match = itemAt(fake.matches, 3);
    const response = await getMatch(fake, match.id);
    expect(response.status).toBe(200);
    const { data, included } = (await response.json()) as { data: Entry; included: Entry[] };
    // Only `.000Z` is replaced here, while `isoSeconds` drops any milliseconds, so this also
    // requires `createdAt` to fall on a whole second: 21:45:33.000Z is served as 21:45:33Z, but
    // 21:45:33.500Z would make the two differ.
    expect(data.attributes).toMatchObject({
      createdAt: new Date(match.createdAt).toISOString().replace('.000Z', 'Z'),
      duration: match.duration,
      gameMode: match.gameMode,
      mapName: match.mapName,
      isCustomMatch: match.isCustomMatch,
    });
    // `included` is shuffled by the server, so entries are picked by type and never by position.
    const ofType = (type: string) => included.filter((entry) => entry.type === type);
    const rosters = ofType('roster');
    // Comparing the sorted ids both ways catches a roster that is referenced but not included, and
    // one included but not referenced.
    expect(data.relationships!.rosters.data.map((r) => r.id).sort()).toEqual(
      rosters.map((r) => r.id).sort(),
    );
    // Every participant sits in exactly one roster.
    const seated = rosters.flatMap((r) => r.relationships!.participants.data.map((p) => p.id));
    // Neither list drops duplicates, so a participant seated twice, or not at all, makes them
    // differ.
    expect(seated.sort()).toEqual(
      ofType('participant')
        .map((p) => p.id)
        .sort(),
    );
    // `won` is served as a string, so comparing it with the boolean `true` would find no winner.
    const winners = rosters.filter((r) => r.attributes.won === 'true');
    expect(winners).toHaveLength(1);
    expect(winners[0]!.attributes.stats).toMatchObject({ rank: 1 });
    const assets = ofType('asset');
    expect(assets).toHaveLength(1);
    const asset = assets[0]!;
    expect(asset.attributes.name).toBe('telemetry');
    // The five numeric folders are the year, month, day, hour and minute of `telemetryCreatedAt`
    // in UTC: 2026-04-15T21:45 gives `/2026/04/15/21/45/`. The file name must carry the id of the
    // very asset that was included.
    expect(asset.attributes.URL).toMatch(
      new RegExp(
        `^${fake.telemetryUrl}/bluehole-pubg/steam/\\d{4}/\\d\\d/\\d\\d/\\d\\d/\\d\\d/${asset.id}-telemetry\\.json$`,
      ),
    );
  });

  // The addresses are functions because `fake` is not set yet when the table is built. The
  // other-shard row uses the id of an existing match, so its 404 comes from the shard alone. The
  // last row ends in an escape with a single hex digit, which `decodeURIComponent` rejects with an
  // exception; it must come back as a 400.
  it.each([
    ['an unknown id', () => matchUrl(fake, 'b7d0e8c2-0000-4000-8000-000000000000'), JSON_API, 404],
    [
      'another shard',
      () => matchUrl(fake, itemAt(fake.matches, 0).id).replace('/steam/', '/kakao/'),
      JSON_API,
      404,
    ],
    [
      'an Accept the API does not serve',
      () => matchUrl(fake, itemAt(fake.matches, 0).id),
      'text/html',
      415,
    ],
    [
      'an id with a malformed %-escape',
      () => `${fake.url}/shards/steam/matches/%E0%A4%A`,
      JSON_API,
      400,
    ],
  ])('answers %s with a JSON:API error', async (_, url, accept, status) => {
    const response = await fetch(url(), { headers: { Accept: accept } });
    expect(response.status).toBe(status);
    expect((await response.json()).errors[0].title).toEqual(expect.any(String));
  });
});

describe('rate limit', () => {
  let clock = NOW;
  let fake: FakePubgApi;
  beforeAll(async () => {
    fake = await startFakePubgApi({
      // The server reads `clock` through this closure, so assigning the variable moves its time
      // without any waiting.
      now: () => clock,
      matchCount: 3,
      rateLimit: { capacity: 3, refillMs: 6000 },
    });
  });
  afterAll(() => fake.close());

  const limits = (response: Response) => ({
    status: response.status,
    limit: response.headers.get('X-RateLimit-Limit'),
    remaining: response.headers.get('x-ratelimit-remaining'),
    reset: response.headers.get('X-Ratelimit-Reset'),
  });
  // The reset header is in whole epoch seconds, rounded up. `clock` is read at the call, so build
  // the expected values before moving it again.
  const resetIn = (ms: number) => String(Math.ceil((clock + ms) / 1000));

  it('empties the players bucket into a 429, and fills it again with time', async () => {
    const seen = [];
    // The requests go one after the other, since `remaining` is checked in order. The clock stands
    // still, so no token comes back between them.
    for (let i = 0; i < 4; i++) seen.push(limits(await getPlayers(fake, ['Dorvik'])));
    // The reset is when the bucket will be full again, at 6 s a token: one missing gives 6 s, two
    // give 12 s, three give 18 s. The refused fourth request takes nothing, so its reset stays at
    // 18 s.
    expect(seen).toEqual([
      { status: 200, limit: '3', remaining: '2', reset: resetIn(6000) },
      { status: 200, limit: '3', remaining: '1', reset: resetIn(12_000) },
      { status: 200, limit: '3', remaining: '0', reset: resetIn(18_000) },
      { status: 429, limit: '3', remaining: '0', reset: resetIn(18_000) },
    ]);
    const refused = await getPlayers(fake, ['Dorvik']);
    expect((await refused.json()).errors[0].title).toBe('Too Many Requests');

    // Matches and telemetry are not limited.
    const first = itemAt(fake.matches, 0);
    const match = await getMatch(fake, first.id);
    expect(match.status).toBe(200);
    expect(match.headers.get('x-ratelimit-remaining')).toBeNull();
    expect((await getTelemetry(fake, first.id)).status).toBe(200);

    // 6 s bring back exactly one token, which the next request spends: it passes, leaves 0, and
    // the bucket is again 18 s from full, counted from the new time.
    clock += 6000;
    expect(limits(await getPlayers(fake, ['Dorvik']))).toEqual({
      status: 200,
      limit: '3',
      remaining: '0',
      reset: resetIn(18_000),
    });
    // Refused requests count too: 4 + 1 + 1 players requests, of which 2 were limited. `matches`
    // is 2 because `getTelemetry` reads the match document as well as the file.
    expect(fake.requests).toMatchObject({ players: 6, matches: 2, telemetry: 1, rateLimited: 2 });
  });
});

describe('retention', () => {
  let clock = NOW;
  let fake: FakePubgApi;
  beforeAll(async () => {
    fake = await startFakePubgApi({ now: () => clock, rateLimit: { capacity: 100 } });
  });
  afterAll(() => fake.close());

  // The two rows sit on either side of the 14 days. Past them the document answers 404 but the
  // telemetry host 403, so an importer has to handle both.
  it.each([
    [13, 200, 200, true],
    [15, 404, 403, false],
  ])(
    'a match of %i days ago: document %i, telemetry %i, listed %s',
    async (days, doc, file, listed) => {
      const oldest = itemAt(fake.matches, 0);
      // Taken while the clock is still at `NOW`: at 15 days the document answers 404 and could no
      // longer give the file's address.
      const telemetryUrl = (await getTelemetry(fake, oldest.id)).url;
      clock = oldest.createdAt + days * DAY_MS;
      expect((await getMatch(fake, oldest.id)).status).toBe(doc);
      expect((await fetch(telemetryUrl)).status).toBe(file);
      const member = itemAt(oldest.participants, 0).name;
      // The player must still be found once the match has expired; only the match leaves the list.
      const body = await (await getPlayers(fake, [member])).json();
      const ids = body.data[0].relationships.matches.data.map((m: Entry) => m.id);
      expect(ids.includes(oldest.id)).toBe(listed);
      // The next row needs the clock back here to read the telemetry address.
      clock = NOW;
    },
  );
});

describe('a faulty match', () => {
  const participantNames = (document: { included: Entry[] }) =>
    document.included
      .filter((entry) => entry.type === 'participant')
      .map((entry) => (entry.attributes.stats as { name: string }).name);
  // Text and not parsed JSON, because the truncated document can't be parsed.
  const documentText = async (fake: FakePubgApi, id: string) => (await getMatch(fake, id)).text();

  // [fault, a check of what the faulty match serves]
  it.each([
    [
      'missing-field',
      async (fake, id) => {
        expect(JSON.parse(await documentText(fake, id)).data.attributes.createdAt).toBeUndefined();
      },
    ],
    [
      'truncated',
      async (fake, id) => {
        const text = await documentText(fake, id);
        expect(() => JSON.parse(text)).toThrow(SyntaxError);
      },
    ],
    [
      'empty-name',
      async (fake, id) => {
        const names = participantNames(JSON.parse(await documentText(fake, id)));
        // `included` blanks the first participant before shuffling, so the blank name can turn up
        // anywhere and is counted, not located.
        expect(names.filter((name) => name === '')).toHaveLength(1);
      },
    ],
    [
      'no-telemetry',
      async (fake, id) => {
        const document = JSON.parse(await documentText(fake, id));
        // The asset must be gone from both places, or a reader following either one would still
        // find a telemetry file.
        expect(document.data.relationships.assets.data).toEqual([]);
        expect(document.included.filter((entry: Entry) => entry.type === 'asset')).toEqual([]);
      },
    ],
    [
      'unreadable-telemetry',
      async (fake, id) => {
        expect(JSON.parse(await documentText(fake, id)).data.attributes.createdAt).toEqual(
          expect.any(String),
        );
        const file = await getTelemetry(fake, id);
        expect(file.status).toBe(200);
        expect(file.headers.get('content-encoding')).toBe('gzip');
        // `fetch` has already unzipped the body, so the file looks sound up to this point: status,
        // encoding and first characters are right, and only `JSON.parse` fails.
        const text = await file.text();
        expect(text.startsWith('[{')).toBe(true);
        expect(() => JSON.parse(text)).toThrow(SyntaxError);
      },
    ],
  ] satisfies [MatchFault, (fake: FakePubgApi, id: string) => Promise<void>][])(
    '%s: that match alone is served so',
    async (fault, check) => {
      // The fault is fixed when the server starts, so each row needs its own. With three matches
      // and the fault on index 1, index 2 serves as the sound neighbour.
      const fake = await startFakePubgApi({
        now: () => NOW,
        matchCount: 3,
        faultyMatch: { index: 1, fault },
      });
      // The server is closed even when a check throws, so it doesn't go on listening after a
      // failed row.
      try {
        await check(fake, itemAt(fake.matches, 1).id);
        const sound = itemAt(fake.matches, 2).id;
        const document = JSON.parse(await documentText(fake, sound));
        expect(document.data.attributes.createdAt).toEqual(expect.any(String));
        expect(participantNames(document)).not.toContain('');
        expect(await (await getTelemetry(fake, sound)).json()).toHaveLength(2000);
      } finally {
        await fake.close();
      }
    },
  );
});

describe('a win played while the fake runs', () => {
  let fake: FakePubgApi;
  beforeAll(async () => {
    fake = await startFakePubgApi({ now: () => NOW, rateLimit: { capacity: 100 } });
  });
  afterAll(() => fake.close());

  const play = (init: RequestInit) => fetch(`${fake.url}/local/won-matches`, init);
  const withKey = () => ({ Authorization: `Bearer ${fake.apiKey}` });

  it.each([
    ['without the key', 'POST', () => ({}), 401],
    ['with another key', 'POST', () => ({ Authorization: 'Bearer autre' }), 401],
    ['read with GET', 'GET', withKey, 405],
  ])('is refused %s, and nothing is added', async (_case, method, headers, status) => {
    // Compared with the count just before the request, not with a fixed number, so the case holds
    // whatever was played earlier on this shared server.
    const before = fake.matches.length;
    expect((await play({ method, headers: headers() })).status).toBe(status);
    expect(fake.matches).toHaveLength(before);
  });

  it("adds an official FPP squad win, ended before the clock's instant, first in every member's list", async () => {
    const response = await play({ method: 'POST', headers: withKey() });
    expect(response.status).toBe(201);
    const played = (await response.json()) as { id: string; finisher: string; weapon: string };
    const match = fake.matches.at(-1)!;
    expect(played).toMatchObject({ id: match.id, mapName: match.mapName });
    expect(GROUP_PLAYERS).toContain(played.finisher);
    expect(match.telemetryCreatedAt).toBeLessThan(NOW);

    const { data } = await (await getPlayers(fake, [...GROUP_PLAYERS])).json();
    for (const player of data)
      expect(player.relationships.matches.data[0]).toEqual({ type: 'match', id: match.id });
    const document = await (await getMatch(fake, match.id)).json();
    expect(document.data.attributes).toMatchObject({
      gameMode: 'squad-fpp',
      matchType: 'official',
      isCustomMatch: false,
    });
    // Rank is a number and `won` a string, and both must hold on the same roster.
    const squad = document.included.find(
      (entry: Entry) =>
        entry.type === 'roster' &&
        (entry.attributes.stats as { rank: number }).rank === 1 &&
        entry.attributes.won === 'true',
    );
    expect(squad).toBeDefined();

    // The telemetry's last kill is the finisher's, with the weapon the reply names.
    const events = (await (await getTelemetry(fake, match.id)).json()) as (TelemetryEvent & {
      killer?: { name: string };
      killerDamageInfo?: { damageCauserName: string };
    })[];
    const lastKill = events.filter((event) => event._T === 'LogPlayerKillV2').at(-1)!;
    // Compared as a pair so that a failure shows both values; a kill without a killer gives
    // `undefined` here and fails the comparison instead of throwing.
    expect([lastKill.killer?.name, lastKill.killerDamageInfo?.damageCauserName]).toEqual([
      played.finisher,
      played.weapon,
    ]);
  });

  it('gives the same wins, in order, to a fake of the same seed', async () => {
    // The twin's clock is a day ahead, so equal ids also show that they don't depend on the time.
    const twin = await startFakePubgApi({ now: () => NOW + DAY_MS });
    try {
      // These two continue the sequence begun by the test above, so this test needs that one to
      // have run first. Run alone, `ours` would be wins one and two against the twin's two and
      // three.
      const ours = [fake.playWin(), fake.playWin()];
      const theirs = [twin.playWin(), twin.playWin(), twin.playWin()].slice(1);
      // The fake above already played one win: its next two are the twin's second and third.
      expect(theirs.map((match) => match.id)).toEqual(ours.map((match) => match.id));
      expect(new Set(ours.map((match) => match.lastKill?.cause))).toEqual(new Set(['member']));
    } finally {
      await twin.close();
    }
  });
});

describe('an evening played on a given day', () => {
  let fake: FakePubgApi;
  beforeAll(async () => {
    // Starting with no match lets the tests compare `fake.matches` with exactly what the evening
    // added.
    fake = await startFakePubgApi({ now: () => NOW, matchCount: 0, rateLimit: { capacity: 100 } });
  });
  afterAll(() => fake.close());

  // A row with `undefined` as its key falls back to the server's own, read at call time. The day
  // is escaped because one row holds slashes: `08/05/2026` is sent as `08%2F05%2F2026`.
  const playEvening = ({ day, matches }: { day: string; matches: number }, key = fake.apiKey) =>
    fetch(`${fake.url}/local/evenings?day=${encodeURIComponent(day)}&matches=${matches}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}` },
    });
  // The Swedish locale writes `YYYY-MM-DD HH:mm:ss`, cut here to the minute. 19:00 UTC on 8 May
  // 2026 gives `2026-05-08 21:00`, as Paris is two hours ahead in summer.
  const parisWall = (ms: number) =>
    new Date(ms).toLocaleString('sv-SE', { timeZone: 'Europe/Paris' }).slice(0, 16);

  it.each([
    ['without the key', { day: '2026-05-08', matches: 3 }, 'autre', 401],
    ['with a day that is not one', { day: '08/05/2026', matches: 3 }, undefined, 400],
    ['with no match', { day: '2026-05-08', matches: 0 }, undefined, 400],
  ])('is refused %s, and nothing is added', async (_case, body, key, status) => {
    expect((await playEvening(body, key)).status).toBe(status);
    // An absolute zero, so these cases must run before the test that adds an evening.
    expect(fake.matches).toHaveLength(0);
  });

  it('adds official FPP squad matches from 21:00 in Paris, past midnight', async () => {
    const response = await playEvening({ day: '2026-05-08', matches: 8 });
    expect(response.status).toBe(201);
    const { ids } = (await response.json()) as { ids: string[] };
    expect(ids).toEqual(fake.matches.map((match) => match.id));
    expect(parisWall(fake.matches[0]!.createdAt)).toBe('2026-05-08 21:00');
    // Fixed-width fields, largest unit first, make string order the same as time order:
    // `2026-05-09 00:20` is greater than `2026-05-09 00:00`.
    expect(parisWall(fake.matches.at(-1)!.createdAt) > '2026-05-09 00:00').toBe(true);
    const document = await (await getMatch(fake, ids[0]!)).json();
    expect(document.data.attributes).toMatchObject({
      gameMode: 'squad-fpp',
      matchType: 'official',
    });
    const { data } = await (await getPlayers(fake, [...GROUP_PLAYERS])).json();
    // One member with a match is enough here: the check doesn't require the whole group to have
    // played.
    expect(
      data.some(
        (player: { relationships: { matches: { data: unknown[] } } }) =>
          player.relationships.matches.data.length > 0,
      ),
    ).toBe(true);
  });
});
