// The function's HTTP side, the same on the hosted platform and in the local backend:
// POST (any body; the app sends an empty object) by the schedule or a squad member. The
// reply is a `SyncAnswer` (../_shared/sync-answer.ts): `{status: "success", matchesSaved}`,
// `{status: "skipped"}` when another run is going on, `{status: "too_soon", retryAfterSeconds}`
// when the member started one less than a minute ago, or `{status: "error", error,
// matchesSaved}` for a failed run, all with HTTP 200 so that the app reads them;
// `matchesSkipped` is added when the run left out matches whose document stayed unreadable,
// and `matchesLeft` when it left matches to the next run (its cap or its CPU budget reached).
// Refused callers get 401 or 403.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { SyncAnswer } from '../_shared/sync-answer.ts';
import type { BusyClock } from './busy-clock.ts';
import { checkCaller, triggeredBy, type CallerDeps } from './caller.ts';
import { readSyncConfig } from './config.ts';
import { createGameApi } from './game-api.ts';
import { importMatches, type ImportOutcome } from './import.ts';
import { finishRun, memberStartWaitMs, startRun, type Run, type RunEnd } from './runs.ts';
import { createImportStore } from './store.ts';

export interface SyncDeps extends CallerDeps {
  /** A client acting as the service role. */
  database: () => SupabaseClient;
  /** The function's settings (PUBG_API_URL, PUBG_API_KEY, PUBG_SHARD, SYNC_MAX_MATCHES, ...). */
  env: (name: string) => string | undefined;
  fetch: typeof fetch;
  now: () => Date;
  sleep: (ms: number) => Promise<void>;
  /** Diagnostic lines; never given a key. */
  log: (line: string) => void;
  /** Starts a clock of the time the run works, where the thread is the function's own. */
  busyClock?: () => BusyClock;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

const reply = (status: number, value: SyncAnswer) =>
  new Response(JSON.stringify(value), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8' },
  });

/** Replaces any secret that a message might carry (from a library's error text, say). */
function withoutSecrets(text: string, secrets: readonly string[]): string {
  return secrets.reduce(
    (clean, secret) => (secret ? clean.split(secret).join('***') : clean),
    text,
  );
}

/** The history's text for the matches that failed: the first one named, with its reason. */
function failureSummary(outcome: ImportOutcome): string {
  const [first, ...others] = outcome.failures;
  const line = `match ${first!.matchId} : ${first!.message}`;
  return others.length === 0
    ? `1 match non importé (${line})`
    : `${others.length + 1} matchs non importés (premier : ${line})`;
}

async function runImport(deps: SyncDeps): Promise<RunEnd> {
  const config = readSyncConfig(deps.env);
  const clock = deps.busyClock?.();
  let outcome: ImportOutcome;
  try {
    outcome = await importMatches({
      api: createGameApi(config.api, {
        fetch: deps.fetch,
        now: () => deps.now().getTime(),
        sleep: deps.sleep,
        log: deps.log,
      }),
      store: createImportStore(deps.database()),
      maxMatches: config.maxMatchesPerRun,
      concurrency: config.concurrency,
      ...(clock ? { cpu: { usedMs: clock.usedMs, limitMs: config.cpuBudgetMs } } : {}),
      log: deps.log,
    });
  } finally {
    if (clock) {
      deps.log(
        `[sync-pubg-data] worked ${Math.round(clock.usedMs())} ms (budget ${config.cpuBudgetMs} ms)`,
      );
      clock.stop();
    }
  }
  const counts = {
    matchesSaved: outcome.saved,
    matchesSkipped: outcome.unreadableSkipped,
    matchesLeft: outcome.left,
  };
  if (outcome.failures.length > 0) {
    return { status: 'error', ...counts, error: failureSummary(outcome) };
  }
  return { status: 'success', ...counts };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs the import and writes its end, whatever happens; the run's outcome. */
async function runToEnd(
  db: SupabaseClient,
  run: Run,
  deps: SyncDeps,
  clean: (text: string) => string,
): Promise<RunEnd> {
  let end = await runImport(deps).catch((error: unknown): RunEnd => ({
    status: 'error',
    matchesSaved: 0,
    matchesSkipped: 0,
    matchesLeft: 0,
    error: messageOf(error),
  }));
  if (end.status === 'error') {
    end = { ...end, error: clean(end.error) };
    deps.log(`[sync-pubg-data] run ${run.id} failed: ${end.error}`);
  }
  await finishRun(db, run, end, deps.now()).then(
    (rowId) => {
      if (rowId !== run.id) {
        deps.log(`[sync-pubg-data] run ${run.id}: its row was deleted, end written as ${rowId}`);
      }
    },
    (error: unknown) =>
      // The lock lapses 10 minutes after the start; a later run marks the row interrupted.
      deps.log(`[sync-pubg-data] run ${run.id} end not recorded: ${clean(messageOf(error))}`),
  );
  return end;
}

/** The reply's counts: `matchesSkipped` and `matchesLeft` only when there are some. */
const countsOf = (end: RunEnd) => ({
  matchesSaved: end.matchesSaved,
  ...(end.matchesSkipped > 0 ? { matchesSkipped: end.matchesSkipped } : {}),
  ...(end.matchesLeft > 0 ? { matchesLeft: end.matchesLeft } : {}),
});

export async function handleSyncRequest(request: Request, deps: SyncDeps): Promise<Response> {
  if (request.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (request.method !== 'POST') {
    return reply(405, { status: 'error', error: 'méthode non permise' });
  }
  await request.body?.cancel();
  const secrets = [deps.env('PUBG_API_KEY') ?? '', ...deps.secretKeys];
  const clean = (text: string) => withoutSecrets(text, secrets);
  /** Before a run has started, a failure of the backend is the server's error. */
  const failed = (step: string) => (error: unknown) => {
    const message = clean(messageOf(error));
    deps.log(`[sync-pubg-data] ${step} failed: ${message}`);
    return reply(500, { status: 'error', error: message });
  };

  const check = await checkCaller(request, deps).catch(failed('caller check'));
  if (check instanceof Response) return check;
  if (!check.ok) return reply(check.status, { status: 'error', error: check.error });

  const db = deps.database();
  // A member's start less than a minute after their previous one runs nothing, so that no
  // member can use up the game API's quota; the answer says how long to wait.
  const wait = await memberStartWaitMs(db, check.caller, deps.now()).catch(failed('spacing'));
  if (wait instanceof Response) return wait;
  if (wait > 0) {
    return reply(200, { status: 'too_soon', retryAfterSeconds: Math.ceil(wait / 1000) });
  }
  const start = await startRun(db, triggeredBy(check.caller), deps.now()).catch(failed('start'));
  if (start instanceof Response) return start;
  if (start.kind === 'skipped') return reply(200, { status: 'skipped' });

  const end = await runToEnd(db, start.run, deps, clean);
  return end.status === 'success'
    ? reply(200, { status: 'success', ...countsOf(end) })
    : reply(200, { status: 'error', error: end.error, ...countsOf(end) });
}
