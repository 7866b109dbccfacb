// GET /user and PUT /user: the signed-in account, and its changes (password, user metadata).
import type { Queryable } from '../db/database';
import type { BackendEnv } from '../env';
import { json, type BackendRequest, type BackendResponse } from '../http';
import { authenticate, type Authenticated } from './bearer';
import { AuthFailure } from './errors';
import { isRecord } from './jwt';
import { optionalString, readParams, type Params } from './params';
import { hashPassword, verifyPassword } from './passwords';
import { instant, USER_COLUMNS, userJson, type UserRow } from './users';

export function getUserEndpoint(env: BackendEnv) {
  return async (req: BackendRequest): Promise<BackendResponse> => {
    const { user } = await authenticate(req, env);
    return json(200, userJson(user));
  };
}

async function newPasswordHash(env: BackendEnv, user: UserRow, password: string): Promise<string> {
  const min = env.settings.passwordMinLength;
  if ([...password].length < min) {
    throw new AuthFailure(422, 'weak_password', `Password should be at least ${min} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (await verifyPassword(password, user.encrypted_password)) {
    throw new AuthFailure(
      422,
      'same_password',
      'New password should be different from the old password.',
    );
  }
  return hashPassword(password);
}

/** Top-level keys of `data` replace those of the user metadata; a null value removes its key. */
function mergedUserMetadata(user: UserRow, params: Params): Record<string, unknown> {
  const data = params.data;
  if (data === undefined || data === null) return user.raw_user_meta_data;
  if (!isRecord(data)) throw new AuthFailure(400, 'validation_failed', 'data must be an object');
  const merged = { ...user.raw_user_meta_data, ...data };
  for (const [key, value] of Object.entries(merged)) if (value === null) delete merged[key];
  return merged;
}

async function saveChanges(
  tx: Queryable,
  { user, sessionId }: Authenticated,
  change: { passwordHash?: string; userMetadata: Record<string, unknown>; nowMs: number },
): Promise<UserRow> {
  const { rows } = await tx.query<UserRow>(
    `update auth.users
        set encrypted_password = coalesce($2, encrypted_password), raw_user_meta_data = $3::jsonb, updated_at = $4
      where id = $1 returning ${USER_COLUMNS}`,
    [
      user.id,
      change.passwordHash ?? null,
      JSON.stringify(change.userMetadata),
      instant(change.nowMs),
    ],
  );
  // A new password ends every other session of the account; the caller's own stays.
  if (change.passwordHash) {
    await tx.query(
      'delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid',
      [user.id, sessionId],
    );
  }
  return rows[0]!;
}

export function updateUserEndpoint(env: BackendEnv) {
  return async (req: BackendRequest): Promise<BackendResponse> => {
    const caller = await authenticate(req, env);
    const params = readParams(req);
    const password = optionalString(params, 'password');
    const passwordHash =
      password === undefined ? undefined : await newPasswordHash(env, caller.user, password);
    const userMetadata = mergedUserMetadata(caller.user, params);
    const nowMs = env.settings.now();
    const updated = await env.db.transaction((tx) =>
      saveChanges(tx, caller, { passwordHash, userMetadata, nowMs }),
    );
    return json(200, userJson(updated));
  };
}
