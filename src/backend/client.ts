// The app's one backend client, created at start and kept for the whole process. Every
// other module reaches the backend through it.
import { createClient, processLock } from '@supabase/supabase-js';

import { refreshWhileForeground } from './foreground';
import { sessionStore } from './sessionStore';
import { settings } from './settings';

export const supabase = createClient(settings.SUPABASE_URL, settings.SUPABASE_ANON_KEY, {
  auth: {
    storage: sessionStore,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    // One token refresh at a time across the app's concurrent calls.
    lock: processLock,
  },
});

refreshWhileForeground(supabase.auth);
