/*
 * Runs the planner on squads built in memory and checks what it decides to send, to whom, in which
 * order and under which log key. A case gives a UTC instant, which becomes a Paris moment, and a
 * squad state. planDeliveries turns the two into deliveries, which are then compared whole or
 * reduced to their recipients. The French wording is checked both through planned notifications
 * and by calling the text functions directly. The fixtures are built by plain functions and the
 * planner sorts copies of the lists, so the cases do not depend on each other's order.
 */
import { parisMoment } from './calendar.ts';
import {
  planDeliveries,
  reminderWeek,
  type Delivery,
  type Member,
  type SquadState,
} from './plan.ts';
import { eveningName, eveningRecapText, victoryText, type WonMatch } from './texts.ts';

/**
 * A null hour makes the planner fall back on its defaults, 17 for reminders and 18 for game days.
 * Both push preferences start on, so a case that needs a refusal spreads the member and turns one
 * off.
 */
const member = (
  username: string,
  reminderHour: number | null,
  gameDayHour: number | null = null,
): Member => ({
  username,
  pushToken: null,
  reminderHour,
  gameDayHour,
  victoryPush: true,
  eveningRecapPush: true,
});

/**
 * Overrides replace whole lists rather than adding to them. The order of the members matters: the
 * planner walks them in this order, and the expected recipient lists follow it.
 */
const squad = (overrides: Partial<SquadState> = {}): SquadState => ({
  members: [
    member('brasquin', 20),
    member('Dorvik', 8),
    member('Tarsk58', null),
    member('Velmaro', null),
  ],
  requests: [],
  victories: [],
  recaps: [],
  retainedDays: [],
  announcedDays: [],
  answered: [],
  ...overrides,
});

/**
 * Going through parisMoment makes the cases cover the time zone too: 15:59 UTC on 29 December
 * becomes hour 16 of that day, and 23:30 UTC becomes hour 0 of the 30th.
 */
const at = (utc: string) => parisMoment(new Date(utc));
/**
 * Filtering by type lets a case ignore other notifications due at the same moment, while keeping
 * the order of the plan.
 */
const recipients = (state: SquadState, utc: string, type: string) =>
  planDeliveries(at(utc), state)
    .flatMap((delivery) => delivery.notifications)
    .filter((note) => note.type === type)
    .map((note) => note.player);

describe('reminders', () => {
  // Hours: brasquin 20, Dorvik 8, Tarsk58 and Velmaro none (17). Velmaro has answered.
  const state = squad({ answered: ['Velmaro'] });

  // An hour is due once the Paris hour reaches it. At 16:59 the hour is 16: past Dorvik's 8, short
  // of the default 17 and of brasquin's 20. At 23:30 it is 23, so all three are due. Velmaro is
  // missing from each list because an answer silences the reminder whatever the hour.
  it.each([
    [
      'Tuesday 16:59 in winter (UTC+1): only the 8 o’clock reminder is due',
      '2026-12-29T15:59:00Z',
      ['Dorvik'],
    ],
    ['Tuesday 17:00: the default hour has come', '2026-12-29T16:00:00Z', ['Dorvik', 'Tarsk58']],
    [
      'Tuesday 23:30: a missed hour is caught up the same day',
      '2026-12-29T22:30:00Z',
      ['brasquin', 'Dorvik', 'Tarsk58'],
    ],
    ['Wednesday 00:30 in Paris is a new day, before every hour', '2026-12-29T23:30:00Z', []],
    ['15:00 UTC is 17:00 in summer (UTC+2)', '2027-06-16T15:00:00Z', ['Dorvik', 'Tarsk58']],
    ['Sunday evening, about next week', '2027-01-03T19:00:00Z', ['brasquin', 'Dorvik', 'Tarsk58']],
    ['Saturday: none', '2027-01-02T21:00:00Z', []],
  ] satisfies [string, string, string[]][])('%s', (_label, utc, expected) => {
    expect(recipients(state, utc, 'reminder')).toEqual(expected);
  });

  // Monday is found by stepping back (weekday + 6) % 7 days. Friday 1 January is weekday 5, so 4
  // days back gives 28 December; a Monday gives 0. Sunday steps forward one day instead, since its
  // own week is ending.
  it.each([
    ['Sunday asks about the week that starts the next day', '2026-12-27', '2026-12-28'],
    ['Monday asks about its own week', '2026-12-28', '2026-12-28'],
    ['Friday, across a new year, about the week of its Monday', '2027-01-01', '2026-12-28'],
    ['Saturday asks nothing', '2027-01-02', null],
  ] satisfies [string, string, string | null][])('%s', (_label, day, week) => {
    // Noon UTC is 13:00 in Paris in winter, so the moment falls on the very day written in the
    // table.
    expect(reminderWeek(at(`${day}T12:00:00Z`))).toBe(week);
  });

  // 17:00 UTC is 18:00 in Paris, past the default reminder hour, and no evening is retained, so
  // the lone member's reminder is the first delivery of the plan.
  it('names the week asked about and keys each reminder by day and member', () => {
    const [sunday] = planDeliveries(
      at('2027-01-03T17:00:00Z'),
      squad({ members: [member('Dorvik', null)] }),
    );
    const [friday] = planDeliveries(
      at('2027-01-01T17:00:00Z'),
      squad({ members: [member('Dorvik', null)] }),
    );
    // The key holds the day of sending, not the Monday asked about, so a member who has not
    // answered can be reminded again the next day but not twice in one day.
    expect(sunday).toMatchObject({
      claim: 'once',
      logType: 'reminder',
      logKey: '2027-01-03:Dorvik',
    });
    expect(sunday!.notifications[0]!.title).toBe('Tes dispos pour la semaine prochaine ?');
    expect(friday!.notifications[0]!.title).toBe('Tes dispos pour cette semaine ?');
  });
});

describe('game-day notifications', () => {
  // brasquin's own hour of 21 stands against Dorvik's null, which means 18, so an instant between
  // the two reaches Dorvik alone.
  const members = [member('brasquin', 23, 21), member('Dorvik', 23, null)];

  // The evening must be today's: at 23:00 both hours have passed, yet an evening retained for the
  // 30th sends nothing on the 29th. Saturday has no reminder week, but the game-day check does not
  // depend on it.
  it.each([
    ['a retained evening, before anyone’s hour', ['2026-12-29'], '2026-12-29T16:59:00Z', []],
    [
      'a retained evening at 18:00, the default hour',
      ['2026-12-29'],
      '2026-12-29T17:00:00Z',
      ['Dorvik'],
    ],
    ['a retained evening at 21:00', ['2026-12-29'], '2026-12-29T20:00:00Z', ['brasquin', 'Dorvik']],
    ['an evening retained for tomorrow only', ['2026-12-30'], '2026-12-29T22:00:00Z', []],
    [
      'a retained Saturday, a day without reminders',
      ['2027-01-02'],
      '2027-01-02T20:00:00Z',
      ['brasquin', 'Dorvik'],
    ],
  ] satisfies [string, string[], string, string[]][])(
    '%s',
    (_label, retainedDays, utc, expected) => {
      expect(recipients(squad({ members, retainedDays }), utc, 'game_day')).toEqual(expected);
    },
  );

  it('says which evening it is, keyed by day and member', () => {
    // For each member the planner pushes the reminder before the game-day notification. The
    // reminder hour of 23 keeps it out at 21:00 Paris time, so the first delivery is the one
    // wanted here.
    const [delivery] = planDeliveries(
      at('2026-12-29T20:00:00Z'),
      squad({ members: [member('Dorvik', 23)], retainedDays: ['2026-12-29'] }),
    );
    expect(delivery).toEqual({
      claim: 'once',
      logType: 'game_day',
      logKey: '2026-12-29:Dorvik',
      notifications: [
        {
          player: 'Dorvik',
          type: 'game_day',
          title: "C'est ce soir !",
          body: 'Session retenue ce soir, mardi 29 décembre : rendez-vous en jeu !',
        },
      ],
    });
  });
});

describe('announcements', () => {
  // Monday 28 December, 07:00 in Paris: no reminder or game-day notification is due.
  const monday = '2026-12-28T06:00:00Z';

  // The types the app writes in its requests; what the squad receives has the same name without
  // "_pending".
  const R = 'session_retained_pending';
  const C = 'session_cancelled_pending';
  // [case, request type, evening, retained evenings, evenings announced retained, what the
  // squad is told, or why nothing is told]
  it.each([
    ['a retained evening', R, '2026-12-29', ['2026-12-29'], [], 'session_retained'],
    [
      'a retained evening already announced so, retained again',
      R,
      '2026-12-29',
      ['2026-12-29'],
      ['2026-12-29'],
      'evening already announced retained',
    ],
    [
      'a retained evening cancelled before the run',
      R,
      '2026-12-29',
      [],
      [],
      'evening no longer retained',
    ],
    [
      'a cancelled evening announced retained',
      C,
      '2026-12-29',
      [],
      ['2026-12-29'],
      'session_cancelled',
    ],
    [
      'a cancellation of an evening never announced retained (or already announced cancelled)',
      C,
      '2026-12-29',
      [],
      [],
      'evening not announced retained',
    ],
    [
      'a cancelled evening retained again before the run',
      C,
      '2026-12-29',
      ['2026-12-29'],
      ['2026-12-29'],
      'evening retained again',
    ],
    ['an evening already past', R, '2026-12-27', ['2026-12-27'], [], 'evening already past'],
    ['an evening later today', C, '2026-12-28', [], ['2026-12-28'], 'session_cancelled'],
    // Keys that members wrote: never read as a date, even when "retained".
    ['a key that is no day', R, 'zzzz', ['zzzz'], [], 'not a day'],
    ['a day that does not exist', R, '2027-02-30', ['2027-02-30'], [], 'not a day'],
    ['a day with a time', C, '2026-12-29T20:00', [], ['2026-12-29T20:00'], 'not a day'],
  ] satisfies [string, string, string, string[], string[], string][])(
    '%s',
    (_label, type, day, retainedDays, announcedDays, outcome) => {
      // A single request goes in at a quiet hour, so the plan must hold exactly one delivery,
      // whether it is announced or discarded.
      const deliveries = planDeliveries(
        at(monday),
        squad({
          requests: [{ type: type as typeof R | typeof C, day }],
          retainedDays,
          announcedDays,
        }),
      );
      // The request is claimed either way, so it is not looked at again.
      expect(deliveries.map((d) => [d.claim, d.logType, d.logKey])).toEqual([
        ['request', type, day],
      ]);
      // The assertion above has established the length of one, which the cast tells the type
      // checker.
      const [{ notifications, ignored }] = deliveries as [Delivery];
      // The last column serves two purposes: a value starting with "session_" is the notification
      // type expected, while anything else is the reason for discarding the request, such as
      // "evening retained again".
      const announced = outcome.startsWith('session_') ? outcome : undefined;
      expect(ignored).toBe(announced ? undefined : outcome);
      // Announcements go to all the members, whatever their hours, since no preference filters
      // them.
      expect(notifications.map((note) => note.player)).toEqual(
        announced ? ['brasquin', 'Dorvik', 'Tarsk58', 'Velmaro'] : [],
      );
      // The set reduces the four notifications to their one shared type, and stays empty for a
      // discarded request.
      expect(new Set(notifications.map((note) => note.type))).toEqual(
        new Set(announced ? [announced] : []),
      );
    },
  );

  it('writes the evening in French', () => {
    // The requests are given latest first, and the planner sorts them by day, so the retained 29
    // December comes out before the cancelled 1 January. Each evening needs its entry in the
    // matching list, or its request would be discarded with no notification to read.
    const [retained, cancelled] = planDeliveries(
      at(monday),
      squad({
        members: [member('Dorvik', null)],
        requests: [
          { type: 'session_cancelled_pending', day: '2027-01-01' },
          { type: 'session_retained_pending', day: '2026-12-29' },
        ],
        retainedDays: ['2026-12-29'],
        announcedDays: ['2027-01-01'],
      }),
    ).map((delivery) => delivery.notifications[0]);
    expect(retained).toMatchObject({
      title: 'Session retenue',
      body: "Mardi 29 décembre : les quatre sont dispos, c'est validé !",
    });
    expect(cancelled).toMatchObject({
      title: 'Session annulée',
      body: 'La session du vendredi 1er janvier est annulée.',
    });
  });
});

// The first of a month takes "1er" while other days keep the plain number; 2028 supplies a leap
// day.
it.each([
  ['2026-12-29', 'mardi 29 décembre'],
  ['2027-01-01', 'vendredi 1er janvier'],
  ['2027-08-15', 'dimanche 15 août'],
  ['2028-02-29', 'mardi 29 février'],
])('names the evening %s "%s"', (day, name) => {
  expect(eveningName(day)).toBe(name);
});

describe('new victories', () => {
  const monday = '2026-12-28T06:00:00Z';
  // Only the date and the map vary, so the two wins can be told apart by their order and by the
  // map in their text.
  const won = (matchDate: string, mapName = 'Baltic_Main') => ({
    mapName,
    finisher: 'Dorvik',
    weapon: 'WeapHK416_C',
    matchDate,
  });

  // Each tuple is map, finisher, weapon. A missing part drops out with its separator. Unknown
  // codes differ: a map code is shown as it is, while a weapon code is left out.
  it.each([
    [
      'a member’s kill',
      ['Baltic_Main', 'Dorvik', 'WeapHK416_C'],
      'Erangel · Dernier kill : Dorvik (M416)',
    ],
    [
      'the blue zone’s, named once',
      ['Desert_Main', 'Zone bleue', 'BlueZone'],
      'Miramar · Dernier kill : Zone bleue',
    ],
    [
      'a blue-zone grenade thrown by a member',
      ['Savage_Main', 'brasquin', 'Bluezonebomb_EffectActor_C'],
      'Sanhok · Dernier kill : brasquin (Grenade Zone bleue)',
    ],
    ['no last kill', ['Tiger_Main', null, null], 'Taego'],
    [
      'a weapon without a name',
      ['Kiki_Main', 'Velmaro', 'WeapNouveau_C'],
      'Deston · Dernier kill : Velmaro',
    ],
    [
      'a map code without a name, kept',
      ['Futur_Main', 'Tarsk58', 'WeapAK47_C'],
      'Futur_Main · Dernier kill : Tarsk58 (AKM)',
    ],
    ['no map', [null, 'Dorvik', null], 'Dernier kill : Dorvik'],
  ] satisfies [string, [string | null, string | null, string | null], string][])(
    'tells %s',
    (_label, [mapName, finisher, weapon], body) => {
      const match: WonMatch = { mapName, finisher, weapon };
      expect(victoryText(match)).toEqual({ title: '🏆 Victoire ZYR !', body });
    },
  );

  // The later match is listed first to show the sort by match date. Dorvik made the last kill of
  // both but has victoryPush off, so only brasquin is told.
  it('tells each member who wants it, with the match for the tap, oldest match first', () => {
    const deliveries = planDeliveries(
      at(monday),
      squad({
        members: [member('brasquin', null), { ...member('Dorvik', null), victoryPush: false }],
        victories: [
          { matchId: 'm-late', match: won('2026-12-27T21:40:00+00:00', 'Tiger_Main') },
          { matchId: 'm-early', match: won('2026-12-27T20:05:00+00:00') },
        ],
      }),
    );
    expect(deliveries).toEqual([
      {
        claim: 'request',
        logType: 'victory_pending',
        logKey: 'm-early',
        notifications: [
          {
            player: 'brasquin',
            type: 'victory',
            title: '🏆 Victoire ZYR !',
            body: 'Erangel · Dernier kill : Dorvik (M416)',
            data: { screen: 'victoires', matchId: 'm-early' },
          },
        ],
      },
      expect.objectContaining({
        logKey: 'm-late',
        notifications: [
          expect.objectContaining({
            player: 'brasquin',
            body: 'Taego · Dernier kill : Dorvik (M416)',
            data: { screen: 'victoires', matchId: 'm-late' },
          }),
        ],
      }),
    ]);
  });

  // The delivery still exists with no notifications, because claiming it is what removes the
  // request from later runs.
  it('discards a request whose match is not imported', () => {
    expect(
      planDeliveries(at(monday), squad({ victories: [{ matchId: 'm-gone', match: null }] })),
    ).toEqual([
      {
        claim: 'request',
        logType: 'victory_pending',
        logKey: 'm-gone',
        notifications: [],
        ignored: 'match not imported',
      },
    ]);
  });
});

describe("an evening's recap", () => {
  // French keeps the singular for zero as for one, hence "0 victoire" beside "2 matchs". Without a
  // best member, that part and its separator disappear.
  it.each([
    [
      'matches, wins and the best member',
      { matches: 12, wins: 3, best: { player: 'Tarsk58', kills: 14 } },
      '12 matchs, 3 victoires · meilleur : Tarsk58 (14 kills)',
    ],
    [
      'one of each',
      { matches: 1, wins: 1, best: { player: 'Dorvik', kills: 1 } },
      '1 match, 1 victoire · meilleur : Dorvik (1 kill)',
    ],
    ['no win and nobody killed', { matches: 2, wins: 0, best: null }, '2 matchs, 0 victoire'],
  ])('says %s', (_label, figures, body) => {
    expect(eveningRecapText({ day: '2027-01-05', ...figures })).toEqual({
      title: 'Soirée du mardi 5 janvier',
      body,
    });
  });

  it('goes once per evening, to the members who want it, opening the evening', () => {
    // 07:00 UTC is 08:00 in Paris, before the default hours, so only recaps are planned. They are
    // given latest first and must come out by evening.
    const deliveries = planDeliveries(
      at('2027-01-06T07:00:00Z'),
      squad({
        members: [member('brasquin', null), { ...member('Dorvik', null), eveningRecapPush: false }],
        recaps: [
          { day: '2027-01-05', matches: 2, wins: 0, best: null },
          { day: '2027-01-01', matches: 1, wins: 1, best: null },
        ],
      }),
    );
    // The key is the evening alone, unlike a reminder's: one claim covers all the recipients, so a
    // member who turns recaps on afterwards does not get this one.
    expect(deliveries).toEqual([
      expect.objectContaining({ claim: 'once', logType: 'evening_recap', logKey: '2027-01-01' }),
      {
        claim: 'once',
        logType: 'evening_recap',
        logKey: '2027-01-05',
        notifications: [
          {
            player: 'brasquin',
            type: 'evening_recap',
            title: 'Soirée du mardi 5 janvier',
            body: '2 matchs, 0 victoire',
            data: { screen: 'soiree', day: '2027-01-05' },
          },
        ],
      },
    ]);
  });
});
