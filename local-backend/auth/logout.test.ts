/*
 * Signs one account in on two devices and a second account on one, signs the first device out with
 * each scope, then checks which sessions survive on the backend and whether the client kept its
 * own. The cases share one backend, so the scope is part of each pseudo and no case meets sessions
 * left by another.
 */
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../testing/harness';
import { sessionAlive, signIn, signInAgain } from './test-support';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

type Scope = 'global' | 'local' | 'others';

describe('signOut', () => {
  it.each([
    // scope, sessions left alive: [the signing-out device, another device], local session kept
    [undefined, [false, false], false], // supabase-js defaults to global
    ['global', [false, false], false],
    ['local', [false, true], false],
    ['others', [true, false], true],
  ] satisfies [Scope | undefined, [boolean, boolean], boolean][])(
    'with scope %p ends the right sessions',
    async (scope, [ownAlive, otherAlive], keptLocally) => {
      const pseudo = `membre-${scope ?? 'defaut'}`;
      const own = await signIn(backend, pseudo);
      const other = await signInAgain(backend, pseudo, TEST_PASSWORD);
      // A different account, whose session must survive under each scope, global included.
      const stranger = await signIn(backend, `autre-${scope ?? 'defaut'}`);

      const { error } = await own.client.auth.signOut(scope ? { scope } : undefined);

      expect(error).toBeNull();
      expect(await sessionAlive(backend, own.session.refresh_token)).toBe(ownAlive);
      expect(await sessionAlive(backend, other.session.refresh_token)).toBe(otherAlive);
      expect(await sessionAlive(backend, stranger.session.refresh_token)).toBe(true);
      expect((await own.client.auth.getSession()).data.session !== null).toBe(keptLocally);
    },
  );
});
