// Where the backend client stores the member's session: supabase-js's own key, kept by the
// app's client so that a session stored by either stays signed in.

/** The key supabase-js stores the session under for a project address, or null if unparsable. */
export function storageKeyFor(projectUrl: string): string | null {
  try {
    const host = new URL(projectUrl).hostname;
    return host ? `sb-${host.split('.')[0]}-auth-token` : null;
  } catch {
    return null;
  }
}
