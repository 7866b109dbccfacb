// A new win told to the squad, end to end: the local backend runs the import against the fake
// game API, then the sender as the schedule calls it, and the pushes reach the backend's
// recorder. A match "new" to a run is one whose rows were removed after an earlier import,
// as if that import had never seen it.
import { mapDisplayName, weaponDisplayName } from '../../../src/matches/vocabulary';
import { localSyncDeps } from '../../../local-backend/functions/sync-pubg-data';
import { expectedLastKill, type LastKillCause } from '../../../local-backend/pubg/last-kill';
import type { GeneratedMatch } from '../../../local-backend/pubg/model';
import { callFunction } from '../../../local-backend/scheduler';
import {
  clearImport,
  count,
  importable,
  isSquadWin,
  memberClient,
  startImportRig,
  type ImportRig,
  type SyncReply,
} from '../../../local-backend/testing/import-rig';
import { handleSyncRequest } from './handler';

/** The roster as the sender lists it, letter by letter; Tarsk58 has no phone. */
const MEMBERS = ['Dorvik', 'Tarsk58', 'Velmaro', 'brasquin'];
const TOKENS: Record<string, string> = {
  Dorvik: 'ExponentPushToken[dorvik]',
  Velmaro: 'ExponentPushToken[velmaro]',
  brasquin: 'ExponentPushToken[brasquin]',
};
const TITLE = '🏆 Victoire ZYR !';

let rig: ImportRig;
beforeAll(async () => {
  // Many runs: the players endpoint's bucket must not make them wait.
  rig = await startImportRig({ rateLimit: { capacity: 100 } });
});
afterAll(() => rig.close());
beforeEach(async () => {
  await clearImport(rig.backend);
  await rig.backend.db.exec(
    `truncate public.notification_log, public.notification_history,
       public.notification_preferences restart identity`,
  );
  for (const [player, token] of Object.entries(TOKENS)) {
    await rig.backend.admin.sql(
      'update public.players set expo_push_token = $1 where username = $2',
      [token, player],
    );
  }
  rig.backend.pushes.messages.splice(0);
});

/** One import run, with the given cap of new matches per run. */
async function importRun(maxMatches?: number): Promise<SyncReply> {
  const deps = localSyncDeps({ settings: rig.backend.settings, url: () => rig.backend.url });
  const env = (name: string) =>
    name === 'SYNC_MAX_MATCHES' && maxMatches ? String(maxMatches) : deps.env(name);
  const request = new Request('http://functions.test/sync-pubg-data', {
    method: 'POST',
    headers: { apikey: rig.backend.settings.secretKey },
    body: '{}',
  });
  return (await handleSyncRequest(request, { ...deps, env })).json() as Promise<SyncReply>;
}

/** The sender's run, as its schedule starts it. */
const sendRun = () =>
  callFunction(rig.backend.url, 'send-notifications', rig.backend.settings.secretKey) as Promise<{
    notifications: number;
  }>;

const victories = () =>
  rig.backend.admin.sql<{ player_username: string; title: string; body: string }>(
    `select player_username, title, body from public.notification_history
     where type = 'victory' order by id`,
  );
const victoryPushes = () => rig.backend.pushes.messages.filter((push) => push.title === TITLE);

/** Removes every row of these matches, as if no run had imported them. */
const unimport = (matches: readonly GeneratedMatch[]) =>
  rig.backend.admin.sql(
    `with ids as (select unnest($1::text[]) as id),
       stats as (delete from public.player_match_stats where match_id in (select id from ids))
     delete from public.match_cache where match_id in (select id from ids)`,
    [matches.map((match) => match.id)],
  );

const wins = () => importable(rig.fake.matches).filter(isSquadWin);
const winEndedBy = (cause: LastKillCause) =>
  wins().find((match) => match.lastKill?.cause === cause)!;
const aLoss = () => importable(rig.fake.matches).find((match) => !isSquadWin(match))!;

/** The body the app's own names give the match. */
function bodyOf(match: GeneratedMatch): string {
  const { finisher, weapon } = expectedLastKill(match);
  const map = mapDisplayName(match.mapName);
  if (!finisher) return map;
  const name = weaponDisplayName(weapon);
  return `${map} · Dernier kill : ${finisher}${name && name !== finisher ? ` (${name})` : ''}`;
}

describe('a run that saves new wins', () => {
  it('tells each member once of each, with its map and last kill, the push naming the match', async () => {
    expect(await importRun()).toMatchObject({ status: 'success' });
    const [byMember, byZone, loss] = [winEndedBy('member'), winEndedBy('blueZone'), aLoss()];
    await unimport([byMember, byZone, loss]);
    expect(await importRun()).toEqual({ status: 'success', matchesSaved: 3 });

    expect(await sendRun()).toMatchObject({ notifications: 8, pushesAccepted: 6 });
    // Oldest match first.
    const told = [byMember, byZone].sort((a, b) => a.createdAt - b.createdAt);
    expect(await victories()).toEqual(
      told.flatMap((match) =>
        MEMBERS.map((player) => ({ player_username: player, title: TITLE, body: bodyOf(match) })),
      ),
    );
    expect(bodyOf(byZone)).toBe('Taego · Dernier kill : Zone bleue');
    expect(bodyOf(byMember)).toMatch(/^\S+ · Dernier kill : \S+ \(.+\)$/);
    expect(victoryPushes()).toEqual(
      told.flatMap((match) =>
        Object.values(TOKENS).map((to) => ({
          to,
          title: TITLE,
          body: bodyOf(match),
          data: { screen: 'victoires', matchId: match.id },
          channelId: 'sessions',
          sound: 'default',
        })),
      ),
    );

    // The next runs find nothing new, and a request made again for a match told is void.
    expect(await importRun()).toEqual({ status: 'success', matchesSaved: 0 });
    await rig.backend.admin.sql(
      "insert into public.notification_log (type, key) values ('victory_pending', $1)",
      [byZone.id],
    );
    expect(await sendRun()).toMatchObject({ notifications: 0 });
    expect(await victories()).toHaveLength(8);
    expect(victoryPushes()).toHaveLength(6);
    expect(await count(rig.backend, 'notification_log')).toBe(2);
  });

  it('tells nothing of a half-written win that it completes', async () => {
    expect(await importRun()).toMatchObject({ status: 'success' });
    const win = winEndedBy('member');
    // A run of an older version, which saved a match in several requests, cut off between
    // them, left its stats rows only.
    await rig.backend.admin.sql('delete from public.match_cache where match_id = $1', [win.id]);

    expect(await importRun()).toEqual({ status: 'success', matchesSaved: 1 });
    await sendRun();
    expect(await victories()).toEqual([]);
  });

  it('leaves out a member who turned new victories off', async () => {
    const { error } = await memberClient(rig.backend, 'Velmaro')
      .from('notification_preferences')
      .upsert({ player_username: 'Velmaro', victory_push: false });
    expect(error).toBeNull();
    expect(await importRun()).toMatchObject({ status: 'success' });
    await unimport([winEndedBy('fall')]);
    await importRun();

    expect(await sendRun()).toMatchObject({ notifications: 3 });
    expect((await victories()).map((row) => row.player_username)).toEqual([
      'Dorvik',
      'Tarsk58',
      'brasquin',
    ]);
    expect(victoryPushes().map((push) => push.to)).toEqual([TOKENS.Dorvik, TOKENS.brasquin]);
  });
});

describe('the first import of a new project', () => {
  it('tells nothing of the wins it finds, over however many runs it takes', async () => {
    const matches = importable(rig.fake.matches);
    const replies: SyncReply[] = [];
    do replies.push(await importRun(4));
    while (replies.at(-1)!.matchesSaved! > 0);
    expect(replies.length).toBe(Math.ceil(matches.length / 4) + 1);
    expect(await count(rig.backend, 'match_cache')).toBe(matches.length);

    await sendRun();
    expect(await victories()).toEqual([]);
    expect(await count(rig.backend, 'match_import_backlog')).toBe(0);

    // Once it is done, a new win is news.
    await unimport([winEndedBy('member')]);
    await importRun(4);
    expect(await sendRun()).toMatchObject({ notifications: 4 });
  });
});
