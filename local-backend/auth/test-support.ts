// Helpers shared by the auth service's tests.
import type { Session } from '@supabase/supabase-js';

import { clientFor, signedInClient, type TestBackend } from '../testing/harness';

/** A clock a test moves by hand, starting at the real time (supabase-js itself reads it). */
export function manualClock(start = Date.now()) {
  let current = start;
  return {
    now: () => current,
    advance(ms: number) {
      current += ms;
    },
  };
}

export function claimsOf(accessToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(accessToken.split('.')[1]!, 'base64url').toString('utf8'));
}

/** Signs an account in and returns its client and the session it holds. */
export async function signIn(backend: TestBackend, pseudo: string, password?: string) {
  const client = await signedInClient(backend, pseudo, {}, password);
  const session = (await client.auth.getSession()).data.session as Session;
  return { client, session };
}

/** A new sign-in of an existing account (another device of the same member). */
export async function signInAgain(backend: TestBackend, pseudo: string, password: string) {
  const client = clientFor(backend);
  const { data, error } = await client.auth.signInWithPassword({
    email: backend.emailFor(pseudo),
    password,
  });
  if (error) throw error;
  return { client, session: data.session };
}

/** Refreshes with the given token from a fresh client, so no client-side state answers instead. */
export const refreshWith = (backend: TestBackend, refreshToken: string) =>
  clientFor(backend).auth.refreshSession({ refresh_token: refreshToken });

/** Whether the server still accepts the session of this refresh token (it is rotated on success). */
export async function sessionAlive(backend: TestBackend, refreshToken: string): Promise<boolean> {
  const { error } = await refreshWith(backend, refreshToken);
  if (error && error.code !== 'refresh_token_not_found') throw error;
  return !error;
}

export type SignatureSpelling = 'padded' | 'standard alphabet' | 'stray bits';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The same signature bytes, spelled otherwise than the canonical base64url that was signed;
 * undefined when this signature has no character the spelling changes. */
function respelled(signature: string, spelling: SignatureSpelling): string | undefined {
  switch (spelling) {
    case 'padded':
      return `${signature}=`;
    case 'standard alphabet':
      return /[-_]/.test(signature) ? signature.replace(/-/g, '+').replace(/_/g, '/') : undefined;
    case 'stray bits': {
      // The last character of 32 bytes carries 4 bits of them and 2 unused ones.
      const last = BASE64URL.indexOf(signature.slice(-1));
      return signature.slice(0, -1) + BASE64URL[last ^ 1];
    }
  }
}

/** A token made by `sign` (given the attempt's number, for claims that vary) whose signature
 * is respelled: its bytes still match, only a strict reading refuses it. */
export function misspelledToken(
  sign: (attempt: number) => string,
  spelling: SignatureSpelling,
): string {
  for (let attempt = 0; ; attempt += 1) {
    const [head, body, signature] = sign(attempt).split('.') as [string, string, string];
    const changed = respelled(signature, spelling);
    if (changed !== undefined) return `${head}.${body}.${changed}`;
  }
}
