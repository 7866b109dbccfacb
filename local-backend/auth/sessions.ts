// Sessions and their refresh tokens in auth.sessions and auth.refresh_tokens. A refresh
// token is single-use: using it revokes it and issues its child in the same session.
import { randomBytes } from 'node:crypto';

import type { Queryable } from '../db/database';
import { instant } from './users';

/** How long after its rotation a used token still answers, so that two refreshes at once
 * (two tabs, a retried request) do not end the session. */
export const REUSE_INTERVAL_MS = 10_000;

export interface SessionTokens {
  userId: string;
  sessionId: string;
  refreshToken: string;
  /** When the session's sign-in happened, for the `amr` claim. */
  signedInAtMs: number;
}

export type Rotation =
  { ok: true; tokens: SessionTokens } | { ok: false; reason: 'not_found' | 'already_used' };

const newRefreshToken = () => randomBytes(24).toString('base64url');

async function insertRefreshToken(
  tx: Queryable,
  session: { userId: string; sessionId: string },
  nowMs: number,
  parent: string | null = null,
): Promise<string> {
  const token = newRefreshToken();
  await tx.query(
    `insert into auth.refresh_tokens (token, user_id, session_id, parent, revoked, created_at, updated_at)
     values ($1, $2, $3, $4, false, $5, $5)`,
    [token, session.userId, session.sessionId, parent, instant(nowMs)],
  );
  return token;
}

export async function startSession(
  tx: Queryable,
  userId: string,
  nowMs: number,
): Promise<SessionTokens> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.sessions (id, user_id, created_at, updated_at)
     values (gen_random_uuid(), $1, $2, $2) returning id`,
    [userId, instant(nowMs)],
  );
  const sessionId = rows[0]!.id;
  const refreshToken = await insertRefreshToken(tx, { userId, sessionId }, nowMs);
  return { userId, sessionId, refreshToken, signedInAtMs: nowMs };
}

interface UsedToken extends Record<string, unknown> {
  user_id: string;
  session_id: string;
  revoked: boolean;
  updated_at: Date;
  signed_in_at: Date;
}

/**
 * Exchanges a refresh token for the session's next one. A token already rotated still
 * answers with the session's current token when it is that token's parent (its answer was
 * lost) or was rotated less than REUSE_INTERVAL_MS ago; any other reuse means the token
 * leaked, and the whole session is deleted.
 */
export async function rotateRefreshToken(
  tx: Queryable,
  token: string,
  nowMs: number,
): Promise<Rotation> {
  // Locking the session serialises concurrent refreshes of one session.
  const { rows } = await tx.query<UsedToken>(
    `select t.user_id, t.session_id, t.revoked, t.updated_at, s.created_at as signed_in_at
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
      where t.token = $1
      for update`,
    [token],
  );
  const used = rows[0];
  if (!used) return { ok: false, reason: 'not_found' };
  const session = { userId: used.user_id, sessionId: used.session_id };
  const tokens = (refreshToken: string): Rotation => ({
    ok: true,
    tokens: { ...session, refreshToken, signedInAtMs: new Date(used.signed_in_at).getTime() },
  });
  await tx.query('update auth.sessions set updated_at = $2 where id = $1', [
    session.sessionId,
    instant(nowMs),
  ]);

  if (!used.revoked) {
    await tx.query(
      'update auth.refresh_tokens set revoked = true, updated_at = $2 where token = $1',
      [token, instant(nowMs)],
    );
    return tokens(await insertRefreshToken(tx, session, nowMs, token));
  }

  const { rows: current } = await tx.query<{ token: string; parent: string | null }>(
    `select token, parent from auth.refresh_tokens
      where session_id = $1 and not revoked order by id desc limit 1`,
    [session.sessionId],
  );
  const active = current[0];
  const recentlyRotated = nowMs - new Date(used.updated_at).getTime() <= REUSE_INTERVAL_MS;
  if (active && (active.parent === token || recentlyRotated)) return tokens(active.token);

  await tx.query('delete from auth.sessions where id = $1', [session.sessionId]);
  return { ok: false, reason: 'already_used' };
}
