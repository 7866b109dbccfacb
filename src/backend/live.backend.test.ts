// The app's live channel against a real local backend, through supabase-js's realtime
// client: open in the foreground for the signed-in member, closed in the background and on
// sign-out, open again on return; a lost connection is reported, never thrown.
import type { SupabaseClient } from '@supabase/supabase-js';

import { closeAll, liveMember, waitUntil } from '../../local-backend/realtime/test-support';
import {
  serviceClient,
  startTestBackend,
  type TestBackend,
} from '../../local-backend/testing/harness';
import { useTestClient } from '../../jest/test-client';
import { followLive, onLiveChange, onLiveStatus, type LiveChange, type LiveStatus } from './live';

/**
 * followLive reads `currentState` once, when it is called, and afterwards relies on the listeners
 * alone, so the two must be kept in step; goTo does that.
 */
const appState = {
  currentState: 'active' as string,
  listeners: new Set<(state: string) => void>(),
  addEventListener(_type: string, listener: (state: string) => void) {
    appState.listeners.add(listener);
    return { remove: () => appState.listeners.delete(listener) };
  },
};
// The store tests' React Native stand-in gains the app's state, driven by the test.
Object.assign(jest.requireMock<Record<string, unknown>>('react-native'), { AppState: appState });

/**
 * Sets the state before telling the listeners, as a reader of `currentState` inside one would
 * expect. The loop runs over a copy, so a listener may unsubscribe while it is being called.
 */
const goTo = (state: string) => {
  appState.currentState = state;
  for (const listener of [...appState.listeners]) listener(state);
};

let backend: TestBackend;
let client: SupabaseClient;
/**
 * Filled by listeners that beforeAll registers once for the whole run. The arrays are therefore
 * emptied in place before each test, never replaced.
 */
const changes: LiveChange[] = [];
const statuses: LiveStatus[] = [];
let warn: jest.SpyInstance;

beforeAll(async () => {
  backend = await startTestBackend();
  client = await liveMember(backend, 'Dorvik');
  useTestClient(client);
  onLiveChange((change) => changes.push(change));
  onLiveStatus((status) => statuses.push(status));
});
afterAll(async () => {
  await closeAll([client]);
  await backend.close();
});
beforeEach(() => {
  changes.length = 0;
  statuses.length = 0;
  // Undoes a background state left by an earlier test: followLive opens nothing at the start when
  // `currentState` is 'background'.
  goTo('active');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const service = () => serviceClient(backend);
const vote = (player: string, date: string) =>
  service().from('player_availability').insert({ player_username: player, date });
/**
 * Counted on the server, so 0 means that the close has reached the backend, not just that the
 * client asked for it.
 */
const channels = () => backend.realtime.counts().channels;
const datesSeen = () =>
  changes.filter((c) => c.table === 'player_availability').map((c) => c.row.date);

it('follows the foreground: closed in the background, open again on return, gone on sign-out', async () => {
  const stop = followLive('Dorvik');
  // The vote has to wait for the join, since a row inserted before the subscription stands would
  // not be delivered.
  await waitUntil(() => statuses.includes('joined'), 'the first join');
  await vote('Velmaro', '2027-05-01');
  await waitUntil(() => datesSeen().length === 1, 'the first vote');

  goTo('background');
  // Without this wait the second vote could still arrive through the closing channel and blur the
  // gap being tested.
  await waitUntil(() => channels() === 0, 'the channel closed');
  await vote('Velmaro', '2027-05-02');
  goTo('active');
  // The first 'joined' is still in the list, so the return shows only as a second one.
  await waitUntil(() => statuses.filter((s) => s === 'joined').length === 2, 'the second join');
  await vote('Velmaro', '2027-05-03');
  await waitUntil(() => datesSeen().length === 2, 'the vote after the return');
  // Missed while away, and not replayed.
  expect(datesSeen()).toEqual(['2027-05-01', '2027-05-03']);
  // Closing the channel also calls the subscribe callback with a status other than SUBSCRIBED; the
  // `closing` flag is what keeps that from being reported as a loss.
  expect(statuses).not.toContain('lost');

  stop();
  await waitUntil(() => channels() === 0, 'the channel closed on sign-out');
  expect(statuses).not.toContain('lost');
});

it('brings the member’s own notifications only', async () => {
  const stop = followLive('Dorvik');
  await waitUntil(() => statuses.includes('joined'), 'the join');
  const notify = (player: string) =>
    service()
      .from('notification_history')
      .insert({ player_username: player, title: 'Soirée', body: 'Ce soir', type: 'reminder' });
  // The other member's row goes first, so by the time Dorvik's arrives a wrongly forwarded one
  // would normally be there too. The 100 ms pause below catches one that comes late.
  await notify('Velmaro');
  await notify('Dorvik');
  await waitUntil(() => changes.some((c) => c.table === 'notification_history'), 'a notification');
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(
    changes.filter((c) => c.table === 'notification_history').map((c) => c.row.player_username),
  ).toEqual(['Dorvik']);
  stop();
});

it('reports a lost connection and the return of the channel, and throws nothing', async () => {
  const stop = followLive('Dorvik');
  await waitUntil(() => statuses.includes('joined'), 'the join');
  await backend.setOffline(true);
  await waitUntil(() => statuses.includes('lost'), 'the loss');
  expect(warn).toHaveBeenCalledWith('[live] CHANNEL_ERROR:', expect.any(String));
  await backend.setOffline(false);
  // Looks at the last status because 'joined' is in the list from the start. followLive reopens
  // only on a change of app state, so this return is the realtime client's own reconnection, hence
  // the longer limit of 15 seconds.
  await waitUntil(() => statuses.at(-1) === 'joined', 'the return', 15_000);
  stop();
});
