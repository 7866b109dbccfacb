// The evening's recap functions, through the REST interface as a member calls them, against
// a direct computation from the rows: an evening runs from 12:00 Paris on its day to 06:00
// Paris the next day, whatever the change of hour.
import type { SupabaseClient } from '@supabase/supabase-js';

import { GROUP_PLAYERS } from '../../config/roster';
import { insertCache, insertStats, type StatsFixture } from '../../jest/match-fixtures';
import { randomFrom } from '../../jest/random-season';
import {
  anonClient,
  startTestBackend,
  tokenClient,
  type TestBackend,
} from '../../local-backend/testing/harness';

/**
 * One backend serves the whole file: it starts once, its tables are emptied before each test and
 * it closes at the end. The two clients are built from it, so they are undefined until `beforeAll`
 * has run and must not be used while the tests are being declared.
 */
let backend: TestBackend;
let member: SupabaseClient;
let outsider: SupabaseClient;

/**
 * The same list goes to the functions as `p_members` and to the direct computation, so both sides
 * agree on who counts and both leave out 'invité'.
 */
const MEMBERS = [...GROUP_PLAYERS];
// The last Saturdays of March and October 2026 (their nights change the hour), a winter
// Tuesday, and a Friday in a season of its own.
const EVENINGS = ['2026-03-28', '2026-10-24', '2026-12-29', '2027-02-05'];

beforeAll(async () => {
  backend = await startTestBackend();
  // Member and outsider both carry the 'pubg' app in their claims and differ by username and
  // `sub`, so a refusal of the outsider shows that the app claim alone does not open the recap.
  member = tokenClient(backend, {
    sub: '00000000-0000-4000-8000-000000000001',
    app_metadata: { username: 'Dorvik', apps: ['pubg'] },
  });
  outsider = tokenClient(backend, {
    sub: '00000000-0000-4000-8000-000000000009',
    app_metadata: { username: 'visiteur', apps: ['pubg'] },
  });
});
afterAll(() => backend.close());
// The tests reuse keys such as match 'a' and day '2026-12-29', so rows left by one would collide
// with the next or enter its totals.
beforeEach(() =>
  backend.admin.sql(`truncate public.player_match_stats, public.match_cache,
    public.notification_log, public.zyr_seasons restart identity`),
);

/**
 * A day is retained through a log row of type 'retained_session' whose key is the day itself;
 * `unnest` turns the array into one row a day.
 */
const retain = (...days: string[]) =>
  backend.admin.sql(
    `insert into public.notification_log (type, key) select 'retained_session', d from unnest($1::text[]) d`,
    [days],
  );

/** The instant of a Paris wall-clock time, found by asking Paris's own clock. */
function parisInstant(day: string, time: string): string {
  // The wall-clock time is first read as if it were UTC, which is later than the true instant by
  // Paris's offset. For 2026-10-24 12:00, taking off one hour gives 11:00Z, which Paris shows as
  // 13:00; taking off two gives 10:00Z, which it shows as 12:00, so that one is returned.
  const guess = Date.parse(`${day}T${time}:00Z`);
  // Trying one hour first settles the repeated hour of the October night: 02:30 on 2026-10-25
  // gives 01:30Z, the second of the two instants that show it.
  for (const offsetHours of [1, 2]) {
    const instant = guess - offsetHours * 3_600_000;
    if (parisWall(new Date(instant).toISOString()) === `${day} ${time}`) {
      return new Date(instant).toISOString();
    }
  }
  // Reached for the hour skipped in March: for 02:30 on 2026-03-29 the two candidates show as
  // 03:30 and 01:30, and neither is the time asked for.
  throw new Error(`${day} ${time} does not exist in Paris`);
}

/**
 * The Swedish locale writes '2026-03-28 12:00', which is what lets `parisInstant` compare whole
 * strings and `eveningOf` split on the space. The h23 cycle keeps midnight as 00:00; as 24:00 it
 * would pass for a time after noon.
 */
const wallFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const parisWall = (iso: string) => wallFormat.format(new Date(iso));

/** The evening a match belongs to, from its Paris wall-clock time; null outside every one. */
function eveningOf(iso: string): string | null {
  // Hours and minutes are zero-padded, so comparing them as text orders them as times.
  const [day, time] = parisWall(iso).split(' ') as [string, string];
  // Noon is inside the evening and 06:00 is outside, so 05:59 on 2026-03-29 belongs to 2026-03-28
  // while 06:00 belongs to no evening.
  if (time >= '12:00') return day;
  if (time >= '06:00') return null;
  // Stepping back from noon UTC with UTC methods gives the previous calendar day whatever the
  // machine's time zone, across month and year ends too.
  const previous = new Date(`${day}T12:00:00Z`);
  previous.setUTCDate(previous.getUTCDate() - 1);
  return previous.toISOString().slice(0, 10);
}

// Wall-clock times on an evening's day and on the next: the window's edges and inside it.
const TIMES_ON_THE_DAY = ['11:59', '12:00', '18:30', '21:45', '23:59'];
/**
 * 06:00 here and 11:59 above fall just outside the window: their rows are stored, but no recap may
 * count them.
 */
const TIMES_NEXT_DAY = ['00:00', '01:30', '05:59', '06:00'];

/** Matches around the evenings, played by some members and now and then a guest. */
function randomRows(seed: number): StatsFixture[] {
  // Every draw comes from this one generator, so adding or moving a draw changes the rows made
  // after it for the same seed.
  const random = randomFrom(seed);
  const rows: StatsFixture[] = [];
  for (const [e, day] of EVENINGS.entries()) {
    const next = new Date(`${day}T12:00:00Z`);
    next.setUTCDate(next.getUTCDate() + 1);
    const nextDay = next.toISOString().slice(0, 10);
    for (let m = 0; m < 14; m++) {
      const onTheDay = random.int(2) === 0;
      const time = random.pick(onTheDay ? TIMES_ON_THE_DAY : TIMES_NEXT_DAY);
      const instant = parisInstant(onTheDay ? day : nextDay, time);
      // The date, the win and the place are drawn once for the match, before the loop over
      // players, so its rows agree. `expectedRecap` relies on this when it reads them from the
      // first row.
      const won = random.int(4) === 0;
      const place = won ? 1 : 2 + random.int(20);
      // A draw can leave only the guest, and that match must then appear nowhere in the recap;
      // with no player at all, the match gets no row.
      const players = [...MEMBERS, 'invité'].filter(() => random.int(3) > 0);
      for (const player of players) {
        rows.push({
          match_id: `m-${e}-${m}`,
          player_username: player,
          match_date: instant,
          is_win: won,
          win_place: place,
          kills: random.int(6),
          assists: random.int(3),
          // Quarters, so that every sum is exact whatever the order.
          damage: random.int(2400) / 4,
        });
      }
    }
  }
  return rows;
}

/** The recap as the page expects it, computed from the rows directly. */
function expectedRecap(rows: StatsFixture[], day: string, retained: string[], seasonStart: string) {
  // Guests go first, so their kills and damage never enter a match's totals and a match played by
  // a guest alone is not counted.
  const mine = rows.filter((row) => MEMBERS.includes(row.player_username));
  const evening = (d: string) => mine.filter((row) => eveningOf(row.match_date) === d);
  const byMatch = (list: StatsFixture[]) => {
    const matches = new Map<string, StatsFixture[]>();
    for (const row of list) matches.set(row.match_id, [...(matches.get(row.match_id) ?? []), row]);
    return [...matches.entries()];
  };
  const sum = (list: StatsFixture[], key: 'kills' | 'assists' | 'damage') =>
    list.reduce((total, row) => total + (row[key] ?? 0), 0);
  // A match is one entry however many members played it: two rows with 3 and 2 kills give one
  // match with 5.
  const matches = byMatch(evening(day))
    .map(([id, list]) => ({
      match_id: id,
      match_date: list[0]!.match_date,
      map_name: `map-${id}`,
      won: list[0]!.is_win,
      placement: list[0]!.win_place,
      kills: sum(list, 'kills'),
      damage: sum(list, 'damage'),
    }))
    .sort(
      (a, b) => a.match_date.localeCompare(b.match_date) || a.match_id.localeCompare(b.match_id),
    );
  // A member without a match would get a `best_place` of Infinity, the minimum of an empty list;
  // the filter on `matches` drops that entry.
  const members = MEMBERS.map((player) => {
    const list = evening(day).filter((row) => row.player_username === player);
    return {
      player,
      matches: list.length,
      kills: sum(list, 'kills'),
      assists: sum(list, 'assists'),
      damage: sum(list, 'damage'),
      best_place: Math.min(...list.map((row) => row.win_place!)),
    };
  })
    .filter((row) => row.matches > 0)
    .sort((a, b) => (a.player < b.player ? -1 : 1));
  // Days are ISO strings, so comparing them as text compares dates. A retained evening in which no
  // member played does not count among the season's evenings.
  const seasonEvenings = retained
    .filter((d) => d >= seasonStart)
    .map((d) => byMatch(evening(d)))
    .filter((list) => list.length > 0);
  const all = seasonEvenings.flat();
  return {
    day,
    matches,
    members,
    season: {
      evenings: seasonEvenings.length,
      matches: all.length,
      wins: all.filter(([, list]) => list[0]!.is_win).length,
      kills: all.reduce((total, [, list]) => total + sum(list, 'kills'), 0),
    },
  };
}

/**
 * The error is checked here, so a null result means that the function answered with nothing, not
 * that the call failed.
 */
const recapOf = async (client: SupabaseClient, day: string) => {
  const { data, error } = await client.rpc('evening_recap', { p_day: day, p_members: MEMBERS });
  expect(error).toBeNull();
  return data;
};

describe('evening_recap', () => {
  it.each([1, 2, 3])(
    'equals the recap computed from the rows (seed %i): both changes of hour, the window edges, guests',
    async (seed) => {
      const rows = randomRows(seed);
      await insertStats(backend, rows);
      // The rows are one per player, while the cache takes one entry per match, hence the set.
      const ids = [...new Set(rows.map((row) => row.match_id))];
      await insertCache(
        backend,
        ids.map((id) => ({ match_id: id, map_name: `map-${id}` })),
      );
      // Three evenings of the 2026 season retained; 2027's season starts on 1 February.
      const retained = ['2026-03-28', '2026-10-24', '2026-12-29'];
      // The February evening is retained as well but left out of `retained`, so the 2026 totals
      // match only if the function stops at the start of the next season.
      await retain(...retained, '2027-02-05');
      await backend.admin.sql(
        `insert into public.zyr_seasons (year, start_date) values (2026, '2026-03-01'), (2027, '2027-02-01')`,
      );

      for (const day of retained) {
        const recap = await recapOf(member, day);
        expect({ ...recap, matches: recap.matches.map(withIsoDate) }).toEqual(
          expectedRecap(rows, day, retained, '2026-03-01'),
        );
      }
      // Here the three earlier evenings lie before the season's start, so the season must hold
      // this evening alone.
      const february = await recapOf(member, '2027-02-05');
      expect(february.season).toEqual(
        expectedRecap(rows, '2027-02-05', ['2027-02-05'], '2027-02-01').season,
      );
    },
  );

  it('gives nothing for a day that is not retained, and nothing to an outsider', async () => {
    await retain('2026-12-29');
    await insertStats(backend, [
      { match_id: 'a', player_username: 'Dorvik', match_date: parisInstant('2026-12-29', '21:00') },
    ]);
    expect(await recapOf(member, '2026-12-30')).toBeNull();
    expect(await recapOf(outsider, '2026-12-29')).toBeNull();
    // A client without an account gets an error, unlike the outsider, whose call succeeds with
    // null.
    const anon = await anonClient(backend).rpc('evening_recap', {
      p_day: '2026-12-29',
      p_members: MEMBERS,
    });
    expect(anon.error).not.toBeNull();
  });

  it('has no season part for a day before every season, and empty lists for an evening without matches', async () => {
    await retain('2026-12-29');
    // `beforeEach` has emptied the seasons table, so no season can contain the day and `season` is
    // null rather than a set of zeros.
    expect(await recapOf(member, '2026-12-29')).toEqual({
      day: '2026-12-29',
      matches: [],
      members: [],
      season: null,
    });
  });
});

/** The REST answer writes instants in the database's own form. */
const withIsoDate = (match: { match_date: string }) => ({
  ...match,
  match_date: new Date(match.match_date).toISOString(),
});

describe('played_evenings', () => {
  it('lists the newest retained evenings that had matches, with the member who killed most', async () => {
    await retain('2026-12-22', '2026-12-29', '2027-01-05');
    await insertStats(backend, [
      // 22 December: a win, nobody killed.
      {
        match_id: 'a',
        player_username: 'Dorvik',
        match_date: parisInstant('2026-12-22', '21:00'),
        is_win: true,
        kills: 0,
      },
      // 29 December, after midnight: Tarsk58 and Velmaro tie on kills, Tarsk58 with more damage.
      {
        match_id: 'b',
        player_username: 'Tarsk58',
        match_date: parisInstant('2026-12-30', '01:00'),
        kills: 4,
        damage: 300,
      },
      {
        match_id: 'b',
        player_username: 'Velmaro',
        match_date: parisInstant('2026-12-30', '01:00'),
        kills: 4,
        damage: 200,
      },
      {
        match_id: 'b',
        player_username: 'invité',
        match_date: parisInstant('2026-12-30', '01:00'),
        kills: 9,
      },
    ]);
    // Match 'b' has three rows but counts once, and the guest's 9 kills do not make him the best.
    // Damage, 300 against 200, settles the tie at 4 kills. 5 January is retained but absent
    // because it has no match, and `best` is null where nobody killed.
    const { data, error } = await member.rpc('played_evenings', { p_members: MEMBERS, p_limit: 5 });
    expect(error).toBeNull();
    expect(data).toEqual([
      { day: '2026-12-29', matches: 1, wins: 0, best: { player: 'Tarsk58', kills: 4 } },
      { day: '2026-12-22', matches: 1, wins: 1, best: null },
    ]);
    // The outsider gets an empty list, where `evening_recap` gives null.
    expect((await outsider.rpc('played_evenings', { p_members: MEMBERS })).data).toEqual([]);
  });
});
