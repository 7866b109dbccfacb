// The realtime service through supabase-js's own realtime client: joins, the shape of the
// change events, who receives what, tokens, heartbeats and the bounds.
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { GROUP_PLAYERS } from '../../config/roster';
import { serviceClient, startTestBackend, type TestBackend } from '../testing/harness';
import {
  closeAll,
  listen,
  liveClient,
  liveMember,
  liveSignedIn,
  tokenWith,
  waitUntil,
  type Listening,
} from './test-support';

/**
 * One backend serves every test here except the heartbeat one, which starts its own with a shorter
 * timeout.
 */
let backend: TestBackend;
/**
 * Every client a test opens goes in here, so that its connection is closed even when an
 * expectation fails halfway through the test.
 */
const opened: SupabaseClient[] = [];

beforeAll(async () => {
  // The caps are small so that the tests reach them with four channels and 41 connections.
  backend = await startTestBackend({
    realtimeLimits: { channelsPerConnection: 3, connectionsPerAddress: 40 },
  });
});
afterAll(() => backend.close());
afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test starts
  // with none. They are closed before the tables are cleaned, so the cleanup's deletes are not
  // meant for any listener of a test.
  await closeAll(opened.splice(0));
  await backend.db.exec(
    'delete from public.player_availability; delete from public.week_no_availability; ' +
      'delete from public.notification_log; delete from public.notification_history;',
  );
});

async function member(player: string) {
  const client = await liveMember(backend, player);
  opened.push(client);
  return client;
}

async function joined(listening: Listening) {
  // Waiting for the join matters before any write: the feed discards queued changes while no
  // channel is joined, and a change is offered only to channels joined when it is delivered.
  expect(await listening.joined).toBe('SUBSCRIBED');
  return listening;
}

describe('a member on the board', () => {
  it('receives inserts, updates and deletes with the new row and the old key', async () => {
    const brasquin = await member('brasquin');
    const velmaro = await member('Velmaro');
    const board = await joined(listen(brasquin, ['player_availability']));

    // The writer is another client than the listener, so what the board receives has come through
    // the database and not from its own connection.
    const { data } = await velmaro
      .from('player_availability')
      .insert({ player_username: 'Velmaro', date: '2027-01-08' })
      .select('id')
      .single();
    const id = (data as { id: number }).id;
    await velmaro.from('player_availability').update({ date: '2027-01-09' }).eq('id', id);
    await velmaro.from('player_availability').delete().eq('id', id);

    // The feed hands over changes in id order and awaits each delivery, so the three events can be
    // told apart by position alone.
    await waitUntil(() => board.changes.length === 3, 'three changes');
    const [insert, update, remove] = board.changes;
    expect(insert).toMatchObject({
      schema: 'public',
      table: 'player_availability',
      eventType: 'INSERT',
      new: { id, player_username: 'Velmaro', date: '2027-01-08' },
      old: {},
      errors: null,
    });
    // The service sends the capture time through toISOString, hence exactly three decimals and a
    // final Z.
    expect(insert!.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(update).toMatchObject({
      eventType: 'UPDATE',
      new: { id, date: '2027-01-09' },
      old: { id },
    });
    // A DELETE frame carries no record at all, which the client presents as an empty new row.
    expect(remove).toMatchObject({ eventType: 'DELETE', new: {}, old: { id } });
    // Only the key of a removed or replaced row is sent.
    expect(Object.keys(remove!.old)).toEqual(['id']);
    expect(Object.keys(update!.old)).toEqual(['id']);
  });
});

describe('who receives a change', () => {
  // Rows written by the service role (the notification sender, the database functions) and
  // which of the four listeners may see each insert: the two members, an account outside the
  // squad and an anonymous client. A delete, as the hosted service sends it, reaches every
  // listener allowed to read the table (the signed-in ones), with the row's key only.
  const rows: [label: string, table: string, row: Record<string, unknown>, receivers: string[]][] =
    [
      [
        'a vote',
        'player_availability',
        { player_username: 'Dorvik', date: '2027-02-01' },
        ['brasquin', 'Velmaro'],
      ],
      [
        'a week without availability',
        'week_no_availability',
        { player_username: 'Dorvik', week_start: '2027-02-01' },
        ['brasquin', 'Velmaro'],
      ],
      [
        'a retained evening',
        'notification_log',
        { type: 'retained_session', key: '2027-02-03' },
        ['brasquin', 'Velmaro'],
      ],
      // The sender's own bookkeeping is not the retain state: no member reads it.
      ['a reminder sent', 'notification_log', { type: 'reminder', key: '2027-02-03' }, []],
      [
        'a notification of one member',
        'notification_history',
        { player_username: 'Velmaro', title: 'Soirée', body: 'Ce soir', type: 'reminder' },
        ['Velmaro'],
      ],
    ];

  // The first entry of each row only fills the title; the test body ignores it.
  it.each(rows)(
    '%s: its insert reaches those who may read it, its delete only as a key',
    async (_, table, row, receivers) => {
      const listeners: Record<string, Listening> = {};
      // This account is signed in and holds the app, but its username is none of the squad's, so
      // it gets the deletes and none of the inserts.
      const outsider = await liveSignedIn(backend, 'curieux', {
        username: 'curieux',
        apps: ['pubg'],
      });
      const anonymous = liveClient(backend);
      opened.push(outsider, anonymous);
      const clients: Record<string, SupabaseClient> = {
        brasquin: await member('brasquin'),
        Velmaro: await member('Velmaro'),
        curieux: outsider,
        anonymous,
      };
      // Each client listens to its table and to week_no_availability on one channel, so the
      // closing fence row arrives behind the changes under test.
      for (const [name, client] of Object.entries(clients)) {
        listeners[name] = await joined(listen(client, [table, 'week_no_availability']));
      }
      const service = serviceClient(backend);
      // The inserted row is read back for its id, which the delete and the later check of the key
      // both need.
      const inserted = await service.from(table).insert(row).select().single();
      expect(inserted.error).toBeNull();
      const id = (inserted.data as { id: number }).id;
      await service.from(table).delete().eq('id', id);
      // A change every listener may see, written last: once it is in, nothing else is coming.
      await service
        .from('week_no_availability')
        .insert({ player_username: 'Tarsk58', week_start: '2027-03-01' });
      // The fence is recognised by its week, 2027-03-01, which no row of the table above uses;
      // those have 2027-02-01 or 2027-02-03.
      const fence = (l: Listening) =>
        l.changes.some((c) => (c.new as { week_start?: string }).week_start === '2027-03-01');
      // Only the two members can wait for the fence: as the second case shows, an insert in
      // week_no_availability reaches neither the outsider nor the anonymous client.
      for (const name of ['brasquin', 'Velmaro'])
        await waitUntil(() => fence(listeners[name]!), `${name}'s fence`);
      // The other two listeners have no event to wait for, so this pause gives a wrongly sent
      // message time to arrive before the lists are compared.
      await new Promise((resolve) => setTimeout(resolve, 100));

      for (const [name, listening] of Object.entries(listeners)) {
        // When the table under test is week_no_availability itself, the fence row would count as a
        // second insert, so it is taken out by wrapping each change as a listening of one.
        const seen = listening.changes.filter(
          (c) => c.table === table && !fence({ changes: [c] } as Listening),
        );
        // For the reminder row, receivers is empty: brasquin is expected to see only DELETE and
        // the anonymous client nothing. For a vote, brasquin sees INSERT and then DELETE.
        const expected = [
          ...(receivers.includes(name) ? ['INSERT'] : []),
          ...(name === 'anonymous' ? [] : ['DELETE']),
        ];
        // The name is compared along with the events so that a failure shows which listener it
        // concerns.
        expect([name, seen.map((c) => c.eventType)]).toEqual([name, expected]);
        // The key tells nothing of the row: a number.
        for (const deleted of seen.filter((c) => c.eventType === 'DELETE')) {
          // toEqual allows no further column, so a leaked username or date in the old row would
          // fail here.
          expect(deleted.old).toEqual({ id });
        }
      }
    },
  );

  it('delivers the writes of database functions, and honours a filter', async () => {
    const brasquin = await member('brasquin');
    const velmaro = await member('Velmaro');
    const retained = await joined(
      listen(brasquin, ['notification_log'], 'retained', 'type=eq.retained_session'),
    );
    // The four vote for the evening first: the database retains no evening without them.
    await backend.db.exec(
      `insert into public.player_availability (player_username, date)
       select username, '2027-01-15' from unnest(array[${GROUP_PLAYERS.map((p) => `'${p}'`).join(', ')}]) as username`,
    );
    // A failed call is caught here, rather than showing up later as a timeout on the missing
    // event.
    expect((await velmaro.rpc('retain_session', { p_date: '2027-01-15' })).error).toBeNull();
    await waitUntil(() => retained.changes.length > 0, 'the retained evening');
    // The wait above ends at the first event; the pause lets an unwanted second one arrive, so
    // that the exact list below proves the filter.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The same call also writes a pending announcement, which the filter leaves out.
    expect(retained.changes.map((c) => [c.eventType, (c.new as { key: string }).key])).toEqual([
      ['INSERT', '2027-01-15'],
    ]);
  });
});

describe('tokens', () => {
  // A function, so that the clock is read when the test runs and the token is two minutes past its
  // expiry at that moment.
  const expiredClaims = () => {
    const now = Math.floor(Date.now() / 1000);
    return {
      sub: '00000000-0000-4000-8000-000000000001',
      exp: now - 120,
      app_metadata: { username: 'brasquin', apps: ['pubg'] },
    };
  };

  // The tokens are built by functions because this table is evaluated while tests are being
  // collected, before beforeAll has started the backend. The second case overwrites only the last
  // four characters, which belong to the signature, so the header and claims stay readable and the
  // check gets as far as the signature.
  it.each([
    ['an expired token', () => tokenWith(backend, expiredClaims()), /expired/],
    [
      'a token signed with another secret',
      () => `${tokenWith(backend, {}).slice(0, -4)}AAAA`,
      /signature/i,
    ],
    ['something that is no token', () => 'not-a-token', /not a valid JWT/],
  ])('refuses a join with %s', async (_, token, reason) => {
    const client = liveClient(backend);
    opened.push(client);
    // The token is set before the channel is opened, so the join itself carries it and is refused,
    // instead of a later refresh.
    await client.realtime.setAuth(token());
    const listening = listen(client, ['player_availability']);
    expect(await listening.joined).toBe('CHANNEL_ERROR');
    expect(listening.errors[0]).toMatch(reason);
  });

  it('follows a refreshed token, and closes the channel when it is refused', async () => {
    const client = liveClient(backend);
    opened.push(client);
    // The two member tokens differ only in their expiry, so the refusal at the end can come from
    // nothing else.
    const asMember = (exp: number) =>
      tokenWith(backend, {
        sub: '00000000-0000-4000-8000-000000000002',
        exp,
        app_metadata: { username: 'Velmaro', apps: ['pubg'] },
      });
    const now = Math.floor(Date.now() / 1000);
    // The first token is valid but not a member's: the join succeeds, since membership is decided
    // for each change and not when joining.
    await client.realtime.setAuth(tokenWith(backend, { app_metadata: { username: 'curieux' } }));
    const board = await joined(listen(client, ['player_availability']));
    const service = serviceClient(backend);
    const vote = (date: string) =>
      service.from('player_availability').insert({ player_username: 'Dorvik', date });

    // A member's channel shows when a change has been through every check.
    const fence = await joined(listen(await member('brasquin'), ['player_availability'], 'fence'));

    await vote('2027-04-01'); // not a member yet: nothing
    // The service gathers the verdicts of all channels before it sends a change to any of them.
    // Once the fence has the first vote, the board's check has therefore been made with the old
    // token, and refreshing it cannot alter that result.
    await waitUntil(() => fence.changes.length === 1, 'the first vote checked');
    await client.realtime.setAuth(asMember(now + 3600));
    // The service does not answer an accepted token refresh, so there is nothing to wait for but
    // time.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await vote('2027-04-02');
    await waitUntil(() => board.changes.length > 0, 'the vote seen as a member');
    // The exact list shows that the first vote is not sent again once the channel may read such
    // rows.
    expect(board.changes.map((c) => (c.new as { date: string }).date)).toEqual(['2027-04-02']);

    // A refresh with an expired token ends the channel at once, without waiting for a heartbeat or
    // a change to notice it.
    await client.realtime.setAuth(asMember(now - 120));
    await waitUntil(() => board.statuses.includes('CLOSED'), 'the channel closed');
    // Only the fence's channel is left.
    expect(backend.realtime.counts().channels).toBe(1);
  });
});

describe('bounds', () => {
  it('closes a connection that stops sending heartbeats, and keeps one that beats', async () => {
    const quiet = await startTestBackend({ realtimeLimits: { heartbeatTimeoutMs: 1000 } });
    try {
      // This client would first beat after 60 s, long past the 1 s limit, while the other beats
      // about ten times within it.
      const silent = liveClient(quiet, { heartbeatIntervalMs: 60_000 });
      const beating = liveClient(quiet, { heartbeatIntervalMs: 100 });
      const silentBoard = listen(silent, ['player_availability']);
      const beatingBoard = listen(beating, ['player_availability']);
      expect([await silentBoard.joined, await beatingBoard.joined]).toEqual([
        'SUBSCRIBED',
        'SUBSCRIBED',
      ]);
      await waitUntil(
        () => silentBoard.statuses.includes('CHANNEL_ERROR'),
        'the silent one dropped',
      );
      // A single status means that the beating client was neither dropped nor silently reconnected
      // and joined again.
      expect(beatingBoard.statuses).toEqual(['SUBSCRIBED']);
      await closeAll([silent, beating]);
    } finally {
      await quiet.close();
    }
  });

  it('caps the channels of one connection', async () => {
    const client = liveClient(backend);
    opened.push(client);
    // Different names give different topics, which is what fills the cap of three; joining the
    // same topic again would replace its channel and take no further place.
    for (const name of ['a', 'b', 'c']) await joined(listen(client, ['player_availability'], name));
    const fourth = listen(client, ['player_availability'], 'd');
    expect(await fourth.joined).toBe('CHANNEL_ERROR');
    expect(fourth.errors[0]).toMatch(/Too many channels/);
  });

  // Resolves to the HTTP status of the handshake: 101 when the socket opens, otherwise the status
  // of the refusal. A raw socket is used because this status is what the test compares.
  const upgrade = (url: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(url);
      ws.on('open', () => resolve(101));
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // An error event without a listener would be thrown, so this empty one must stay.
      ws.on('error', () => undefined);
      // The raw socket is wrapped in the two methods of a client that closing needs, so afterEach
      // ends it with the others.
      opened.push({
        removeAllChannels: async () => undefined,
        realtime: { disconnect: async () => ws.terminate() },
      } as never);
    });

  it('refuses an unknown key, and connections past the cap of one address', async () => {
    const base = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket`;
    const key = backend.settings.publishableKey;
    // A refused key is answered before the connection is counted, so this attempt takes none of
    // the 40 places used below.
    expect(await upgrade(`${base}?apikey=wrong&vsn=2.0.0`)).toBe(401);
    const statuses: number[] = [];
    // Each attempt is awaited before the next, so the first 40 are counted as open when the last
    // one asks and only that one gets 429.
    for (let i = 0; i < 41; i += 1) statuses.push(await upgrade(`${base}?apikey=${key}&vsn=2.0.0`));
    expect(statuses.filter((status) => status === 101)).toHaveLength(40);
    expect(statuses.at(-1)).toBe(429);
  });
});
