// GET /user and PUT /user: the signed-in account, and its changes (password, user metadata,
// a change of address asked for).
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

const CURRENT_PASSWORD_MESSAGE = 'Current password required when setting new password.';

/**
 * A new password needs the current one where the auth service's option
 * (update_password_require_current_password) is on, answered with its codes. The hosted
 * platform offers no setting for it, so it is off unless the backend is started with it.
 */
async function requireCurrentPassword(user: UserRow, params: Params): Promise<void> {
  const current = optionalString(params, 'current_password');
  if (!current) throw new AuthFailure(400, 'current_password_required', CURRENT_PASSWORD_MESSAGE);
  if (!(await verifyPassword(current, user.encrypted_password))) {
    throw new AuthFailure(400, 'current_password_invalid', CURRENT_PASSWORD_MESSAGE);
  }
}

/**
 * The user metadata travels in every access token of the account: it is bounded so that a
 * token stays well under the 16 KB that a request's headers may take, and an account cannot
 * lock itself out. (Its depth is bounded with the request body's.)
 */
const MAX_USER_METADATA_BYTES = 4096;

const invalidMetadata = (message: string) => new AuthFailure(400, 'validation_failed', message);

/** Half of a surrogate pair without its other half: text that is not Unicode. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The metadata as stored: JSON text without NUL characters or lone surrogates, which jsonb
 * cannot hold. */
function serializedUserMetadata(metadata: Record<string, unknown>): string {
  const text = JSON.stringify(metadata, (key: string, value: unknown) => {
    if (key.includes('\0') || (typeof value === 'string' && value.includes('\0'))) {
      throw invalidMetadata('data must not contain a NUL character');
    }
    if (LONE_SURROGATE.test(key) || (typeof value === 'string' && LONE_SURROGATE.test(value))) {
      throw invalidMetadata('data must be valid Unicode text');
    }
    return value;
  });
  if (Buffer.byteLength(text) > MAX_USER_METADATA_BYTES) {
    throw invalidMetadata(
      `user metadata may take at most ${MAX_USER_METADATA_BYTES} bytes of JSON`,
    );
  }
  return text;
}

/** Top-level keys of `data` replace those of the user metadata; a null value removes its key. */
function mergedUserMetadata(user: UserRow, params: Params): string {
  const data = params.data;
  if (data === undefined || data === null) return JSON.stringify(user.raw_user_meta_data);
  if (!isRecord(data)) throw invalidMetadata('data must be an object');
  const merged = { ...user.raw_user_meta_data, ...data };
  for (const [key, value] of Object.entries(merged)) if (value === null) delete merged[key];
  return serializedUserMetadata(merged);
}

/** The longest address the hosted service takes in a change. */
const MAX_NEW_EMAIL_LENGTH = 255;
const EMAIL_FORMAT = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * The address asked for, lower-cased, when it differs from the account's. As on the hosted
 * service, a change of address is not made at once: it waits for the confirmation of both
 * addresses (`new_email` in the answer), and the local backend, like the hosted project
 * whose addresses are no mailboxes, sends nothing that could confirm it.
 */
async function requestedEmail(
  db: Queryable,
  user: UserRow,
  params: Params,
): Promise<string | undefined> {
  const asked = optionalString(params, 'email');
  if (!asked) return undefined;
  if (asked.length > MAX_NEW_EMAIL_LENGTH) {
    throw new AuthFailure(400, 'validation_failed', 'An email address is too long');
  }
  if (!EMAIL_FORMAT.test(asked)) {
    throw new AuthFailure(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  }
  const email = asked.toLowerCase();
  if (email === user.email) return undefined;
  const { rows } = await db.query(
    'select 1 from auth.users where lower(email) = $1 and id <> $2 limit 1',
    [email, user.id],
  );
  if (rows.length > 0) {
    throw new AuthFailure(
      422,
      'email_exists',
      'A user with this email address has already been registered',
    );
  }
  return email;
}

async function saveChanges(
  tx: Queryable,
  { user, sessionId }: Authenticated,
  change: { passwordHash?: string; userMetadata: string; newEmail?: string; nowMs: number },
): Promise<UserRow> {
  const { rows } = await tx.query<UserRow>(
    `update auth.users
        set encrypted_password = coalesce($2, encrypted_password), raw_user_meta_data = $3::jsonb,
            updated_at = $4,
            email_change = coalesce($5, email_change),
            email_change_sent_at = case when $5::text is null then email_change_sent_at else $4 end
      where id = $1 returning ${USER_COLUMNS}`,
    [
      user.id,
      change.passwordHash ?? null,
      change.userMetadata,
      instant(change.nowMs),
      change.newEmail ?? null,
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
    const userMetadata = mergedUserMetadata(caller.user, params);
    const newEmail = await requestedEmail(env.db, caller.user, params);
    const password = optionalString(params, 'password');
    if (password !== undefined && env.settings.requireCurrentPassword) {
      await requireCurrentPassword(caller.user, params);
    }
    const passwordHash =
      password === undefined ? undefined : await newPasswordHash(env, caller.user, password);
    const nowMs = env.settings.now();
    const updated = await env.db.transaction((tx) =>
      saveChanges(tx, caller, { passwordHash, userMetadata, newEmail, nowMs }),
    );
    if (newEmail) {
      env.settings.log(
        `[auth] address change of ${caller.user.id} waits for its confirmations (no e-mail is sent)`,
      );
    }
    return json(200, userJson(updated));
  };
}
