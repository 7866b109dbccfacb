// The app's one backend client, created at start and kept for the whole process. Every
// other module reaches the backend through it.
import { createClient } from '@supabase/supabase-js';

import type { Database } from './database.types';
import { refreshWhileForeground } from './foreground';
import { sessionStore } from './sessionStore';
import { settings } from './settings';
import { withTimeLimit } from './timeLimit';

export const supabase = createClient<Database>(settings.SUPABASE_URL, settings.SUPABASE_ANON_KEY, {
  auth: {
    storage: sessionStore,
    persistSession: true,
    autoRefreshToken: true,
    // No `lock`: this client version coordinates concurrent refreshes itself, ignores the
    // option and warns about it at every start.
    detectSessionInUrl: false,
  },
  // A failed read is shown to the member at once, with a pull to try again: supabase-js's own
  // retries (three more attempts over seven seconds) would only hold the message back.
  db: { retry: false },
  // Read when each request is sent, so that a fetch put in place later (tests) is used.
  global: { fetch: withTimeLimit((input, init) => fetch(input, init)) },
});

refreshWhileForeground(supabase.auth);
