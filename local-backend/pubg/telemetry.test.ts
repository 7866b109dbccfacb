// Telemetry files as an importer reads them: found from the match's asset, gzip-encoded,
// agreeing with the match document, and ending each win the way the generator says.
import { GROUP_PLAYERS } from '../../config/roster';
import { BLUE_ZONE_FINISHER, BLUE_ZONE_WEAPON, expectedLastKill } from './last-kill';
import { itemAt } from './lists';
import { participantAt, squadRosterOf, type GeneratedMatch } from './model';
import { startFakePubgApi, type FakePubgApi } from './server';
import { NOW, getTelemetry, type TelemetryEvent } from './test-support';

interface Character {
  name: string;
  accountId: string;
}
/**
 * `killer` is null when no player made the kill, as with the blue zone, so readers must check it
 * before taking a name or account.
 */
interface Kill extends TelemetryEvent {
  killer: Character | null;
  killerDamageInfo: { damageTypeCategory: string; damageCauserName: string };
}

/**
 * The path goes through the match document's asset, and `fetch` has already undone the gzip by the
 * time `json()` parses the body.
 */
const read = async (fake: FakePubgApi, match: GeneratedMatch) =>
  (await (await getTelemetry(fake, match.id)).json()) as TelemetryEvent[];
const kills = (events: TelemetryEvent[]) =>
  events.filter((event): event is Kill => event._T === 'LogPlayerKillV2');

/** The last kill as an importer must read it: the last opponent's elimination. */
function lastKillIn(events: TelemetryEvent[]) {
  // Taking the last element relies on the file being in time order, and on the match having at
  // least one kill.
  const kill = kills(events).at(-1)!;
  const { damageTypeCategory, damageCauserName } = kill.killerDamageInfo;
  // The damage type is tested before the killer because a blue-zone kill has none; checked later,
  // it would fall through to the null result and lose its finisher.
  if (damageTypeCategory === 'Damage_BlueZone')
    return { finisher: BLUE_ZONE_FINISHER, weapon: BLUE_ZONE_WEAPON };
  // The cast widens the list's element type so that `includes` accepts any name read from the
  // file.
  if (kill.killer && (GROUP_PLAYERS as readonly string[]).includes(kill.killer.name))
    return { finisher: kill.killer.name, weapon: damageCauserName };
  // Someone outside the group made the last kill, so neither the finisher nor the weapon is
  // reported.
  return { finisher: null, weapon: null };
}

describe('telemetry files', () => {
  let fake: FakePubgApi;
  beforeAll(async () => {
    fake = await startFakePubgApi({ now: () => NOW, telemetryEvents: 3000 });
  });
  afterAll(() => fake.close());

  it('come gzip-encoded, without a key, as a time-ordered array of events', async () => {
    const response = await getTelemetry(fake, itemAt(fake.matches, 0).id);
    expect(response.status).toBe(200);
    // `fetch` decodes the body but leaves this header in place, so the encoding can still be
    // checked while `json()` works below.
    expect(response.headers.get('content-encoding')).toBe('gzip');
    const events = (await response.json()) as TelemetryEvent[];
    // The story's events count towards the 3000; filler only makes up the difference.
    expect(events).toHaveLength(3000);
    const instants = events.map((event) => Date.parse(event._D));
    // Sorting a copy matters: `sort` works in place, and sorting `instants` itself would compare
    // the array with its own sorted self. Events sharing an instant pass.
    expect(instants).toEqual([...instants].sort((a, b) => a - b));
    expect(events.every((event) => typeof event.common.isGame === 'number')).toBe(true);
    const types = new Set(events.map((event) => event._T));
    for (const type of ['LogMatchStart', 'LogPlayerKillV2', 'LogPlayerTakeDamage', 'LogMatchEnd'])
      expect(types).toContain(type);
    // Types outside the documented ones, which readers must skip.
    expect(types).toContain('LogPlayerUseFlareGun');
    // The story's remaining events are written after the last filler event, which keeps the match
    // end in last place.
    expect(events.at(-1)!._T).toBe('LogMatchEnd');
  });

  it("agree with the match document: each player's kills and the winners", async () => {
    const match = itemAt(fake.matches, 4);
    const events = await read(fake, match);
    // Kills are counted by account id; those without a killer are credited to nobody.
    const credited = new Map<string, number>();
    for (const kill of kills(events)) {
      if (kill.killer)
        credited.set(kill.killer.accountId, (credited.get(kill.killer.accountId) ?? 0) + 1);
    }
    // The name is paired with the count so that a failure shows whose total differs, and a player
    // absent from the map counts as 0.
    for (const participant of match.participants)
      expect([participant.name, credited.get(participant.accountId) ?? 0]).toEqual([
        participant.name,
        participant.stats.kills,
      ]);
    const end = events.find((event) => event._T === 'LogMatchEnd') as TelemetryEvent & {
      gameResultOnFinished: { results: { accountId: string }[] };
    };
    const winners = match.rosters.find((roster) => roster.won)!.members;
    // Roster members are indexes into the participants, turned into account ids here. Both sides
    // are sorted because only the set of winners has to agree, not its order.
    expect(end.gameResultOnFinished.results.map((result) => result.accountId).sort()).toEqual(
      winners.map((i) => participantAt(match, i).accountId).sort(),
    );
  });

  it('end every win with the last kill the generator says', async () => {
    const wins = fake.matches.filter((match) => squadRosterOf(match).won);
    // `Promise.all` keeps the order of `wins`, so each result lines up with the expectation at the
    // same index, whichever file arrives first.
    const found = await Promise.all(wins.map(async (match) => lastKillIn(await read(fake, match))));
    expect(found).toEqual(wins.map(expectedLastKill));
  });

  it("write a blue-zone kill without a killer, caused by the map's zone controller", async () => {
    const match = fake.matches.find((m) => m.lastKill?.cause === 'blueZone')!;
    const kill = kills(await read(fake, match)).at(-1)!;
    expect(kill.killer).toBeNull();
    // The causer is the one listed for `Tiger_Main`, so the first blue-zone match found must be on
    // that map; a change to the generated matches can break this.
    expect(kill.killerDamageInfo).toMatchObject({
      damageTypeCategory: 'Damage_BlueZone',
      damageCauserName: 'BattleRoyaleModeController_Tiger_C',
    });
  });

  // Each row damages one part of a working URL, for example turning a `/2026/` segment into
  // `/2019/`, so the refusal comes from that part alone.
  it.each([
    ['an unknown file', (url: string) => url.replace(/[0-9a-f-]+-telemetry/, 'e3b0c442-telemetry')],
    ['a file under another date', (url: string) => url.replace(/\/\d{4}\//, '/2019/')],
  ])('answer %s with 403', async (_, change) => {
    const url = (await getTelemetry(fake, itemAt(fake.matches, 0).id)).url;
    expect((await fetch(change(url))).status).toBe(403);
  });
});

describe('large and stored telemetry files', () => {
  let fake: FakePubgApi;
  let twin: FakePubgApi;
  beforeAll(async () => {
    // Both servers get identical options, so any difference between their files would come from
    // the generation itself.
    const options = { now: () => NOW, matchCount: 2, telemetryEvents: 40_000 };
    [fake, twin] = await Promise.all([startFakePubgApi(options), startFakePubgApi(options)]);
  });
  afterAll(() => Promise.all([fake.close(), twin.close()]));

  it('makes the size asked for, the same for the same seed, written on request or stored', async () => {
    // Raw text is compared rather than parsed events, so key order and number formatting must
    // match too.
    const text = async (from: FakePubgApi) =>
      (await getTelemetry(from, itemAt(from.matches, 1).id)).text();
    const written = await text(fake);
    expect(JSON.parse(written)).toHaveLength(40_000);
    expect(await text(twin)).toBe(written);
    // The order counts: `written` was fetched before this call, so the last comparison sets a file
    // made on request against the prepared one.
    await fake.prepareTelemetry();
    expect(await text(fake)).toBe(written);
  });
});
