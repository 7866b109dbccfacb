// Who is signed in on this device: the session as the backend sees it, the session stored
// on the device (the offline fallback), and the sign-outs that the app must follow.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { usernameOf } from './authorisation';
import { supabase } from './client';
import { isNetworkError, logFailure } from './errors';
import type { PlayerName } from './roster';
import { sessionStore } from './sessionStore';
import { settings } from './settings';
import { storageKeyFor } from './storageKey';

/** Written by earlier versions of the app; only ever removed now. */
const LEGACY_PLAYER_KEY = '@zyr_current_player';

const LOG_MODULE = 'session';

/** The fields of the stored session that the app reads; supabase-js owns the rest. */
interface StoredSession {
  refresh_token?: unknown;
  user?: unknown;
}

export { storageKeyFor };

export function sessionStorageKey(): string | null {
  return storageKeyFor(settings.SUPABASE_URL);
}

/** The player of the session stored on the device, without asking the backend. */
export async function getStoredPlayer(): Promise<PlayerName | null> {
  const key = sessionStorageKey();
  if (!key) return null;
  try {
    const text = await sessionStore.getItem(key);
    if (text === null) return null;
    const stored = JSON.parse(text) as StoredSession | null;
    const refreshToken = stored?.refresh_token;
    return typeof refreshToken === 'string' && refreshToken !== ''
      ? usernameOf(stored?.user)
      : null;
  } catch {
    return null;
  }
}

/**
 * The signed-in player, asking the backend (which may renew an expired token). Without
 * network the stored session decides, so a member who signed in before can start offline.
 */
export async function getSessionPlayer(): Promise<PlayerName | null> {
  try {
    const { data, error } = await supabase.auth.getSession();
    const player = usernameOf(data.session?.user);
    if (player) return player;
    return error && isNetworkError(error) ? getStoredPlayer() : null;
  } catch {
    return getStoredPlayer();
  }
}

/** What the screens ask to learn who is signed in. */
export const getCurrentPlayer = getSessionPlayer;

export async function clearLegacyPlayer(): Promise<void> {
  try {
    await AsyncStorage.removeItem(LEGACY_PLAYER_KEY);
  } catch {
    // Nothing reads the key any more; it can wait for the next start.
  }
}

const forcedSignOutListeners = new Set<() => void>();

/** Calls `listener` after each forced sign-out; gives back its removal. */
export function onForcedSignOut(listener: () => void): () => void {
  forcedSignOutListeners.add(listener);
  return () => {
    forcedSignOutListeners.delete(listener);
  };
}

/**
 * Signs this device out without the backend: removes the stored session, stops the token
 * refresh and tells the listeners. Every step runs whatever the one before did.
 */
export async function forceLocalSignOut(): Promise<void> {
  const key = sessionStorageKey();
  if (key) {
    try {
      await sessionStore.removeItem(key);
    } catch (error) {
      logFailure(LOG_MODULE, 'removing the stored session', error);
    }
  }
  try {
    await supabase.auth.stopAutoRefresh();
  } catch (error) {
    logFailure(LOG_MODULE, 'stopAutoRefresh', error);
  }
  for (const listener of [...forcedSignOutListeners]) {
    try {
      listener();
    } catch (error) {
      logFailure(LOG_MODULE, 'forced sign-out listener', error);
    }
  }
}

/**
 * Calls `listener` each time the backend client ends its session ("SIGNED_OUT"); gives back
 * the unsubscription. supabase-js runs these callbacks while it holds its auth lock, so the
 * listener is called synchronously and must not wait on the client.
 */
export function onSignedOut(listener: () => void): () => void {
  const { data } = supabase.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_OUT') listener();
  });
  return () => data.subscription.unsubscribe();
}
