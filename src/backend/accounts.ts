// The member's account operations: sign-in, the two sign-outs, password change, role and
// last sign-in. None of them fails towards its caller: each answers with a result, and the
// failures that a member sees come as French messages ready to show.
import { usernameOf } from './authorisation';
import { supabase } from './client';
import { isNetworkError } from './errors';
import type { PlayerName } from './roster';
import { forceLocalSignOut } from './session';
import { settings } from './settings';

export type SignInResult = { ok: true; player: PlayerName } | { ok: false; message: string };

export type PasswordChangeResult =
  { ok: true; othersSignedOut: boolean } | { ok: false; message: string };

export type AccountRole = 'admin' | 'power_user' | 'user';

export const MIN_PASSWORD_LENGTH = 8;

const SIGN_IN_MESSAGES = {
  missing: 'Pseudo et mot de passe requis.',
  network: 'Connexion impossible (réseau).',
  tooMany: "Trop d'essais, réessaie dans quelques minutes.",
  wrong: 'Pseudo ou mot de passe incorrect.',
  notAllowed: "Ce compte n'est pas autorisé sur cette appli.",
};

const PASSWORD_MESSAGES = {
  currentMissing: 'Saisis ton mot de passe actuel.',
  tooShort: `Le nouveau mot de passe doit faire au moins ${MIN_PASSWORD_LENGTH} caractères.`,
  unchanged: "Le nouveau mot de passe doit être différent de l'actuel.",
  network: 'Changement impossible (réseau).',
  expired: 'Session expirée : reconnecte-toi.',
  tooMany: SIGN_IN_MESSAGES.tooMany,
  wrongCurrent: 'Mot de passe actuel incorrect.',
  weak: 'Mot de passe trop faible, choisis-en un plus long.',
  refused: 'Changement refusé, réessaie plus tard.',
};

/** The auth service's refusals of a password change that the member can act on. */
const UPDATE_REFUSALS: Record<string, string> = {
  weak_password: PASSWORD_MESSAGES.weak,
  current_password_required: PASSWORD_MESSAGES.wrongCurrent,
  current_password_invalid: PASSWORD_MESSAGES.wrongCurrent,
};

interface AuthErrorFields {
  status?: number;
  code?: string;
}

const refused = (message: string) => ({ ok: false, message }) as const;

/** The account's e-mail address: pseudos are identifiers, not addresses anyone reads. */
export function emailFor(pseudo: string): string {
  return `${pseudo.toLowerCase()}@${settings.PSEUDO_EMAIL_DOMAIN}`;
}

/** The message of a refused password sign-in: network, too many tries, or else `otherwise`. */
function signInRefusal(error: AuthErrorFields, network: string, otherwise: string): string {
  if (isNetworkError(error)) return network;
  return error.status === 429 ? SIGN_IN_MESSAGES.tooMany : otherwise;
}

export async function signInPlayer(pseudo: string, password: string): Promise<SignInResult> {
  const name = pseudo.trim();
  if (name === '' || password === '') return refused(SIGN_IN_MESSAGES.missing);
  let answer: Awaited<ReturnType<typeof supabase.auth.signInWithPassword>>;
  try {
    answer = await supabase.auth.signInWithPassword({ email: emailFor(name), password });
  } catch {
    return refused(SIGN_IN_MESSAGES.network);
  }
  const { data, error } = answer;
  if (error) {
    return refused(signInRefusal(error, SIGN_IN_MESSAGES.network, SIGN_IN_MESSAGES.wrong));
  }
  const player = usernameOf(data.user);
  if (player) return { ok: true, player };
  // A real account, but not one of the squad's: it must not stay signed in on this device.
  await forceLocalSignOut();
  return refused(SIGN_IN_MESSAGES.notAllowed);
}

async function signOutWithScope(scope: 'local' | 'global'): Promise<void> {
  try {
    const { error } = await supabase.auth.signOut({ scope });
    if (error) await forceLocalSignOut();
  } catch {
    await forceLocalSignOut();
  }
}

/**
 * Ends this device's session only. supabase-js's default scope would be "global", which
 * would also sign the member out of every other device.
 */
export function signOutPlayer(): Promise<void> {
  return signOutWithScope('local');
}

/** Ends the member's sessions on every device, this one included. */
export function signOutEverywhere(): Promise<void> {
  return signOutWithScope('global');
}

/** Whether the member's sessions on other devices were ended; this device's stays. */
async function signOutOthers(): Promise<boolean> {
  try {
    const { error } = await supabase.auth.signOut({ scope: 'others' });
    return !error;
  } catch {
    return false;
  }
}

/** Checks, then changes the password once the current one is proven by a fresh sign-in. */
async function provenPasswordChange(current: string, next: string): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  if (error && isNetworkError(error)) return PASSWORD_MESSAGES.network;
  const email = data.user?.email;
  if (!email) return PASSWORD_MESSAGES.expired;

  const proof = await supabase.auth.signInWithPassword({ email, password: current });
  if (proof.error) {
    return signInRefusal(proof.error, PASSWORD_MESSAGES.network, PASSWORD_MESSAGES.wrongCurrent);
  }

  // The auth service checks the current password again, when its option asks for it.
  const update = await supabase.auth.updateUser({ password: next, current_password: current });
  if (update.error) {
    if (isNetworkError(update.error)) return PASSWORD_MESSAGES.network;
    return UPDATE_REFUSALS[update.error.code ?? ''] ?? PASSWORD_MESSAGES.refused;
  }
  return null;
}

export async function changePassword(current: string, next: string): Promise<PasswordChangeResult> {
  if (current === '') return refused(PASSWORD_MESSAGES.currentMissing);
  if ([...next].length < MIN_PASSWORD_LENGTH) return refused(PASSWORD_MESSAGES.tooShort);
  if (next === current) return refused(PASSWORD_MESSAGES.unchanged);
  let failure: string | null;
  try {
    failure = await provenPasswordChange(current, next);
  } catch {
    failure = PASSWORD_MESSAGES.network;
  }
  if (failure !== null) return refused(failure);
  return { ok: true, othersSignedOut: await signOutOthers() };
}

let userInFlight: ReturnType<typeof supabase.auth.getUser> | null = null;

/** The signed-in user from the auth service; reads asked at once (Réglages' two) share one. */
function currentUser(): ReturnType<typeof supabase.auth.getUser> {
  userInFlight ??= supabase.auth.getUser().finally(() => {
    userInFlight = null;
  });
  return userInFlight;
}

/** The account's role; none when the account cannot be read (no role is made up for it). */
export async function getAccountRole(): Promise<AccountRole | null> {
  try {
    const { data } = await currentUser();
    if (!data.user) return null;
    const role: unknown = data.user.app_metadata?.role;
    return role === 'admin' || role === 'power_user' ? role : 'user';
  } catch {
    return null;
  }
}

export async function getLastSignIn(): Promise<Date | null> {
  try {
    const { data } = await currentUser();
    const text = data.user?.last_sign_in_at;
    if (!text) return null;
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  } catch {
    return null;
  }
}
