/*
 * Drives refresh-token rotation through real clients against one backend whose time is a manual
 * clock. Sign-ins produce tokens, refreshes rotate them, and advancing the clock places a reuse
 * inside or outside the 10 s interval. Backend and clock are shared and the clock is not reset
 * between tests, so each test signs in its own account and relies only on time elapsed since then.
 */
import { clientFor, startTestBackend, type TestBackend } from '../testing/harness';
import { claimsOf, manualClock, refreshWith, sessionAlive, signIn } from './test-support';

const clock = manualClock();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ now: clock.now });
});
afterAll(() => backend.close());

describe('refresh-token rotation', () => {
  it('revokes the used token and issues its child in the same session', async () => {
    const { session } = await signIn(backend, 'alpha');
    // Moves time on so that the new iat differs from the sign-in's; an unchanged amr then shows
    // that it was not recomputed.
    clock.advance(60_000);

    const { data, error } = await refreshWith(backend, session.refresh_token);

    expect(error).toBeNull();
    const next = data.session!;
    expect(next.refresh_token).not.toBe(session.refresh_token);
    const claims = claimsOf(next.access_token);
    expect(claims.session_id).toBe(claimsOf(session.access_token).session_id);
    expect(claims.iat).toBe(Math.floor(clock.now() / 1000));
    // The authentication method keeps the time of the sign-in, not of the refresh.
    expect(claims.amr).toEqual(claimsOf(session.access_token).amr);
    // The single parameter is an array for any($1), hence the nested brackets. Ordering by id puts
    // the used token before its child.
    const tokens = await backend.admin.sql(
      'select token, parent, revoked from auth.refresh_tokens where token = any($1) order by id',
      [[session.refresh_token, next.refresh_token]],
    );
    expect(tokens).toEqual([
      { token: session.refresh_token, parent: null, revoked: true },
      { token: next.refresh_token, parent: session.refresh_token, revoked: false },
    ]);
    expect((await clientFor(backend).auth.getUser(next.access_token)).error).toBeNull();
  });

  it('answers ten refreshes at once with one and the same new token, round after round', async () => {
    let { refresh_token: token } = (await signIn(backend, 'bravo')).session;
    // Held back before routing, the requests reach the database together.
    backend.faults.latencyMs = 50;
    try {
      for (let round = 0; round < 3; round += 1) {
        // The session lock lets one request rotate the token; the others then find it revoked but
        // still the parent of the active token, and get that same child.
        const answers = await Promise.all(
          Array.from({ length: 10 }, () => refreshWith(backend, token)),
        );
        expect(answers.map((answer) => answer.error)).toEqual(Array(10).fill(null));
        const issued = new Set(answers.map((answer) => answer.data.session!.refresh_token));
        expect(issued.size).toBe(1);
        // The next round refreshes the token just issued, so a round that left the session broken
        // would show up in the following one.
        token = [...issued][0]!;
      }
    } finally {
      // The backend is shared, so the delay must go even when an expectation fails.
      backend.faults.reset();
    }
    expect(await sessionAlive(backend, token)).toBe(true);
  });

  describe('reuse of a rotated token', () => {
    /** Signs in and refreshes twice: the tokens are then grandparent → parent → current. */
    async function rotatedTwice(pseudo: string) {
      const { session } = await signIn(backend, pseudo);
      const parent = (await refreshWith(backend, session.refresh_token)).data.session!;
      const current = (await refreshWith(backend, parent.refresh_token)).data.session!;
      return {
        reused: { grandparent: session.refresh_token, parent: parent.refresh_token },
        current,
      };
    }

    it.each([
      ['the grandparent within 10 s', 'grandparent', 9_000],
      // The parent of the current token: its answer was lost, so the client still holds it.
      ['the parent after 10 s', 'parent', 11_000],
    ] as const)('of %s answers the current token', async (_case, which, afterMs) => {
      const { reused, current } = await rotatedTwice(`charlie-${which}`);
      // At 9 s the grandparent is within the 10,000 ms interval, though it is not the active
      // token's parent. At 11 s the parent is outside it and passes only because it is the active
      // token's parent.
      clock.advance(afterMs);

      const { data, error } = await refreshWith(backend, reused[which]);

      expect(error).toBeNull();
      expect(data.session!.refresh_token).toBe(current.refresh_token);
      expect(claimsOf(data.session!.access_token).session_id).toBe(
        claimsOf(current.access_token).session_id,
      );
    });

    it('of the grandparent after 10 s ends the whole session', async () => {
      const { reused, current } = await rotatedTwice('delta');
      // Now neither exception holds: 11,000 ms exceeds the interval, and the active token's parent
      // is the middle token.
      clock.advance(11_000);

      const { error } = await refreshWith(backend, reused.grandparent);

      expect(error).toMatchObject({
        status: 400,
        code: 'refresh_token_already_used',
        message: 'Invalid Refresh Token: Already Used',
      });
      expect(await sessionAlive(backend, current.refresh_token)).toBe(false);
      // The access token itself is unchanged, but its session row is gone, so the user endpoint
      // refuses it and supabase-js reports a missing session.
      const { error: userError } = await clientFor(backend).auth.getUser(current.access_token);
      expect(userError?.name).toBe('AuthSessionMissingError');
    });
  });

  // The tokens come from functions because the backend does not exist yet when this table is
  // built.
  it.each([
    ['an unknown token', async () => 'jeton-inconnu'],
    [
      'a token of a deleted session',
      async () => {
        const { session } = await signIn(backend, 'echo');
        const { session_id: id } = claimsOf(session.access_token);
        // Rotation finds a token by joining it to its session, so without the session row the
        // result is not_found, not already_used.
        await backend.admin.sql('delete from auth.sessions where id = $1', [id]);
        return session.refresh_token;
      },
    ],
    [
      'a token of a deleted account',
      async () => {
        const { session } = await signIn(backend, 'foxtrot');
        await backend.admin.sql('delete from auth.users where id = $1', [session.user.id]);
        return session.refresh_token;
      },
    ],
  ])('refuses %s as not found', async (_case, tokenOf) => {
    const { error } = await refreshWith(backend, await tokenOf());

    expect(error).toMatchObject({
      status: 400,
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    });
  });
});
