// Imports started by members are spaced, at most one a minute per member, so that no member
// can use up the game API's quota; the schedule is never held back.
import {
  NOW,
  appRun,
  clearImport,
  memberClient,
  scheduledRun,
  startImportRig,
  type ImportRig,
} from '../../../local-backend/testing/import-rig';

let rig: ImportRig;
/**
 * The rig reads the time through a closure over this variable, so adding to it moves the rig's
 * time at once, with no real waiting.
 */
let clock = NOW;

beforeAll(async () => {
  rig = await startImportRig({}, {}, () => clock);
});
afterAll(() => rig.close());
beforeEach(async () => {
  clock = NOW;
  await clearImport(rig.backend);
});

const runs = () =>
  rig.backend.admin.sql<{ status: string; triggered_by: string }>(
    'select status, triggered_by from public.sync_log order by id',
  );
const member = (username: string) => appRun(memberClient(rig.backend, username));

it('answers a member’s second start within a minute with the time to wait, asking the game API nothing', async () => {
  expect((await member('Velmaro')).body.status).toBe('success');
  clock += 30_000;
  // A spread copy, because comparing the rig's own object with itself later would pass whatever
  // was requested in between.
  const before = { ...rig.fake.requests };

  expect(await member('Velmaro')).toEqual({
    status: 200,
    body: { status: 'too_soon', retryAfterSeconds: 30 },
  });
  // 30,000 + 29,500 puts the clock 59,500 ms after the first start.
  clock += 29_500;
  // Half a second left is still a second to wait.
  expect((await member('Velmaro')).body).toEqual({ status: 'too_soon', retryAfterSeconds: 1 });
  expect(rig.fake.requests).toEqual(before);
  // Another member, and the schedule, go ahead.
  expect((await member('Dorvik')).body.status).toBe('success');
  expect((await scheduledRun(rig.backend)).status).toBe('success');

  // Exactly 60,000 ms after the first start, the member may go again: the limit itself is enough,
  // and the two refused attempts did not restart the wait.
  clock += 500;
  expect((await member('Velmaro')).body.status).toBe('success');
  // Six starts were made but four rows are expected, since a start answered too_soon leaves no row
  // in the history.
  expect(await runs()).toEqual([
    { status: 'success', triggered_by: 'Velmaro' },
    { status: 'success', triggered_by: 'Dorvik' },
    { status: 'success', triggered_by: 'cron' },
    { status: 'success', triggered_by: 'Velmaro' },
  ]);
});

it('keeps the spacing when the member clears the history', async () => {
  expect((await member('Velmaro')).body.status).toBe('success');
  const cleared = await memberClient(rig.backend, 'Velmaro').from('sync_log').delete().neq('id', 0);
  expect(cleared.error).toBeNull();
  clock += 10_000;
  // 10 of the 60 seconds have passed, so 50 remain although the history rows are gone.
  expect((await member('Velmaro')).body).toEqual({ status: 'too_soon', retryAfterSeconds: 50 });
});

it('keeps the spacing table out of the members’ reach', async () => {
  const client = memberClient(rig.backend, 'Velmaro');
  // 42501 is Postgres's insufficient_privilege: the delete must be refused outright, not merely
  // match no rows.
  expect(
    (await client.from('sync_member_starts').delete().neq('player_username', '')).error?.code,
  ).toBe('42501');
  const claimed = await client.rpc('claim_member_sync_start', {
    p_member: 'Velmaro',
    p_at: new Date(0).toISOString(),
  });
  expect(claimed.error?.code).toBe('42501');
});
