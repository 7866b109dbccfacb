// Who may read and write what, proven through the REST interface with real supabase-js:
// every table × operation × actor, each cell checked against the database afterwards.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  anonClient,
  serviceClient,
  startTestBackend,
  tokenClient,
  type TestBackend,
} from '../../local-backend/testing/harness';

/**
 * Each outsider misses membership in a different way. 'visiteur' carries the right app but a name
 * outside the roster, 'ancien' a roster name but another app, and 'forged' puts full member claims
 * in user_metadata instead of app_metadata.
 */
type Actor = 'anon' | 'visiteur' | 'forged' | 'ancien' | 'member' | 'service';
/**
 * These names double as the keys of rules and prepare, and attempt() branches on them.
 */
type Op = 'select' | 'insert' | 'update' | 'delete';
/** own/other: rows of the acting member or of another member; shared: a squad-wide row;
 *  app/server: notification_log rows of a type the app writes, or of the sender's own. */
type Target = 'own' | 'other' | 'shared' | 'app' | 'server';
/** Which members may perform an operation; the service role may always, outsiders never. */
type Rule = 'members' | 'own' | 'service';
/**
 * Column and value pairs handed to match(), which joins them with AND as equality tests.
 */
type Filter = Record<string, string | number | boolean>;

/**
 * One table's share of the matrix: targets pick the seeded rows to act on, newRow and changes
 * supply what is written, and rules give the expected answer that attempt() is held against.
 */
interface TableCase {
  /**
   * A bare name in the public schema, because snapshot() splices it into its SQL after "public.".
   */
  table: string;
  /**
   * Only the targets listed here are tried. Each filter has to match a seeded row, otherwise even
   * the service role would see and change nothing and its cell would fail.
   */
  targets: Partial<Record<Target, Filter>>;
  /** A new row belonging to the target (owner or type). */
  newRow(target: Target): Record<string, unknown>;
  /** SQL run before an operation is tried, when the seeded rows would make it fail anyway. */
  prepare?: Partial<Record<Op, string>>;
  /**
   * The values must differ from the seeded ones. An update that rewrites the same values leaves
   * the snapshot equal and would count as refused.
   */
  changes: Record<string, unknown>;
  /**
   * A single rule covers the table's targets alike; a map gives one rule per target and must then
   * name each key of targets, since ruleFor() asserts that the entry exists.
   */
  rules: Record<Op, Rule | Partial<Record<Target, Rule>>>;
}

/**
 * The name in the member token, so the rows that count as 'own'. It must be in the seeded roster
 * for that token to pass as a member.
 */
const SELF = 'Dorvik';
/**
 * A second roster name with seeded rows beside those of SELF. No actor of this suite carries it,
 * so its rows are somebody else's for the member.
 */
const OTHER = 'Velmaro';
/**
 * Any target but 'own' gives OTHER, so this suits only the tables whose targets are own and other.
 */
const owner = (target: Target) => (target === 'own' ? SELF : OTHER);

/**
 * The expected access, written down apart from the database's own policies. A policy change has to
 * be matched here, and a new table needs an entry here as well as rows in SEED.
 */
const TABLES: TableCase[] = [
  {
    table: 'players',
    targets: { own: { username: SELF }, other: { username: OTHER } },
    // The target is ignored. The name has to be outside the roster, because a roster name already
    // exists and would clash for the service role too; SEED removes it again by deleting names it
    // does not know.
    newRow: () => ({ username: 'intrus' }),
    // A member's other rows keep their player row; they go first when a deletion is tried.
    prepare: {
      delete: `delete from public.player_availability; delete from public.week_no_availability;
        delete from public.retained_session_log; delete from public.notification_preferences;
        delete from public.notification_history;`,
    },
    changes: { expo_push_token: 'ExponentPushToken[nouveau]' },
    rules: { select: 'own', insert: 'service', update: 'own', delete: 'service' },
  },
  {
    table: 'player_availability',
    targets: { own: { player_username: SELF }, other: { player_username: OTHER } },
    // The seeded votes are on 5 January, so neither the new vote on the 9th nor the update to the
    // 10th meets an existing one.
    newRow: (t) => ({ player_username: owner(t), date: '2026-01-09' }),
    changes: { date: '2026-01-10' },
    rules: { select: 'members', insert: 'own', update: 'own', delete: 'own' },
  },
  {
    table: 'week_no_availability',
    targets: { own: { player_username: SELF }, other: { player_username: OTHER } },
    // Seeded, new and updated weeks start on the 5th, 12th and 19th of January 2026, three
    // successive Mondays, so no write repeats an existing pair of player and week.
    newRow: (t) => ({ player_username: owner(t), week_start: '2026-01-12' }),
    changes: { week_start: '2026-01-19' },
    rules: { select: 'members', insert: 'own', update: 'own', delete: 'own' },
  },
  {
    table: 'notification_log',
    targets: { app: { type: 'retained_session' }, server: { type: 'reminder' } },
    // The seeded keys are '2026-01-07' and '2026-01-05:' with a name, so the pair of type and key
    // is new for both targets. The app row is an announcement request, while the filter of the
    // same target addresses the seeded retained evening.
    newRow: (t) => ({
      type: t === 'app' ? 'session_retained_pending' : 'reminder',
      key: '2026-01-08',
    }),
    changes: { sent_at: '2026-01-01T10:00:00.000Z' },
    rules: {
      select: { app: 'members', server: 'service' },
      insert: { app: 'members', server: 'service' },
      update: { app: 'members', server: 'service' },
      delete: { app: 'members', server: 'service' },
    },
  },
  {
    table: 'retained_session_log',
    targets: { own: { player_username: SELF }, other: { player_username: OTHER } },
    // A member may add a line under their own name, but can neither rewrite nor remove one, not
    // even their own.
    newRow: (t) => ({ player_username: owner(t), date: '2026-01-08', action: 'retain' }),
    changes: { date: '2026-01-09' },
    rules: { select: 'members', insert: 'own', update: 'service', delete: 'service' },
  },
  {
    table: 'notification_preferences',
    targets: { own: { player_username: SELF }, other: { player_username: OTHER } },
    // Hours 9 and 12 both differ from the seeded reminder hours, 17 and 20, so a write that goes
    // through shows in the snapshot.
    newRow: (t) => ({ player_username: owner(t), reminder_hour: 9 }),
    // One row per member: the seeded rows make way before an insert is tried.
    prepare: { insert: 'delete from public.notification_preferences' },
    changes: { reminder_hour: 12 },
    rules: { select: 'own', insert: 'own', update: 'own', delete: 'own' },
  },
  {
    table: 'notification_history',
    targets: { own: { player_username: SELF }, other: { player_username: OTHER } },
    // Members read, mark and delete their own notifications but cannot create one, even addressed
    // to themselves.
    newRow: (t) => ({ player_username: owner(t), title: 'Faux', body: 'Faux', type: 'test' }),
    changes: { is_read: true },
    rules: { select: 'own', insert: 'service', update: 'own', delete: 'own' },
  },
  {
    table: 'zyr_seasons',
    targets: { shared: { year: 2026 } },
    // 2026 is seeded, so the new season takes the next year, and the update moves the start by one
    // day, from 1 to 2 March.
    newRow: () => ({ year: 2027, start_date: '2027-03-01' }),
    changes: { start_date: '2026-03-02' },
    rules: { select: 'members', insert: 'members', update: 'members', delete: 'members' },
  },
  {
    table: 'zyr_season_wins',
    targets: { shared: { year: 2026 } },
    // The new win stays in the seeded season but on another map than the seeded win. The update
    // names another finisher than the seeded one, so it is visible.
    newRow: () => ({ year: 2026, map_name: 'Miramar' }),
    changes: { finisher: 'Velmaro' },
    rules: { select: 'members', insert: 'members', update: 'members', delete: 'members' },
  },
  {
    table: 'player_match_stats',
    targets: { shared: { match_id: 'm1' } },
    // The new row bears the member's own name and is still refused to them: the rule for inserts
    // is 'service', whoever the row is about. The filter on m1 matches two seeded rows, one per
    // player.
    newRow: () => ({ match_id: 'm2', player_username: SELF, match_date: '2026-01-05T20:00:00Z' }),
    changes: { kills: 99 },
    rules: { select: 'members', insert: 'service', update: 'service', delete: 'service' },
  },
  {
    table: 'match_cache',
    targets: { shared: { match_id: 'm1' } },
    // Match m1 is taken by the seed, so the insert uses m2; the seeded row has no finisher, so the
    // update always shows.
    newRow: () => ({ match_id: 'm2', map_name: 'Desert_Main' }),
    changes: { finisher: 'Zone bleue' },
    rules: { select: 'members', insert: 'service', update: 'service', delete: 'service' },
  },
  {
    table: 'match_story',
    targets: { shared: { match_id: 'm1' } },
    // An empty list of events is enough for the insert. The update is visible because the seeded
    // duration is 1690.
    newRow: () => ({ match_id: 'm2', events: [] }),
    changes: { duration_seconds: 99 },
    rules: { select: 'members', insert: 'service', update: 'service', delete: 'service' },
  },
  {
    table: 'sync_log',
    targets: { shared: { status: 'success' } },
    // The new row has the same status as the seeded one, so the filter could not tell them apart;
    // the snapshot still differs because it holds one row more. Members may delete from this
    // history but not write to it.
    newRow: () => ({ status: 'success', triggered_by: 'cron' }),
    changes: { matches_saved: 42 },
    rules: { select: 'members', insert: 'service', update: 'service', delete: 'members' },
  },
  {
    table: 'match_import_skips',
    targets: { shared: { match_id: 'm3' } },
    // Unlike the match tables above, this one is closed to members for reading as well.
    newRow: () => ({ match_id: 'm4', game_mode: 'squad', reason: 'mode squad' }),
    changes: { reason: 'partie personnalisée' },
    rules: { select: 'service', insert: 'service', update: 'service', delete: 'service' },
  },
  {
    table: 'match_import_failures',
    targets: { shared: { match_id: 'm5' } },
    // The seeded failure has one failed run, so setting two is a visible change.
    newRow: () => ({ match_id: 'm6', failed_runs: 1, last_error: 'document du match : data' }),
    changes: { failed_runs: 2 },
    rules: { select: 'service', insert: 'service', update: 'service', delete: 'service' },
  },
  {
    table: 'match_import_backlog',
    targets: { shared: { match_id: 'm7' } },
    // The update rewrites match_id itself, after which the filter on m7 matches nothing. The
    // effect is still noticed because attempt() compares the whole table, not the filtered rows.
    newRow: () => ({ match_id: 'm8' }),
    changes: { match_id: 'm9' },
    rules: { select: 'service', insert: 'service', update: 'service', delete: 'service' },
  },
  {
    // The run lock: members clear the history, never the lock.
    table: 'sync_run_lock',
    targets: { shared: { only_row: true } },
    // Neither the seed nor this row sets only_row, so the filter on it relies on the column's
    // default being true.
    newRow: () => ({ run_id: 8, started_at: '2026-01-05T20:00:00Z' }),
    // The table holds one row at most.
    prepare: { insert: 'delete from public.sync_run_lock' },
    changes: { run_id: 9 },
    rules: { select: 'service', insert: 'service', update: 'service', delete: 'service' },
  },
];

/**
 * The state each attempt starts from. It runs again after every write that took effect, so it must
 * work from any state: tables are emptied with their counters reset, extra players go, missing
 * ones return through the conflict clause, and push tokens are rewritten on rows that stayed. The
 * dependent tables are emptied before players are deleted, since their rows would hold a player
 * row in place.
 */
const SEED = `
  truncate public.player_availability, public.week_no_availability, public.notification_log,
    public.retained_session_log, public.notification_preferences, public.notification_history,
    public.zyr_seasons, public.zyr_season_wins, public.player_match_stats, public.match_cache,
    public.sync_log, public.match_import_skips, public.match_import_failures,
    public.match_import_backlog, public.match_story, public.sync_run_lock restart identity;
  delete from public.players where username not in ('brasquin', 'Velmaro', 'Dorvik', 'Tarsk58');
  insert into public.players (username) values ('brasquin'), ('Velmaro'), ('Dorvik'), ('Tarsk58')
    on conflict (username) do nothing;
  update public.players set expo_push_token = 'ExponentPushToken[' || username || ']';
  insert into public.player_availability (player_username, date) values ('Dorvik', '2026-01-05'), ('Velmaro', '2026-01-05');
  insert into public.week_no_availability (player_username, week_start) values ('Dorvik', '2026-01-05'), ('Velmaro', '2026-01-05');
  insert into public.notification_log (type, key) values ('retained_session', '2026-01-07'), ('reminder', '2026-01-05:Velmaro');
  insert into public.retained_session_log (player_username, date, action) values ('Dorvik', '2026-01-07', 'retain'), ('Velmaro', '2026-01-07', 'unretain');
  insert into public.notification_preferences (player_username, reminder_hour, game_day_hour) values ('Dorvik', 17, 18), ('Velmaro', 20, 21);
  insert into public.notification_history (player_username, title, body, type) values ('Dorvik', 'Session retenue', 'Lundi', 'session_retained'), ('Velmaro', 'Session retenue', 'Lundi', 'session_retained');
  insert into public.zyr_seasons (year, start_date) values (2026, '2026-03-01');
  insert into public.zyr_season_wins (year, map_name, finisher, win_date) values (2026, 'Erangel', 'Dorvik', '2026-03-14');
  insert into public.player_match_stats (match_id, player_username, match_date, is_win, kills) values ('m1', 'Dorvik', '2026-01-05T20:00:00Z', true, 3), ('m1', 'Velmaro', '2026-01-05T20:00:00Z', true, 1);
  insert into public.match_cache (match_id, map_name, match_date) values ('m1', 'Baltic_Main', '2026-01-05T20:00:00Z');
  insert into public.match_story (match_id, duration_seconds, events) values ('m1', 1690, '[{"t":761,"k":"kill","by":"Dorvik"}]');
  insert into public.sync_log (status, started_at, finished_at, matches_saved, triggered_by) values ('success', now(), now(), 1, 'cron');
  insert into public.match_import_skips (match_id, game_mode, reason) values ('m3', 'tdm', 'mode tdm');
  insert into public.match_import_failures (match_id, failed_runs, last_error) values ('m5', 1, 'document du match : data manquant ou invalide');
  insert into public.match_import_backlog (match_id) values ('m7');
  insert into public.sync_run_lock (run_id, started_at) values (1, now());
`;

/**
 * The actors take their turn in this order within a cell, and the function and season tests below
 * go through the same list.
 */
const ACTORS: Actor[] = ['anon', 'visiteur', 'forged', 'ancien', 'member', 'service'];
/**
 * Used twice: in app_metadata it makes the member, in user_metadata the forged actor, so the two
 * tokens differ only in where the claims sit. In Supabase a user can edit their own user_metadata,
 * which is why claims there must not count.
 */
const MEMBER_CLAIMS = { username: SELF, apps: ['pubg'] };

/**
 * The order of the checks matters: the service role is settled before the rule is looked at, then
 * everyone but the member is turned away. For the member, rule 'own' on target 'other' gives
 * false, and rule 'service' falls through to the last line.
 */
function expected(rule: Rule, actor: Actor, target: Target): boolean {
  if (actor === 'service') return true;
  if (actor !== 'member') return false;
  if (rule === 'members') return true;
  if (rule === 'own') return target === 'own';
  return false;
}

/**
 * The update of notification_log on target 'server' finds a map and yields 'service'; the update
 * of zyr_seasons finds the string 'members' and returns it for whatever target is asked.
 */
const ruleFor = (c: TableCase, op: Op, target: Target): Rule => {
  const rule = c.rules[op];
  return typeof rule === 'string' ? rule : rule[target]!;
};

/**
 * One database serves the whole suite, so a test that writes has to put the seed back for those
 * after it.
 */
let backend: TestBackend;
/**
 * Filled in beforeAll, so it may be read inside tests and hooks but not while the describe blocks
 * are being collected.
 */
let clients: Record<Actor, SupabaseClient>;

/**
 * Turns a whole table into one string that can be compared. Rows are sorted by their own text, so
 * storage order, which an update may alter, makes no difference. It reads through the admin
 * connection and not through the actor's client, so what the actor may see does not affect it.
 */
async function snapshot(table: string): Promise<string> {
  const rows = await backend.admin.sql<{ s: string }>(
    `select coalesce(string_agg(to_jsonb(t)::text, '|' order by to_jsonb(t)::text), '') as s from public.${table} t`,
  );
  // An aggregate without "group by" returns exactly one row even for an empty table, where
  // string_agg gives null and coalesce turns that into an empty string.
  return rows[0]!.s;
}

/** Performs one operation and says whether it took effect (or, for a select, showed the row). */
async function attempt(
  client: SupabaseClient,
  c: TableCase,
  op: Op,
  target: Target,
): Promise<boolean> {
  // The target comes from the keys of c.targets, so the filter exists.
  const filter = c.targets[target]!;
  // A read changes nothing, so it needs neither preparation nor snapshots and leaves the seed in
  // place.
  if (op === 'select') {
    // Row level security hides rows instead of raising an error, so the answer is judged by the
    // rows returned. A refused request has null data and counts as nothing shown.
    const { data } = await client.from(c.table).select('*').match(filter);
    return (data ?? []).length > 0;
  }
  // This must come before the first snapshot. Taken afterwards, the rows deleted here would look
  // like the actor's own doing, and everybody would seem allowed.
  const prepare = c.prepare?.[op];
  if (prepare) await backend.db.exec(prepare);
  const before = await snapshot(c.table);
  // The results of the three writes are dropped on purpose: supabase-js returns errors instead of
  // throwing, and an update or delete that the policies filter down to no rows reports no error at
  // all. Only the table's content settles the matter.
  if (op === 'insert') await client.from(c.table).insert(c.newRow(target));
  if (op === 'update') await client.from(c.table).update(c.changes).match(filter);
  if (op === 'delete') await client.from(c.table).delete().match(filter);
  const changed = (await snapshot(c.table)) !== before;
  // Reseeding is skipped when nothing changed and nothing was prepared. After a preparation it is
  // needed even for a refused write, because the seeded rows are already gone.
  if (changed || prepare) await backend.db.exec(SEED);
  return changed;
}

// The backend has to be up before the clients are built from it, and the seed in place before the
// first cell runs.
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.db.exec(SEED);
  // The four tokens share this account id, so their different outcomes can only come from the
  // claims.
  const sub = '00000000-0000-4000-8000-000000000001';
  clients = {
    anon: anonClient(backend),
    visiteur: tokenClient(backend, { sub, app_metadata: { username: 'visiteur', apps: ['pubg'] } }),
    forged: tokenClient(backend, { sub, app_metadata: {}, user_metadata: MEMBER_CLAIMS }),
    ancien: tokenClient(backend, {
      sub,
      app_metadata: { username: 'Tarsk58', apps: ['autre-appli'] },
    }),
    member: tokenClient(backend, { sub, app_metadata: MEMBER_CLAIMS }),
    service: serviceClient(backend),
  };
});

afterAll(() => backend.close());

/**
 * Seventeen tables by four operations give 68 tests. The list is built while the file loads
 * because it.each needs it before any hook runs; table and operation come first to fill the two
 * placeholders of the title.
 */
const CELLS = TABLES.flatMap((c) =>
  (['select', 'insert', 'update', 'delete'] as Op[]).map((op) => [c.table, op, c] as const),
);

describe('table access', () => {
  // Observed and wanted answers are collected for the whole cell and compared once, so a failure
  // shows every actor and target together. For the update of player_availability, the member's
  // entry should be own true and other false.
  it.each(CELLS)('%s: %s', async (_table, op, c) => {
    const observed: Record<string, Record<string, boolean>> = {};
    const wanted: Record<string, Record<string, boolean>> = {};
    // One attempt at a time: they share the database, and a write by another actor between two
    // snapshots would be credited to the wrong one.
    for (const actor of ACTORS) {
      observed[actor] = {};
      wanted[actor] = {};
      for (const target of Object.keys(c.targets) as Target[]) {
        observed[actor][target] = await attempt(clients[actor], c, op, target);
        wanted[actor][target] = expected(ruleFor(c, op, target), actor, target);
      }
    }
    expect(observed).toEqual(wanted);
  });
});

// A missing apps list lets a roster name in while an empty one does not, and the admin role makes
// up for an empty list where power_user does not make up for a wrong one. Any change to the
// membership test has to keep these distinctions.
describe('who counts as a member', () => {
  // Each row: app_metadata of the account, and whether it may read the squad's votes.
  it.each([
    ['roster name with pubg', { username: SELF, apps: ['pubg'] }, true],
    ['admin without pubg', { username: SELF, apps: [], role: 'admin' }, true],
    ['no apps list', { username: SELF }, true],
    ['power user without pubg', { username: SELF, apps: ['autre'], role: 'power_user' }, false],
    ['empty apps list', { username: SELF, apps: [] }, false],
    ['name in another letter case', { username: 'dorvik', apps: ['pubg'] }, false],
    ['no username', { apps: ['pubg'] }, false],
    ['username not a text', { username: ['Dorvik'], apps: ['pubg'] }, false],
  ])('%s', async (_label, appMetadata, allowed) => {
    // A fresh client per row, since the claims are fixed in its token.
    const client = tokenClient(backend, {
      sub: '00000000-0000-4000-8000-000000000002',
      app_metadata: appMetadata,
    });
    // Any member may read this table and the seed holds two votes, so an empty answer can only
    // mean that the account was not taken for a member.
    const { data } = await client.from('player_availability').select('id');
    expect((data ?? []).length > 0).toBe(allowed);
  });

  it('refuses a member removed from the roster even before their token expires', async () => {
    // This player owns no seeded rows in the other tables, so the row in players can be deleted
    // without clearing anything first.
    const tarsk = tokenClient(backend, {
      sub: '00000000-0000-4000-8000-000000000003',
      app_metadata: { username: 'Tarsk58', apps: ['pubg'] },
    });
    // The first read proves that the token is accepted, so the empty second read can only come
    // from the removal. The token stays the same in between, which means the roster is consulted
    // on each request.
    expect((await tarsk.from('zyr_seasons').select('year')).data).toHaveLength(1);
    await backend.admin.sql(`delete from public.players where username = 'Tarsk58'`);
    expect((await tarsk.from('zyr_seasons').select('year')).data ?? []).toHaveLength(0);
    // The roster must be whole again for the tests below, where every row of players casts a vote.
    await backend.admin.sql(`insert into public.players (username) values ('Tarsk58')`);
  });

  // The expiry lies two minutes back, so a small tolerance for clock differences on the server
  // does not let the token through.
  it.each([
    ['expired', { exp: Math.floor(Date.now() / 1000) - 120 }, 'PGRST303'],
    ['signed with another secret', {}, 'PGRST301'],
  ])('answers 401 to a token %s', async (label, claims, code) => {
    // With undefined, tokenClient picks the secret as it does for the other clients of this suite.
    const secret = label === 'signed with another secret' ? 'not-the-secret' : undefined;
    // Apart from the one defect under test the token is a full member's, so the refusal cannot
    // come from missing claims.
    const client = tokenClient(
      backend,
      { sub: '00000000-0000-4000-8000-000000000004', app_metadata: MEMBER_CLAIMS, ...claims },
      secret,
    );
    const { error, status } = await client.from('zyr_seasons').select('year');
    expect({ status, code: error?.code }).toEqual({ status: 401, code });
  });
});

/** All four players vote for each of the days: a member may retain only such an evening. */
const FOUR_VOTES = (...days: string[]) => `
  insert into public.player_availability (player_username, date)
    select username, d from public.players, unnest(array['${days.join("','")}']::date[]) d;`;

// Unlike the table rules, the service role is refused here too: these functions answer only to a
// member.
describe('database functions', () => {
  // The arguments are chosen so that the member's call succeeds: 14 January gets four votes from
  // arrange(), and 7 January is the evening the seed has retained.
  const FUNCTIONS = [
    ['retain_session', { p_date: '2026-01-14' }],
    ['unretain_session', { p_date: '2026-01-07' }],
    ['claim_push_token', { p_token: 'ExponentPushToken[nouveau]' }],
    ['unregister_push_token', {}],
  ] as const;

  it.each(FUNCTIONS)('%s runs only for a member', async (fn, args) => {
    const observed: Record<string, boolean> = {};
    // The votes have to follow the seed, which empties the table. Their insert has no conflict
    // clause, so running it twice without reseeding would fail on the duplicates.
    const arrange = () => backend.db.exec(FOUR_VOTES('2026-01-14'));
    await arrange();
    for (const actor of ACTORS) {
      const { error } = await clients[actor].rpc(fn, args);
      observed[actor] = error === null;
      // A call that went through has changed the data, so the next actor gets a fresh seed with
      // the votes added again. A refused one must carry 42501, PostgreSQL's code for insufficient
      // privilege, so that a failure of another kind does not pass for a refusal.
      if (error === null) await backend.db.exec(SEED).then(arrange);
      else expect(error.code).toBe('42501');
    }
    await backend.db.exec(SEED);
    expect(observed).toEqual({
      anon: false,
      visiteur: false,
      forged: false,
      ancien: false,
      member: true,
      service: false,
    });
  });
});

describe('season figures', () => {
  // The seed holds one match besides this one; the service role reads everything.
  it('are computed over what the caller may read: a member sees the matches, others none', async () => {
    // With the seed this makes three rows for two matches, because m1 has a row for each of two
    // players. The expected total of 2 therefore counts matches, not rows.
    await backend.admin.sql(
      `insert into public.player_match_stats (match_id, player_username, match_date, is_win)
         values ('figures-m', 'Dorvik', '2026-04-10T20:00:00Z', true)`,
    );
    // The finally block removes the extra match even when an expectation fails, so that it cannot
    // spill into later tests.
    try {
      const observed: Record<string, number | string> = {};
      for (const actor of ACTORS) {
        const { data, error } = await clients[actor]
          .rpc('match_stats_between', {
            p_start: '2026-01-01T00:00:00Z',
            p_end: '2027-01-01T00:00:00Z',
          })
          .single<{ total_matches: number }>();
        // Keeping either the code or the total in one map separates a caller who may not run the
        // function (anon, 42501) from one who may but sees no match to count (0).
        observed[actor] = error ? error.code : data.total_matches;
      }
      expect(observed).toEqual({
        anon: '42501',
        visiteur: 0,
        forged: 0,
        ancien: 0,
        member: 2,
        service: 2,
      });
    } finally {
      await backend.admin.sql(`delete from public.player_match_stats where match_id = 'figures-m'`);
    }
  });
});

describe('keys of the retain state', () => {
  // The app's table path writes these three types itself, each keyed by an evening.
  const TYPES = ['retained_session', 'session_retained_pending', 'session_cancelled_pending'];
  // A function, so that each use starts a new query and clients is read only once beforeAll has
  // filled it.
  const member = () => clients.member.from('notification_log');

  // Several of these would survive a plain cast to date in PostgreSQL, such as '2026-1-5', the
  // leading blank or the added time. The key must therefore both have the exact written form and
  // name a day that exists.
  it.each([
    ['free text', 'zzzz'],
    ['a day that does not exist', '2026-02-30'],
    ['a month 13', '2026-13-01'],
    ['a year 0', '0000-01-01'],
    ['a day without its leading zeros', '2026-1-5'],
    ['a day with a time', '2026-01-05T00:00:00'],
    ['a day after a blank', ' 2026-01-05'],
    ['a day before a line break', '2026-01-05\n'],
    ['digits of another script', '２０２６-01-05'],
  ])('refuses %s as the key of any of them', async (_label, key) => {
    const before = await snapshot('notification_log');
    for (const type of TYPES) {
      // 23514 is PostgreSQL's code for a violated check constraint.
      expect((await member().insert({ type, key })).error?.code).toBe('23514');
      // An upsert and the update below reach the key by other routes than a plain insert, so each
      // is tried as well.
      const upsert = await member().upsert({ type, key }, { onConflict: 'type,key' });
      expect(upsert.error?.code).toBe('23514');
    }
    const rekeyed = await member().update({ key }).match({ type: 'retained_session' });
    expect(rekeyed.error?.code).toBe('23514');
    expect(await snapshot('notification_log')).toBe(before);
  });

  it('takes the evenings that the app writes, a 29 February included', async () => {
    // The votes come first because the member could not retain these evenings without them. 2028
    // is a leap year, so its 29 February is a real day.
    await backend.db.exec(FOUR_VOTES('2026-01-14', '2026-12-31', '2028-02-29'));
    for (const type of TYPES) {
      for (const key of ['2026-01-14', '2028-02-29']) {
        expect((await member().insert({ type, key })).error).toBeNull();
      }
    }
    // Moves the seeded evening of 7 January to 31 December, which covers a valid key arriving by
    // update.
    const rekeyed = await member()
      .update({ key: '2026-12-31' })
      .match({ type: 'retained_session', key: '2026-01-07' });
    expect(rekeyed.error).toBeNull();
    const keys = await backend.admin.sql<{ type: string; n: number }>(
      `select type, count(*)::int as n from public.notification_log
       where key in ('2026-01-14', '2028-02-29', '2026-12-31') group by type order by type`,
    );
    // Each type received two inserted keys; retained_session has a third from the evening that was
    // moved.
    expect(keys).toEqual([
      { type: 'retained_session', n: 3 },
      { type: 'session_cancelled_pending', n: 2 },
      { type: 'session_retained_pending', n: 2 },
    ]);
    await backend.db.exec(SEED);
  });
});
