// The functions' Deno entries as the hosted platform runs them: each index.ts served by the
// project's Deno with the platform's environment and nothing else, against a local backend
// and the fake game API, and called over HTTP with the headers that the platform's gateway
// passes on from the app and from the schedule. The npm imports resolve from node_modules,
// so no network is needed.
import { GROUP_PLAYERS } from '../../config/roster';
import { expectedStory } from '../../local-backend/pubg/expected-story';
import { expectedLastKill } from '../../local-backend/pubg/last-kill';
import {
  HOSTED_CPU_USAGE,
  PLATFORM_ENV,
  SYNC_FUNCTION_ENV,
  serveFunction,
  type ServedFunction,
} from '../../local-backend/testing/deno-function';
import { memberClient } from '../../local-backend/testing/harness';
import { addDays, parisMoment } from './send-notifications/calendar.ts';
import { retainedText } from './send-notifications/texts.ts';
import {
  importable,
  isSquadWin,
  startImportRig,
  type ImportRig,
  type SyncReply,
} from '../../local-backend/testing/import-rig';

const HOOK_TIMEOUT_MS = 120_000;

const hostOf = (url: string) => new URL(url).host;

/** A POST as the gateway passes it on; the reply's status and body (JSON when it is). */
async function call(url: string, headers: Record<string, string>) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: '{}',
  });
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    // Deno's own answer when a handler throws is plain text.
    return { status: response.status, body: text };
  }
}

let rig: ImportRig;
/** Dorvik's access token, from a sign-in through the auth service. */
let memberToken: string;

const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
  rig.backend.admin.sql<T>(text, params);
const platformEnv = () => ({
  SUPABASE_URL: rig.backend.url,
  SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({ default: rig.backend.settings.publishableKey }),
  SUPABASE_SECRET_KEYS: JSON.stringify({ default: rig.backend.settings.secretKey }),
});
/** The schedule's call: a secret key as apikey and as the bearer. */
const scheduleHeaders = () => ({
  apikey: rig.backend.settings.secretKey,
  authorization: `Bearer ${rig.backend.settings.secretKey}`,
});
/** The app's call for a signed-in member. */
const memberHeaders = () => ({
  apikey: rig.backend.settings.publishableKey,
  authorization: `Bearer ${memberToken}`,
});

// The functions read the real clock; so do the backend and the fake game API here.
beforeAll(async () => {
  rig = await startImportRig({}, {}, Date.now);
  const client = await memberClient(rig.backend, 'Dorvik');
  memberToken = (await client.auth.getSession()).data.session!.access_token;
}, HOOK_TIMEOUT_MS);
afterAll(() => rig?.close());

describe('sync-pubg-data under Deno', () => {
  /** Half of the fake's matches a run (SYNC_MAX_MATCHES), so that a second run saves the rest. */
  let cap: number;
  let served: ServedFunction | undefined;
  let scheduled: { status: number; body: unknown };
  let byMember: { status: number; body: unknown };
  /** Documents read by the first run: the others are left to the next. */
  let readByFirst: number;

  beforeAll(async () => {
    const { fake } = rig;
    cap = Math.ceil(importable(fake.matches).length / 2);
    served = await serveFunction(
      'sync-pubg-data',
      SYNC_FUNCTION_ENV,
      {
        ...platformEnv(),
        PUBG_API_KEY: fake.apiKey,
        PUBG_API_URL: fake.url,
        SYNC_MAX_MATCHES: String(cap),
      },
      [hostOf(rig.backend.url), hostOf(fake.url), hostOf(fake.telemetryUrl)],
    );
    scheduled = await call(served.url, scheduleHeaders());
    readByFirst = rig.fake.requests.matches;
    byMember = await call(served.url, memberHeaders());
  }, HOOK_TIMEOUT_MS);
  afterAll(() => served?.stop());

  const expected = () => importable(rig.fake.matches);

  it('answers the schedule’s run and then a member’s, which saves the rest', () => {
    expect(expected().length).toBeGreaterThan(1);
    expect([scheduled, byMember]).toEqual([
      {
        status: 200,
        body: {
          status: 'success',
          matchesSaved: cap,
          matchesLeft: rig.fake.matches.length - readByFirst,
        } satisfies SyncReply,
      },
      {
        status: 200,
        body: { status: 'success', matchesSaved: expected().length - cap } satisfies SyncReply,
      },
    ]);
  });

  it('records both runs in the history, the member’s under their name', async () => {
    const runs = await sql(
      `select status, matches_saved, error_msg, triggered_by, finished_at >= started_at as ended
       from public.sync_log order by id`,
    );
    expect(runs).toEqual([
      { status: 'success', matches_saved: cap, error_msg: null, triggered_by: 'cron', ended: true },
      {
        status: 'success',
        matches_saved: expected().length - cap,
        error_msg: null,
        triggered_by: 'Dorvik',
        ended: true,
      },
    ]);
  });

  it('caches every match with its last kill, read from the telemetry of the wins', async () => {
    const cached = await sql<{ match_id: string; finisher: string | null }>(
      'select match_id, finisher, weapon from public.match_cache order by match_id collate "C"',
    );
    expect(cached).toEqual(
      expected()
        .map((match) => ({ match_id: match.id, ...expectedLastKill(match) }))
        .sort((a, b) => (a.match_id < b.match_id ? -1 : 1)),
    );
    expect(cached.some((row) => row.finisher !== null)).toBe(true);
    expect(rig.fake.requests).toMatchObject({
      players: 2,
      telemetry: expected().filter(isSquadWin).length,
      rateLimited: 0,
    });
  });

  it('keeps the story of each win, as the fake generated it', async () => {
    const stories = await sql<{ match_id: string; events: unknown }>(
      'select match_id, events from public.match_story order by match_id collate "C"',
    );
    expect(stories).toEqual(
      expected()
        .filter(isSquadWin)
        .map((match) => ({ match_id: match.id, events: expectedStory(match, GROUP_PLAYERS) }))
        .sort((a, b) => (a.match_id < b.match_id ? -1 : 1)),
    );
  });

  it('writes one stats row per roster member in each match', async () => {
    const key = (row: { match_id: string; player_username: string }) =>
      `${row.match_id}/${row.player_username}`;
    const rows = await sql<{ match_id: string; player_username: string }>(
      'select match_id, player_username, kills, is_win from public.player_match_stats',
    );
    const truth = expected().flatMap((match) =>
      match.participants
        .filter((p) => (GROUP_PLAYERS as readonly string[]).includes(p.name))
        .map((p) => ({
          match_id: match.id,
          player_username: p.name,
          kills: p.stats.kills,
          is_win: isSquadWin(match),
        })),
    );
    expect(rows.sort((a, b) => key(a).localeCompare(key(b)))).toEqual(
      truth.sort((a, b) => key(a).localeCompare(key(b))),
    );
  });

  it('refuses a call without a session, and starts no run', async () => {
    const runs = (await sql('select id from public.sync_log')).length;
    expect(await call(served!.url, { apikey: rig.backend.settings.publishableKey })).toEqual({
      status: 401,
      body: { status: 'error', error: 'connexion requise' },
    });
    expect(await sql('select id from public.sync_log')).toHaveLength(runs);
  });
});

// The hosted runtime's process.cpuUsage() answers zeros: the budget must hold without it.
describe('sync-pubg-data’s CPU budget where process.cpuUsage() is a stub', () => {
  let heavy: ImportRig | undefined;
  let served: ServedFunction | undefined;
  const replies: { status: number; body: unknown }[] = [];

  beforeAll(async () => {
    // 150 matches, wins whose telemetry costs ms each: the backlog is far over 300 ms of work,
    // and a busy machine, whose delays count as work, only spreads it over more runs.
    heavy = await startImportRig({ matchCount: 150, telemetryEvents: 40_000 }, {}, Date.now);
    served = await serveFunction(
      'sync-pubg-data',
      SYNC_FUNCTION_ENV,
      {
        SUPABASE_URL: heavy.backend.url,
        SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({
          default: heavy.backend.settings.publishableKey,
        }),
        SUPABASE_SECRET_KEYS: JSON.stringify({ default: heavy.backend.settings.secretKey }),
        PUBG_API_KEY: heavy.fake.apiKey,
        PUBG_API_URL: heavy.fake.url,
        // Only the budget can stop a run.
        SYNC_MAX_MATCHES: '1000',
        SYNC_CPU_BUDGET_MS: '300',
      },
      [hostOf(heavy.backend.url), hostOf(heavy.fake.url), hostOf(heavy.fake.telemetryUrl)],
      HOSTED_CPU_USAGE,
    );
    const headers = {
      apikey: heavy.backend.settings.secretKey,
      authorization: `Bearer ${heavy.backend.settings.secretKey}`,
    };
    for (let runs = 0; runs < 100; runs += 1) {
      const reply = await call(served.url, headers);
      replies.push(reply);
      if ((reply.body as SyncReply).matchesLeft === undefined) break;
    }
  }, HOOK_TIMEOUT_MS);
  afterAll(async () => {
    await served?.stop();
    await heavy?.close();
  });

  it('stops the first run within its budget, and the next runs take the rest', async () => {
    const [first, ...others] = replies.map((reply) => reply.body as SyncReply);
    const total = importable(heavy!.fake.matches).length;
    expect(first).toMatchObject({ status: 'success', matchesLeft: expect.any(Number) });
    expect(first!.matchesSaved).toBeGreaterThan(0);
    expect(first!.matchesSaved).toBeLessThan(total);
    expect(others.at(-1)).toEqual({ status: 'success', matchesSaved: expect.any(Number) });
    const saved = replies.reduce((sum, r) => sum + ((r.body as SyncReply).matchesSaved ?? 0), 0);
    expect(saved).toBe(total);
    expect(
      await heavy!.backend.admin.sql('select count(*)::int as n from public.match_cache'),
    ).toEqual([{ n: total }]);
  });

  it('never asks the stub, so writes none of its warnings', () => {
    expect(served!.output.join('')).not.toContain('Not implemented');
  });
});

describe('send-notifications under Deno', () => {
  const TOKENS = {
    brasquin: 'ExponentPushToken[brasquin]',
    Dorvik: 'ExponentPushToken[dorvik]',
    Velmaro: 'ExponentPushToken[velmaro]',
  };
  // Tomorrow in Paris: never a game day during the test, and inside the week that any
  // reminder due asks about, which the four votes answer.
  const evening = addDays(parisMoment(new Date()).day, 1);
  let served: ServedFunction | undefined;

  beforeAll(async () => {
    const { backend } = rig;
    for (const [player, token] of Object.entries(TOKENS)) {
      await sql('update public.players set expo_push_token = $1 where username = $2', [
        token,
        player,
      ]);
    }
    // Velmaro's phone no longer has the app.
    backend.pushes.unregistered.add(TOKENS.Velmaro);
    await sql(
      'insert into public.player_availability (player_username, date) select username, $1 from public.players',
      [evening],
    );
    const { error } = await (
      await memberClient(backend, 'brasquin')
    ).rpc('retain_session', { p_date: evening });
    expect(error).toBeNull();

    served = await serveFunction(
      'send-notifications',
      [...PLATFORM_ENV, 'PUSH_SERVICE_URL', 'PUSH_ACCESS_TOKEN'],
      {
        ...platformEnv(),
        PUSH_SERVICE_URL: `${backend.url}/_local/push`,
        // Sent as the bearer: the backend's push recorder is called with the secret key.
        PUSH_ACCESS_TOKEN: backend.settings.secretKey,
      },
      [hostOf(backend.url)],
    );
  }, HOOK_TIMEOUT_MS);
  afterAll(() => served?.stop());

  const history = () =>
    sql('select player_username, type, title, body from public.notification_history order by id');

  it('refuses a member’s session, and sends nothing', async () => {
    expect(await call(served!.url, memberHeaders())).toEqual({
      status: 401,
      body: { status: 'error', error: 'réservé à la tâche planifiée' },
    });
    expect(await history()).toEqual([]);
    expect(rig.backend.pushes.messages).toEqual([]);
  });

  it('announces the retained evening to every member when the schedule calls', async () => {
    expect(await call(served!.url, scheduleHeaders())).toEqual({
      status: 200,
      body: {
        status: 'success',
        notifications: 4,
        pushesAccepted: 2,
        pushesFailed: 1,
        tokensCleared: 1,
      },
    });
    const text = retainedText(evening);
    expect(await history()).toEqual(
      ['Dorvik', 'Tarsk58', 'Velmaro', 'brasquin'].map((player) => ({
        player_username: player,
        type: 'session_retained',
        ...text,
      })),
    );
    expect(rig.backend.pushes.messages).toEqual(
      [TOKENS.Dorvik, TOKENS.brasquin].map((to) =>
        expect.objectContaining({ to, ...text, data: { screen: 'notifications' } }),
      ),
    );
    expect(
      await sql(
        'select username from public.players where expo_push_token is not null order by username collate "C"',
      ),
    ).toEqual([{ username: 'Dorvik' }, { username: 'brasquin' }]);
    // The request is used up; what the squad was told is remembered.
    expect(await sql('select type, key from public.notification_log order by type')).toEqual([
      { type: 'retained_session', key: evening },
      { type: 'session_retained_announced', key: evening },
    ]);
  });
});
