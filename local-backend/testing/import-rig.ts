// What the end-to-end tests of the match import ("sync-pubg-data") share: a local backend
// whose import reads a fake game API, both on one injected clock, and the ways the function
// is called.
import type { SupabaseClient } from '@supabase/supabase-js';

import { squadRosterOf, type GeneratedMatch } from '../pubg/model';
import { startFakePubgApi, type FakePubgApi, type FakePubgApiOptions } from '../pubg/server';
import { callFunction } from '../scheduler';
import type { BackendOptions } from '../settings';
import { startTestBackend, tokenClient, type TestBackend } from './harness';

/** The instant of every test; the fake's matches are played in the 14 days before it. */
export const NOW = Date.parse('2026-12-20T12:00:00.000Z');

export interface ImportRig {
  fake: FakePubgApi;
  backend: TestBackend;
  close(): Promise<void>;
}

export async function startImportRig(
  fakeOptions: FakePubgApiOptions = {},
  backendOptions: BackendOptions = {},
  now: () => number = () => NOW,
): Promise<ImportRig> {
  const fake = await startFakePubgApi({
    seed: 11,
    matchCount: 30,
    telemetryEvents: 1500,
    now,
    ...fakeOptions,
  });
  const backend = await startTestBackend({
    now,
    pubgApiUrl: fake.url,
    pubgApiKey: fake.apiKey,
    syncMaxMatches: 100,
    ...backendOptions,
  });
  return {
    fake,
    backend,
    async close() {
      await backend.close();
      await fake.close();
    },
  };
}

export interface SyncReply {
  status: string;
  matchesSaved?: number;
  /** Matches not imported yet that the run left to the next. */
  matchesLeft?: number;
  error?: string;
}

/** A run started as the schedule starts it. */
export const scheduledRun = (backend: TestBackend) =>
  callFunction(backend.url, 'sync-pubg-data', backend.settings.secretKey) as Promise<SyncReply>;

/** A client with a token of this account's app_metadata, signed by the backend. */
export const accountClient = (backend: TestBackend, appMetadata: Record<string, unknown>) =>
  tokenClient(backend, { sub: '00000000-0000-4000-8000-000000000005', app_metadata: appMetadata });

export const memberClient = (backend: TestBackend, username: string) =>
  accountClient(backend, { username, apps: ['pubg'] });

/** A run started from the app: the reply's status and body, whatever the status. */
export async function appRun(client: SupabaseClient): Promise<{ status: number; body: SyncReply }> {
  const { data, error } = await client.functions.invoke('sync-pubg-data', { body: {} });
  if (!error) return { status: 200, body: data as SyncReply };
  const response = (error as { context: Response }).context;
  return { status: response.status, body: (await response.json()) as SyncReply };
}

/** Empties what the import writes, so that a test starts from no imported match. */
export async function clearImport(backend: TestBackend): Promise<void> {
  await backend.db.exec(
    `truncate public.player_match_stats, public.match_cache, public.match_import_skips,
       public.match_import_failures, public.match_import_backlog, public.match_story, public.sync_log,
       public.sync_run_lock, public.sync_member_starts restart identity`,
  );
}

/** The generated matches the import must save: official FPP squad matches. */
export const importable = (matches: readonly GeneratedMatch[]) =>
  matches.filter((match) => match.gameMode === 'squad-fpp' && !match.isCustomMatch);

export const isSquadWin = (match: GeneratedMatch) => squadRosterOf(match).won;

export async function count(backend: TestBackend, table: string): Promise<number> {
  const [row] = await backend.admin.sql<{ n: number }>(
    `select count(*)::int as n from public.${table}`,
  );
  return row!.n;
}
