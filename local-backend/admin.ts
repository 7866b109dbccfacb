// Account administration for the demo data and the tests, straight in the database, as
// the hosted dashboard would do it. Passwords are hashed like the auth service does.
import { hashPassword } from './auth/passwords';
import type { BackendEnv } from './env';

export interface NewUser {
  email: string;
  password: string;
  appMetadata?: Record<string, unknown>;
  userMetadata?: Record<string, unknown>;
}

export interface Admin {
  /** Creates the account, or resets the password and metadata of an existing one; returns its id. */
  upsertUser(user: NewUser): Promise<string>;
  /** Runs SQL as the database owner, bypassing row-level security (fixtures, checks). */
  sql<T extends Record<string, unknown> = Record<string, unknown>>(
    text: string,
    params?: unknown[],
  ): Promise<T[]>;
}

export function createAdmin({ db }: BackendEnv): Admin {
  return {
    async upsertUser({ email, password, appMetadata = {}, userMetadata = {} }) {
      const appMeta = { provider: 'email', providers: ['email'], ...appMetadata };
      const { rows } = await db.query<{ id: string }>(
        // Every column the platform's table has no default for is given.
        `insert into auth.users (instance_id, id, aud, role, email, encrypted_password,
           email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
         values ('00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated',
           'authenticated', lower($1), $2, now(), $3::jsonb, $4::jsonb, now(), now())
         on conflict (email) where is_sso_user = false do update set
           encrypted_password = excluded.encrypted_password,
           raw_app_meta_data = excluded.raw_app_meta_data,
           raw_user_meta_data = excluded.raw_user_meta_data,
           updated_at = now()
         returning id`,
        [
          email,
          await hashPassword(password),
          JSON.stringify(appMeta),
          JSON.stringify(userMetadata),
        ],
      );
      return rows[0]!.id;
    },
    async sql(text, params = []) {
      return (await db.query(text, params)).rows as never;
    },
  };
}
