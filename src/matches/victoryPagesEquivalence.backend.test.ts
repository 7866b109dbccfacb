// The victories list a page at a time is the whole list, newest first, each card with the
// "#N" the screen gives it, on random seasons (jest/random-season.ts): both changes of hour,
// guests, rows that disagree within a match, manual victories undated or on the day of an
// imported one; on a backend with the database function and on one without it.
import { MEMBER_CLAIMS } from '../../jest/member';
import { describeRequest, logRestRequests } from '../../jest/request-log';
import { FIRST_DAY, LAST_DAY, loadSeason, randomSeason, YEAR } from '../../jest/random-season';
import { useTestClient } from '../../jest/test-client';
import { backendWithFunctions } from '../../local-backend/rest/test-support';
import {
  startTestBackend,
  tokenClient,
  type TestBackend,
} from '../../local-backend/testing/harness';
import { getVictoriesForSeason, getVictoryPage, type NumberedVictory } from './victories';

const SEASON = { year: YEAR, startDate: FIRST_DAY, endDate: LAST_DAY };

/** Every page from the newest, and the requests they took. */
async function allPages(limit: number) {
  const log = logRestRequests();
  try {
    const cards: NumberedVictory[] = [];
    const totals: number[] = [];
    let page = await getVictoryPage(SEASON, null, limit);
    for (;;) {
      expect(page.cards.length).toBeLessThanOrEqual(limit);
      cards.push(...page.cards);
      totals.push(page.total);
      if (page.next === null) break;
      page = await getVictoryPage(SEASON, page.next, limit);
    }
    return { cards, totals, requests: log.urls.map(describeRequest) };
  } finally {
    log.stop();
  }
}

describe.each([
  [
    'with the database function',
    (): Promise<TestBackend> => startTestBackend(),
    'rpc/season_victory_page',
  ],
  [
    'without the database function',
    () =>
      backendWithFunctions(
        'drop function public.season_victory_page(integer, timestamptz, timestamptz, text[], integer, timestamptz, integer, text, bigint);',
      ),
    'player_match_stats',
  ],
])('%s', (_case, start, firstPath) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await start();
    useTestClient(tokenClient(backend, MEMBER_CLAIMS));
  });
  afterAll(() => backend.close());

  it.each([
    ['a few matches', 1, 40, 7],
    ['an evening of matches', 2, 120, 20],
    ['more rows than a page of rows holds', 3, 700, 20],
  ])('gives the whole list in pages on %s (seed %i)', async (_s, seed, matches, limit) => {
    await loadSeason(backend, randomSeason(seed, matches));
    const list = await getVictoriesForSeason(SEASON);
    const { cards, totals, requests } = await allPages(limit);
    expect(cards).toEqual(
      [...list].reverse().map((victory, index) => ({ victory, number: list.length - index })),
    );
    expect(new Set(totals)).toEqual(new Set([list.length]));
    expect(requests.filter((path) => path.startsWith('rpc/'))).toHaveLength(
      Math.max(1, Math.ceil(list.length / limit)),
    );
    expect(requests).toContain(firstPath);
    // Both kinds are paged, undated manual victories (the oldest cards) included.
    expect(list.some((victory) => victory.isManual && victory.matchDate === null)).toBe(true);
  });

  it('gives an empty page on a season without victories', async () => {
    await loadSeason(backend, { stats: [], cache: [], manual: [] });
    expect(await getVictoryPage(SEASON, null)).toEqual({ total: 0, cards: [], next: null });
  });

  it('gives a signed-in account outside the squad nothing, the access rules applying', async () => {
    await loadSeason(backend, randomSeason(4, 40));
    useTestClient(
      tokenClient(backend, {
        sub: MEMBER_CLAIMS.sub,
        app_metadata: { username: 'visiteur', apps: ['pubg'] },
      }),
    );
    try {
      expect(await getVictoryPage(SEASON, null)).toEqual({ total: 0, cards: [], next: null });
    } finally {
      useTestClient(tokenClient(backend, MEMBER_CLAIMS));
    }
  });
});
