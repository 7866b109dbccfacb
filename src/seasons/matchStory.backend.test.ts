/*
 * Checks getMatchStory against the rig's backend: a row written through admin SQL comes back with
 * the same duration and events, and an unknown match gives null.
 */
import { setUpMemberBackend } from '../../jest/member-backend';
import { getMatchStory, type StoryEvent } from './matchStory';

const rig = setUpMemberBackend();

const EVENTS: StoryEvent[] = [
  {
    t: 761,
    k: 'kill',
    by: 'Dorvik',
    toName: 'Kravo12',
    w: 'WeapHK416_C',
    d: 87,
    hs: true,
    teams: 22,
  },
  { t: 1110, k: 'revive', by: 'brasquin', to: 'Velmaro' },
];

beforeEach(async () => {
  // Emptied first, so each test starts from the m-1 row alone.
  await rig.backend.admin.sql('truncate public.match_story');
  await rig.backend.admin.sql(
    'insert into public.match_story (match_id, duration_seconds, events) values ($1, $2, $3)',
    ['m-1', 1690, JSON.stringify(EVENTS)],
  );
});

it('reads a win’s story as kept, and none for a match without one', async () => {
  expect(await getMatchStory('m-1')).toEqual({ durationSeconds: 1690, events: EVENTS });
  expect(await getMatchStory('m-unknown')).toBeNull();
});
