// "send-notifications" in the local backend: the hosted function's own handler, with the
// local backend as its platform. Its database client reaches this very server, and its
// pushes go to the backend's recorder (/_local/push, with the secret key) unless
// PUSH_SERVICE_URL names another push service.
import { createClient } from '@supabase/supabase-js';

import { handleSendNotifications } from '../../supabase/functions/send-notifications/handler';
import type { BackendEnv } from '../env';

/** Realtime is never used; a dummy transport keeps supabase-js from asking Node for a WebSocket. */
class NoRealtime {}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function sendNotificationsLocally(request: Request, { settings, url }: BackendEnv) {
  return handleSendNotifications(request, {
    secretKeys: [settings.secretKey],
    database: () =>
      createClient(url(), settings.secretKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: NoRealtime as never },
      }),
    push: settings.pushServiceUrl
      ? { url: settings.pushServiceUrl, fetch, sleep }
      : // The backend's recorder answers only its secret key.
        { url: `${url()}/_local/push`, accessToken: settings.secretKey, fetch, sleep },
    now: () => new Date(settings.now()),
    log: settings.log,
  });
}
