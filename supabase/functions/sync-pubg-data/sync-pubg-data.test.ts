// The import end to end: the local backend runs the function against the fake game API,
// and what lands in the tables is compared with what the fake generated.
import type { SupabaseClient } from '@supabase/supabase-js';

import { GROUP_PLAYERS } from '../../../config/roster';
import { expectedLastKill, type LastKillCause } from '../../../local-backend/pubg/last-kill';
import { anonClient, tokenClient } from '../../../local-backend/testing/harness';
import {
  NOW,
  accountClient,
  appRun,
  clearImport,
  count,
  importable,
  isSquadWin,
  memberClient,
  scheduledRun,
  startImportRig,
  type ImportRig,
  type SyncReply,
} from '../../../local-backend/testing/import-rig';

/**
 * The subject of both tokens built by hand below, so those two cases differ only in their metadata
 * and expiry.
 */
const SUB = '00000000-0000-4000-8000-000000000006';
/**
 * One rig serves the whole file, so the tables and the fake's request counts carry over from one
 * test to the next unless something clears them.
 */
let rig: ImportRig;
beforeAll(async () => {
  rig = await startImportRig();
});
afterAll(() => rig.close());

describe('a run over the squad’s last 14 days', () => {
  let reply: SyncReply;
  // The import runs once here and the tests below read what it left. Their order matters: the
  // request counts expect a single players request and the history a single row, so the test that
  // starts a second run has to stay last.
  beforeAll(async () => {
    await clearImport(rig.backend);
    reply = await scheduledRun(rig.backend);
  });

  it('saves every official FPP squad match and remembers the others as left out', async () => {
    const { fake, backend } = rig;
    const expected = importable(fake.matches);
    expect(reply).toEqual({ status: 'success', matchesSaved: expected.length });
    const cached = await backend.admin.sql<{ match_id: string }>(
      'select match_id from public.match_cache order by match_id',
    );
    // `sort()` compares UTF-16 code units, so this also relies on the database ordering these ids
    // the same way.
    expect(cached.map((row) => row.match_id)).toEqual(expected.map((m) => m.id).sort());

    const skips = await backend.admin.sql<{ match_id: string; game_mode: string; reason: string }>(
      'select match_id, game_mode, reason from public.match_import_skips order by match_id',
    );
    // `includes` compares by reference: this works because `importable` gives back the fake's own
    // match objects. With copies, every match would count as left out.
    const others = fake.matches.filter((match) => !expected.includes(match));
    // A custom match gets the custom reason whatever its mode; any other is named by its mode, so
    // a game mode of `solo` gives `mode solo`.
    expect(skips).toEqual(
      others
        .map((match) => ({
          match_id: match.id,
          game_mode: match.gameMode,
          reason: match.isCustomMatch ? 'partie personnalisée' : `mode ${match.gameMode}`,
        }))
        .sort((a, b) => a.match_id.localeCompare(b.match_id)),
    );
    // One players request; every match document once; telemetry for the wins only.
    expect(fake.requests).toEqual({
      players: 1,
      matches: fake.matches.length,
      telemetry: expected.filter(isSquadWin).length,
      rateLimited: 0,
    });
  });

  it('writes one row per roster member who played, with the team’s result', async () => {
    // The result comes from the squad's roster and is shared by its members, while kills, assists
    // and damage are each player's own. The date is cut to the whole second: a `createdAt` of
    // 1700000000789 becomes 1700000000000, whose ISO text ends in `.000Z`.
    const expected = importable(rig.fake.matches).flatMap((match) => {
      const team = match.rosters[match.squadRoster]!;
      return match.participants
        .filter((p) => (GROUP_PLAYERS as readonly string[]).includes(p.name))
        .map((p) => ({
          match_id: match.id,
          player_username: p.name,
          match_date: new Date(Math.floor(match.createdAt / 1000) * 1000).toISOString(),
          is_win: team.won,
          win_place: team.rank,
          kills: p.stats.kills,
          assists: p.stats.assists,
          damage: p.stats.damageDealt,
        }));
    });
    // `to_char` in UTC writes the date in the same form as `toISOString`, so dates compare as text
    // whatever the session's time zone.
    const rows = await rig.backend.admin.sql(
      `select match_id, player_username, to_char(match_date at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as match_date,
              is_win, win_place, kills, assists, damage
       from public.player_match_stats`,
    );
    // Match and player together identify a row, the same pair the store's upsert treats as a
    // conflict. The query has no order, so both sides are sorted by this key before they are
    // compared.
    const key = (row: Record<string, unknown>) => `${row.match_id}/${row.player_username}`;
    const sorted = <T extends Record<string, unknown>>(list: T[]) =>
      [...list].sort((a, b) => key(a).localeCompare(key(b)));
    expect(sorted(rows)).toEqual(sorted(expected));
    // The fake leaves members out of some matches: not every match has four rows.
    expect(expected.length).toBeLessThan(4 * importable(rig.fake.matches).length);
  });

  it('caches each participant’s own winPlace, and the number of teams they give', async () => {
    const rows = await rig.backend.admin.sql<{
      match_id: string;
      map_name: string;
      data: { players: { playerId: string; winPlace: number }[] };
      team_count: number | null;
    }>('select match_id, map_name, data, team_count from public.match_cache');
    let differing = 0;
    for (const row of rows) {
      const match = rig.fake.matches.find((m) => m.id === row.match_id)!;
      expect(row.map_name).toBe(match.mapName);
      const own = (p: { playerId: string; winPlace: number }) => `${p.playerId}:${p.winPlace}`;
      // Each place is tied to its account, so two players with swapped places would fail; the
      // order of players in the document is not checked.
      expect(row.data.players.map(own).sort()).toEqual(
        match.participants
          .map((p) => own({ playerId: p.accountId, winPlace: p.stats.winPlace }))
          .sort(),
      );
      // The highest place given by any participant, not a count of rosters: places 1, 3 and 2 give
      // 3.
      expect(row.team_count).toBe(Math.max(...match.participants.map((p) => p.stats.winPlace)));
      differing += match.participants.filter(
        (p) => p.stats.winPlace !== match.rosters[p.roster]!.rank,
      ).length;
    }
    // Places that differ from their team's rank are among them, so the source matters.
    expect(differing).toBeGreaterThan(0);
  });

  it.each([['member'], ['blueZone'], ['blueZoneGrenade'], ['redZone'], ['fall']] satisfies [
    LastKillCause,
  ][])('records the last kill of wins ended by %s', async (cause) => {
    const wins = importable(rig.fake.matches).filter((match) => match.lastKill?.cause === cause);
    // Without this, a cause that the fake never generated would pass with the loop checking
    // nothing.
    expect(wins.length).toBeGreaterThan(0);
    for (const match of wins) {
      const [row] = await rig.backend.admin.sql(
        'select finisher, weapon from public.match_cache where match_id = $1',
        [match.id],
      );
      expect(row).toEqual(expectedLastKill(match));
    }
  });

  it('leaves the last kill of a lost match empty', async () => {
    const losses = importable(rig.fake.matches).filter((match) => !isSquadWin(match));
    // `distinct` folds equal pairs together, so a single row of nulls shows that every lost match
    // found has both columns empty; one filled value would add a second row.
    const rows = await rig.backend.admin.sql(
      'select distinct finisher, weapon from public.match_cache where match_id = any($1)',
      [losses.map((match) => match.id)],
    );
    expect(losses.length).toBeGreaterThan(0);
    expect(rows).toEqual([{ finisher: null, weapon: null }]);
  });

  it('records the run in the history', async () => {
    // Both times are compared with NOW exactly, which holds only while the run's clock stands
    // still at that instant.
    const runs = await rig.backend.admin.sql(
      'select status, started_at, finished_at, matches_saved, error_msg, triggered_by from public.sync_log',
    );
    expect(runs).toEqual([
      {
        status: 'success',
        started_at: new Date(NOW),
        finished_at: new Date(NOW),
        matches_saved: importable(rig.fake.matches).length,
        error_msg: null,
        triggered_by: 'cron',
      },
    ]);
  });

  it('imports nothing twice: the next run fetches no match again and saves none', async () => {
    // Copied, so that counting during the second run cannot change the figures it is compared
    // with.
    const before = { ...rig.fake.requests };
    const rows = await count(rig.backend, 'player_match_stats');
    expect(await scheduledRun(rig.backend)).toEqual({ status: 'success', matchesSaved: 0 });
    // Only the players count may rise. The matches count staying put covers the left-out matches
    // as well as the saved ones.
    expect(rig.fake.requests).toEqual({ ...before, players: before.players + 1 });
    expect(await count(rig.backend, 'player_match_stats')).toBe(rows);
  });
});

describe('who may start a run', () => {
  // The refusals expect an empty history and the member's run expects exactly one row, so each
  // test starts from cleared tables.
  beforeEach(() => clearImport(rig.backend));

  it('lets a member start one, recorded under their name', async () => {
    const { status, body } = await appRun(memberClient(rig.backend, 'Velmaro'));
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    const runs = await rig.backend.admin.sql('select status, triggered_by from public.sync_log');
    expect(runs).toEqual([{ status: 'success', triggered_by: 'Velmaro' }]);
  });

  // Clients are given as functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `rig`. A missing or expired session expects 401; a valid
  // one without the right roster name and app in its `app_metadata` expects 403.
  it.each([
    ['nobody signed in', () => anonClient(rig.backend), 401],
    [
      'an account outside the roster',
      () => accountClient(rig.backend, { username: 'visiteur', apps: ['pubg'] }),
      403,
    ],
    [
      'a former member without the pubg app',
      () => accountClient(rig.backend, { username: 'Tarsk58', apps: ['autre-appli'] }),
      403,
    ],
    [
      'a roster name only in the user-writable metadata',
      () =>
        tokenClient(rig.backend, {
          sub: SUB,
          app_metadata: {},
          user_metadata: { username: 'Dorvik' },
        }),
      403,
    ],
    [
      'an expired member token',
      () =>
        tokenClient(rig.backend, {
          sub: SUB,
          app_metadata: { username: 'Dorvik', apps: ['pubg'] },
          exp: NOW / 1000 - 60,
        }),
      401,
    ],
  ] satisfies [string, () => SupabaseClient, number][])(
    'refuses %s',
    async (_label, client, expected) => {
      // Read for each case, as earlier runs have already raised the count.
      const players = rig.fake.requests.players;
      const { status, body } = await appRun(client());
      expect({ status, replyStatus: body.status }).toEqual({
        status: expected,
        replyStatus: 'error',
      });
      // A refused call must leave no trace: no history row, and no request to the game API.
      expect(await count(rig.backend, 'sync_log')).toBe(0);
      expect(rig.fake.requests.players).toBe(players);
    },
  );
});
