// The push token on a backend that predates the database functions claim_push_token and
// unregister_push_token: the service writes the member's `players` row itself.
import { MEMBER_CLAIMS } from '../../jest/member';
import { resetPhone } from '../../jest/phone-push';
import { useTestClient } from '../../jest/test-client';
import { backendWithFunctions } from '../../local-backend/rest/test-support';
import { tokenClient, type TestBackend } from '../../local-backend/testing/harness';
import { registerPushToken, unregisterPush } from './push';

const ME = 'Dorvik';
const TOKEN = 'ExponentPushToken[phone-under-test]';

let backend: TestBackend;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeAll(async () => {
  // The REST service reads the catalogue at start: this backend opens the database after
  // the drop, so it answers calls of the two functions with PGRST202.
  backend = await backendWithFunctions(
    'drop function public.claim_push_token(text); drop function public.unregister_push_token();',
  );
  useTestClient(tokenClient(backend, MEMBER_CLAIMS));
});
afterAll(() => backend.close());
beforeEach(async () => {
  resetPhone();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  await backend.admin.sql('update public.players set expo_push_token = null');
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

const tokenOf = async (player: string) =>
  (
    await backend.admin.sql<{ expo_push_token: string | null }>(
      'select expo_push_token from public.players where username = $1',
      [player],
    )
  )[0]?.expo_push_token;

it('records the token in the member’s row, and removes it from there', async () => {
  expect(await registerPushToken(ME)).toBe(TOKEN);
  expect(await tokenOf(ME)).toBe(TOKEN);
  expect([...warn.mock.calls, ...error.mock.calls]).toEqual([]);

  await unregisterPush(ME);
  expect(await tokenOf(ME)).toBeNull();
  expect(warn).not.toHaveBeenCalled();
});

it('gives the token with an error line when the row refuses it', async () => {
  // The token is still another member's, and a token belongs to one phone only.
  await backend.admin.sql(
    `update public.players set expo_push_token = $1 where username = 'Velmaro'`,
    [TOKEN],
  );
  expect(await registerPushToken(ME)).toBe(TOKEN);
  expect(error).toHaveBeenCalledWith('[registerPushToken] update failed:', expect.any(String));
  expect(await tokenOf(ME)).toBeNull();
});

describe('on a backend without the member’s players row', () => {
  let other: TestBackend;
  beforeAll(async () => {
    other = await backendWithFunctions(`
      drop function public.claim_push_token(text); drop function public.unregister_push_token();
      delete from public.players where username = 'Dorvik';`);
    useTestClient(tokenClient(other, MEMBER_CLAIMS));
  });
  afterAll(async () => {
    useTestClient(tokenClient(backend, MEMBER_CLAIMS));
    await other.close();
  });

  it('only warns, and still gives the token', async () => {
    expect(await registerPushToken(ME)).toBe(TOKEN);
    expect(warn).toHaveBeenCalledWith(
      '[registerPushToken] aucune ligne "players" pour username="Dorvik" — token non persisté',
    );
    expect(error).not.toHaveBeenCalled();
  });
});
