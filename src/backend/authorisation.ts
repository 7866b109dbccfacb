import { isPlayerName, type PlayerName } from './roster';

/** The parts of an auth user record that decide who may use the app. */
interface UserFields {
  app_metadata?: { username?: unknown; apps?: unknown; role?: unknown } | null;
}

/**
 * The player name of an account allowed into the app, or null. The account must name a
 * roster member in its app metadata (which only the backend can write), and its list of
 * apps, when it has one, must include "pubg" unless the account is an admin.
 */
export function usernameOf(user: unknown): PlayerName | null {
  const metadata = (user as UserFields | null | undefined)?.app_metadata;
  const username = metadata?.username;
  if (!isPlayerName(username)) return null;
  const apps = metadata?.apps;
  if (Array.isArray(apps) && !apps.includes('pubg') && metadata?.role !== 'admin') return null;
  return username;
}
