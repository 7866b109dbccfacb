// The database functions the app calls, through the REST interface as a member would.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  startTestBackend,
  tokenClient,
  type TestBackend,
} from '../../local-backend/testing/harness';

let backend: TestBackend;

const member = (username: string, n: number) =>
  tokenClient(backend, {
    sub: `00000000-0000-4000-8000-00000000000${n}`,
    app_metadata: { username, apps: ['pubg'] },
  });

async function logRows() {
  return backend.admin.sql<{ type: string; key: string }>(
    'select type, key from public.notification_log order by type, key',
  );
}

async function journal() {
  return backend.admin.sql<{ player_username: string; date: string; action: string }>(
    `select player_username, date::text as date, action from public.retained_session_log order by id`,
  );
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.db.exec(`
    truncate public.notification_log, public.retained_session_log restart identity;
    update public.players set expo_push_token = null;
  `);
});

describe('retain_session and unretain_session', () => {
  let dorvik: SupabaseClient;
  let velmaro: SupabaseClient;
  beforeAll(() => {
    dorvik = member('Dorvik', 1);
    velmaro = member('Velmaro', 2);
  });

  it('keeps one retained evening per Monday-to-Sunday week, journalling and announcing each change', async () => {
    // 2026-12-28 is a Monday; 2027-01-03 the Sunday of the same week; 2027-01-04 the next Monday.
    expect((await dorvik.rpc('retain_session', { p_date: '2026-12-29' })).error).toBeNull();
    expect((await velmaro.rpc('retain_session', { p_date: '2027-01-03' })).error).toBeNull();
    expect((await velmaro.rpc('retain_session', { p_date: '2027-01-04' })).error).toBeNull();

    expect(await logRows()).toEqual([
      { type: 'retained_session', key: '2027-01-03' },
      { type: 'retained_session', key: '2027-01-04' },
      { type: 'session_cancelled_pending', key: '2026-12-29' },
      { type: 'session_retained_pending', key: '2026-12-29' },
      { type: 'session_retained_pending', key: '2027-01-03' },
      { type: 'session_retained_pending', key: '2027-01-04' },
    ]);
    expect(await journal()).toEqual([
      { player_username: 'Dorvik', date: '2026-12-29', action: 'retain' },
      { player_username: 'Velmaro', date: '2026-12-29', action: 'unretain' },
      { player_username: 'Velmaro', date: '2027-01-03', action: 'retain' },
      { player_username: 'Velmaro', date: '2027-01-04', action: 'retain' },
    ]);
  });

  it('retaining twice keeps one row and refreshes the announcement time', async () => {
    await dorvik.rpc('retain_session', { p_date: '2027-01-05' });
    await backend.admin.sql(
      `update public.notification_log set sent_at = '2020-01-01' where type = 'session_retained_pending'`,
    );
    await velmaro.rpc('retain_session', { p_date: '2027-01-05' });
    const rows = await backend.admin.sql<{ type: string; fresh: boolean }>(
      `select type, sent_at > now() - interval '1 minute' as fresh from public.notification_log order by type`,
    );
    expect(rows).toEqual([
      { type: 'retained_session', fresh: true },
      { type: 'session_retained_pending', fresh: true },
    ]);
  });

  it('unretain removes the evening, journals the member and requests the cancellation', async () => {
    await dorvik.rpc('retain_session', { p_date: '2027-01-05' });
    expect((await velmaro.rpc('unretain_session', { p_date: '2027-01-05' })).error).toBeNull();
    expect(await logRows()).toEqual([
      { type: 'session_cancelled_pending', key: '2027-01-05' },
      { type: 'session_retained_pending', key: '2027-01-05' },
    ]);
    expect((await journal()).at(-1)).toEqual({
      player_username: 'Velmaro',
      date: '2027-01-05',
      action: 'unretain',
    });
  });

  it('refuses a malformed day with a client error', async () => {
    const { error, status } = await dorvik.rpc('retain_session', { p_date: 'mardi' });
    expect({ status, code: error?.code }).toEqual({ status: 400, code: '22007' });
  });
});

describe('claim_push_token and unregister_push_token', () => {
  const tokens = () =>
    backend.admin.sql<{ username: string; expo_push_token: string | null }>(
      `select username, expo_push_token from public.players where expo_push_token is not null order by username`,
    );

  it('moves a token to the member who claims it last, and removes only the caller’s', async () => {
    const dorvik = member('Dorvik', 1);
    const velmaro = member('Velmaro', 2);
    await dorvik.rpc('claim_push_token', { p_token: 'ExponentPushToken[tel-1]' });
    await velmaro.rpc('claim_push_token', { p_token: 'ExponentPushToken[tel-2]' });
    await velmaro.rpc('claim_push_token', { p_token: 'ExponentPushToken[tel-1]' });
    expect(await tokens()).toEqual([
      { username: 'Velmaro', expo_push_token: 'ExponentPushToken[tel-1]' },
    ]);

    await dorvik.rpc('claim_push_token', { p_token: 'ExponentPushToken[tel-3]' });
    await dorvik.rpc('unregister_push_token');
    expect(await tokens()).toEqual([
      { username: 'Velmaro', expo_push_token: 'ExponentPushToken[tel-1]' },
    ]);
  });

  it.each([[''], ['   '], [null]])('refuses the empty token %p', async (token) => {
    const { error, status } = await member('Dorvik', 1).rpc('claim_push_token', { p_token: token });
    expect({ status, code: error?.code }).toEqual({ status: 400, code: '22023' });
  });
});

// Several connections at once need a Postgres server; PGlite serves one connection.
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

onServer('concurrent calls on a Postgres server', () => {
  it('the same vote inserted from two phones at once gives one row, never a server error', async () => {
    const phones = [member('Dorvik', 1), member('Dorvik', 1)];
    for (let round = 0; round < 10; round += 1) {
      const date = `2027-02-${String(round + 1).padStart(2, '0')}`;
      const answers = await Promise.all(
        phones.map((phone) =>
          phone.from('player_availability').insert({ player_username: 'Dorvik', date }),
        ),
      );
      expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
      expect(answers.find((a) => a.status === 409)?.error?.code).toBe('23505');
    }
    const [{ n }] = await backend.admin.sql<{ n: number }>(
      `select count(*)::int as n from public.player_availability where date >= '2027-02-01' and date < '2027-03-01'`,
    );
    expect(n).toBe(10);
  });

  it('two evenings of one week retained at once leave exactly one retained', async () => {
    for (let round = 0; round < 10; round += 1) {
      await backend.db.exec('truncate public.notification_log, public.retained_session_log');
      const answers = await Promise.all([
        member('Dorvik', 1).rpc('retain_session', { p_date: '2027-03-02' }),
        member('Velmaro', 2).rpc('retain_session', { p_date: '2027-03-04' }),
      ]);
      expect(answers.map((a) => a.error)).toEqual([null, null]);
      const retained = await backend.admin.sql(
        `select key from public.notification_log where type = 'retained_session'`,
      );
      expect(retained).toHaveLength(1);
    }
  });

  it('one token claimed by two members at once ends with one owner', async () => {
    for (let round = 0; round < 10; round += 1) {
      const token = `ExponentPushToken[course-${round}]`;
      const answers = await Promise.all([
        member('Dorvik', 1).rpc('claim_push_token', { p_token: token }),
        member('Velmaro', 2).rpc('claim_push_token', { p_token: token }),
      ]);
      expect(answers.map((a) => a.error)).toEqual([null, null]);
      const owners = await backend.admin.sql(
        `select username from public.players where expo_push_token = $1`,
        [token],
      );
      expect(owners).toHaveLength(1);
    }
  });
});
