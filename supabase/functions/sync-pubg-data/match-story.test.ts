// The story of each win, end to end: the local backend's import reads the fake game API's
// telemetry, and what lands in match_story is compared with the fake's own record of the
// match (expected-story.ts), or, for a file changed here, with a plain second reading of it.
import { GROUP_PLAYERS } from '../../../config/roster';
import { expectedStory, type ExpectedStoryEvent } from '../../../local-backend/pubg/expected-story';
import { expectedLastKill } from '../../../local-backend/pubg/last-kill';
import {
  participantAt,
  squadRosterOf,
  type GeneratedMatch,
} from '../../../local-backend/pubg/model';
import { localSyncDeps } from '../../../local-backend/functions/sync-pubg-data';
import { telemetryPath } from '../../../local-backend/pubg/documents';
import {
  clearImport,
  importable,
  isSquadWin,
  scheduledRun,
  startImportRig,
  type ImportRig,
} from '../../../local-backend/testing/import-rig';
import { handleSyncRequest, type SyncDeps } from './handler';

/**
 * Typed as plain strings so that `includes` accepts any participant's name.
 */
const MEMBERS: readonly string[] = GROUP_PLAYERS;

type StoryRow = {
  match_id: string;
  duration_seconds: number;
  events: ExpectedStoryEvent[];
};

/**
 * Indexes the whole table by match id, so a match without a stored story gives undefined.
 */
const storiesOf = async (rig: ImportRig) =>
  new Map(
    (
      await rig.backend.admin.sql<StoryRow>(
        'select match_id, duration_seconds, events from public.match_story',
      )
    ).map((row) => [row.match_id, row]),
  );

const wins = (rig: ImportRig) => importable(rig.fake.matches).filter(isSquadWin);

describe.each([
  ['telemetry files of 1,500 events', 1500, 30],
  ['telemetry files of 40,000 events', 40_000, 6],
])('the story of each win, with %s', (_label, telemetryEvents, matchCount) => {
  let rig: ImportRig;
  let stories: Map<string, StoryRow>;
  beforeAll(async () => {
    rig = await startImportRig({ telemetryEvents, matchCount });
    // The tests of this suite share this single import and the snapshot taken after it, so none of
    // them may change the stored rows.
    await scheduledRun(rig.backend);
    stories = await storiesOf(rig);
  }, 120_000);
  afterAll(() => rig.close());

  it('is what the fake generated: kills, knocks, deaths, revives, zones, teams alive', () => {
    // Without this check, a rig that generated no win would pass the loop with nothing compared.
    expect(wins(rig).length).toBeGreaterThan(0);
    for (const match of wins(rig)) {
      expect(stories.get(match.id)).toEqual({
        match_id: match.id,
        duration_seconds: match.duration,
        events: expectedStory(match, MEMBERS),
      });
    }
  });

  it('keeps no story of a lost match', () => {
    const losses = importable(rig.fake.matches).filter((match) => !isSquadWin(match));
    // A lost match must have no row at all, not a row with an empty list of events.
    for (const match of losses) expect(stories.has(match.id)).toBe(false);
  });

  it('ends on the last kill, read once for the story and the cached last kill', async () => {
    for (const match of wins(rig)) {
      // StoryReader sets `last` on one line when it builds its result, whether that line was
      // already among the squad's or had to be inserted.
      const last = stories.get(match.id)!.events.filter((event) => event.last);
      expect(last).toHaveLength(1);
      const { finisher, weapon } = expectedLastKill(match);
      const [cached] = await rig.backend.admin.sql(
        'select finisher, weapon from public.match_cache where match_id = $1',
        [match.id],
      );
      expect(cached).toEqual({ finisher, weapon });
      // "Zone bleue" is no player, so such an event has no `by`. A null finisher or weapon proves
      // nothing about the line: a kill by a teammate outside the roster with WeapM24_C caches two
      // nulls, yet its line still has `byName` and that weapon in `w`.
      if (finisher !== null && finisher !== 'Zone bleue') expect(last[0]!.by).toBe(finisher);
      if (weapon !== null) expect(last[0]!.w).toBe(weapon);
    }
  });

  it('is a few kilobytes at most', () => {
    for (const row of stories.values()) {
      // The limit is 8 * 1024 = 8192 characters of serialised events, leaving out the match id and
      // duration.
      expect(JSON.stringify(row.events).length).toBeLessThan(8 * 1024);
    }
  });
});

// The predicates tell the sides apart by which field is filled: `by` and `to` name squad members,
// `byName` and `toName` anyone else.
describe('the kinds of event the fake’s wins give', () => {
  let rig: ImportRig;
  beforeAll(async () => {
    rig = await startImportRig();
    await scheduledRun(rig.backend);
  });
  afterAll(() => rig.close());

  // Checked so that the comparison above covers each of them.
  it.each<[string, (event: ExpectedStoryEvent) => boolean]>([
    ['a revive between members', (e) => e.k === 'revive'],
    ['a member knocked down by an opponent', (e) => e.k === 'knock' && !!e.to && !!e.byName],
    ['a knock by a member', (e) => e.k === 'knock' && !!e.by],
    ['a member killed', (e) => e.k === 'kill' && !!e.to],
    ['a headshot kill by a member', (e) => e.k === 'kill' && !!e.by && !!e.hs],
    ['a last kill by the blue zone', (e) => !!e.last && e.w === 'BlueZone'],
  ])('includes %s', async (_label, matches) => {
    const stories = await storiesOf(rig);
    expect([...stories.values()].some((row) => row.events.some(matches))).toBe(true);
  });
});

/** A won match's telemetry as the fake serves it, parsed. */
async function telemetryEvents(rig: ImportRig, match: GeneratedMatch) {
  // Node's fetch inflates the gzip body.
  const response = await fetch(`${rig.fake.telemetryUrl}${telemetryPath(match)}`);
  return (await response.json()) as Record<string, unknown>[];
}

// Nothing is imported during setup: each test runs its own import through importChanged, with one
// match's telemetry rewritten.
describe('a telemetry file changed on its way', () => {
  let rig: ImportRig;
  beforeAll(async () => {
    rig = await startImportRig();
  });
  afterAll(() => rig.close());

  /** Imports with the telemetry of `match` changed by `change`; its stored story. */
  async function importChanged(
    match: GeneratedMatch,
    change: (events: Record<string, unknown>[]) => Record<string, unknown>[],
  ) {
    // Has to come before the import, since the tests share one rig and the story read at the end
    // must be from this run.
    await clearImport(rig.backend);
    // `change` runs once, before the request is made, so a callback can keep the events it returns
    // for the test to read afterwards.
    const changed = JSON.stringify(change(await telemetryEvents(rig, match)));
    const local = localSyncDeps({ settings: rig.backend.settings, url: () => rig.backend.url });
    const deps: SyncDeps = {
      ...local,
      // Only this match's telemetry is replaced, recognised by the end of its URL; other requests
      // go through unchanged. A new Response is built on each call because a body can be read only
      // once.
      fetch: (input, init) =>
        String(input).endsWith(telemetryPath(match))
          ? Promise.resolve(new Response(changed))
          : local.fetch(input, init),
    };
    const request = new Request(`${rig.backend.url}/functions/v1/sync-pubg-data`, {
      method: 'POST',
      headers: { apikey: rig.backend.settings.secretKey },
      body: '{}',
    });
    // The handler is called directly, which is how the replaced `fetch` reaches it. If no story
    // was stored for the match, the lookup below throws and the test fails.
    await (await handleSyncRequest(request, deps)).json();
    return (await storiesOf(rig)).get(match.id)!.events;
  }

  it('times a file without a start event from the match’s start, teams from the game’s counts', async () => {
    const match = wins(rig)[0]!;
    let events: Record<string, unknown>[] = [];
    // Without the start event, StoryReader keeps the match's start as its origin and has no
    // players to count, so `teams` falls back to the latest LogGameStatePeriodic.
    const story = await importChanged(match, (all) => {
      events = all.filter((event) => event._T !== 'LogMatchStart');
      return events;
    });
    // A second reading: the last game state before each kill.
    const counts: number[] = [];
    let count: number | undefined;
    for (const event of events) {
      if (event._T === 'LogGameStatePeriodic') {
        count = (event.gameState as { numAliveTeams: number }).numAliveTeams;
      }
      // Adds one entry per kill event, with -1 when no game state came before it. Indexing by
      // death below relies on `match.deaths` having the same order and one entry per kill event.
      if (event._T === 'LogPlayerKillV2') counts.push(count ?? -1);
    }
    const members = squadRosterOf(match).members.filter((i) =>
      MEMBERS.includes(participantAt(match, i).name),
    );
    // Keeps the kills for which StoryReader writes `teams`: made by a member, with a victim who is
    // not one.
    const squadKills = match.deaths
      .map((death, i) => ({ death, count: counts[i]! }))
      .filter(
        ({ death }) =>
          death.killer !== null &&
          members.includes(death.killer) &&
          !members.includes(death.victim),
      );
    const expected = expectedStory(match, MEMBERS, true);
    // Advances only on expected events that have `teams`, so the nth of them takes the nth squad
    // kill's count. With counts of -1 then 12, the first event loses its `teams` and the second
    // gets 12.
    let k = 0;
    for (const event of expected) {
      if (event.teams === undefined) continue;
      const { count: teams } = squadKills[k++]!;
      if (teams < 0) delete event.teams;
      else event.teams = teams;
    }
    // Proves that at least one count was really compared.
    expect(k).toBeGreaterThan(0);
    expect(story).toEqual(expected);
  });

  it('tells a member killed by another member', async () => {
    // A win where a member died; the kill is given to a member who lived on.
    const match = wins(rig).find((m) =>
      squadRosterOf(m).members.some(
        (i) => participantAt(m, i).diedAt !== null && MEMBERS.includes(participantAt(m, i).name),
      ),
    )!;
    // These are participant indexes, limited to roster names because the winning team can include
    // a player from outside the group.
    const members = squadRosterOf(match).members.filter((i) =>
      MEMBERS.includes(participantAt(match, i).name),
    );
    const victim = members.find((i) => participantAt(match, i).diedAt !== null)!;
    const killer = members.find((i) => participantAt(match, i).diedAt === null)!;
    const victimAccount = participantAt(match, victim).accountId;
    const story = await importChanged(match, (all) =>
      all.map((event) => {
        const victimOf = event.victim as { accountId?: string } | null;
        // The event type is tested as well as the victim, since knocks and revives name a victim
        // too and must stay as they are.
        if (event._T !== 'LogPlayerKillV2' || victimOf?.accountId !== victimAccount) return event;
        const credited = {
          name: participantAt(match, killer).name,
          accountId: participantAt(match, killer).accountId,
          teamId: match.rosters[match.squadRoster]!.teamId,
        };
        return { ...event, killer: credited, finisher: credited };
      }),
    );
    // The expected line keeps its time and cause but trades `byName` for `by`, as a character gets
    // one or the other. It gains no `teams`, which StoryReader leaves out when the victim is a
    // member.
    const expected = expectedStory(match, MEMBERS).map((event) => {
      if (event.k !== 'kill' || event.to !== participantAt(match, victim).name) return event;
      const { byName: _opponent, ...rest } = event;
      return { ...rest, by: participantAt(match, killer).name };
    });
    expect(story).toEqual(expected);
    // Guards against both edits matching nothing, in which case the two unchanged stories would
    // still be equal.
    expect(story.some((e) => e.k === 'kill' && e.by && e.to)).toBe(true);
  });
});
