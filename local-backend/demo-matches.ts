// The demo's matches: a fake game API started with the backend (a fixed seed, so the demo
// shows the same seasons each time), and one import from it once the backend listens, so
// the home, Stats and Victoires screens have something to show, yesterday's retained evening
// among them.
import { parisDay } from './demo';
import { startFakePubgApi, type FakePubgApi } from './pubg/server';
import { callFunction } from './scheduler';
import type { BackendSettings } from './settings';

const DEMO_SEED = 2026;
/** About a hundred FPP squad matches over the last 14 days, a third of them won. */
const DEMO_MATCHES = 160;
/** Enough for one run to import them all. */
/** Yesterday's evening, retained by the demo's votes. */
const DEMO_EVENING_MATCHES = 8;
const DEMO_MAX_MATCHES = DEMO_MATCHES + DEMO_EVENING_MATCHES;

export interface DemoGameApi {
  api: FakePubgApi;
  /** The backend's settings, pointed at the fake game API. */
  settings: BackendSettings;
}

/** With `demo` and no game API configured, a fake one for the backend to import from. */
export async function startDemoGameApi(
  settings: BackendSettings,
): Promise<DemoGameApi | undefined> {
  if (!settings.demo || settings.pubgApiUrl) return undefined;
  const api = await startFakePubgApi({
    seed: DEMO_SEED,
    matchCount: DEMO_MATCHES,
    now: settings.now,
  });
  api.playEvening(parisDay(settings.now(), -1), DEMO_EVENING_MATCHES);
  return {
    api,
    settings: {
      ...settings,
      pubgApiUrl: api.url,
      pubgApiKey: api.apiKey,
      syncMaxMatches: settings.syncMaxMatches ?? DEMO_MAX_MATCHES,
    },
  };
}

/** Runs one import as the schedule would, and says how many matches it saved. */
export async function importDemoMatches(url: string, secretKey: string): Promise<number> {
  const answer = (await callFunction(url, 'sync-pubg-data', secretKey)) as {
    status?: string;
    matchesSaved?: number;
    error?: string;
  };
  if (answer.status !== 'success' && answer.status !== 'skipped') {
    throw new Error(`demo import failed: ${answer.error ?? JSON.stringify(answer)}`);
  }
  return answer.matchesSaved ?? 0;
}
