// The match import under Deno, as the hosted platform runs it: the function's Deno entry
// served by the project's Deno, called by the schedule again and again until no match is
// left, against the fake game API (telemetry files of about 40,000 events) and the local
// backend, each in a process of its own. The CPU of each call is Deno's own (user + system
// time from /proc, before and after the call). The per-run cap is raised out of reach, so
// that each run ends on its CPU budget; the story of each win is kept in the same pass as
// its last kill.
// `npm run bench:import-deno`.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { serveFunction, SYNC_FUNCTION_ENV } from '../local-backend/testing/deno-function';
import { askRequests, startBackend, startFake } from './processes';

const TARGETS = { cpuPerWonMatchMs: 50, cpuPerCallMs: 1_500 };
const FAKE_OPTIONS = { seed: 7, matchCount: 280, telemetryEvents: 40_000, latencyMs: 20 };
/** A cap no run reaches: the CPU budget is what ends each run. */
const MAX_MATCHES = 1000;
const PUBLISHABLE_KEY = `sb_publishable_${randomBytes(16).toString('base64url')}`;

/** Clock ticks per second of /proc's times (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

/** User and system CPU time of a process (or of one of its threads) so far, in ms. */
function cpuMsOf(pid: number, tid?: number): number {
  const stat = readFileSync(tid ? `/proc/${pid}/task/${tid}/stat` : `/proc/${pid}/stat`, 'utf8');
  // Fields after the command's name (which can hold spaces), from the third on.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

const hostOf = (url: string) => new URL(url).host;

interface Call {
  cpuMs: number;
  /** The CPU of Deno's main thread, where the function's JavaScript runs. */
  threadMs: number;
  saved: number;
  wins: number;
  left: number;
}

async function main() {
  console.log('Preparing the fake game API (telemetry files of 40,000 events)…');
  const fake = await startFake(FAKE_OPTIONS);
  const secretKey = `sb_secret_${randomBytes(24).toString('base64url')}`;
  const backend = await startBackend(secretKey, PUBLISHABLE_KEY);
  const served = await serveFunction(
    'sync-pubg-data',
    SYNC_FUNCTION_ENV,
    {
      SUPABASE_URL: backend.url,
      SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({ default: PUBLISHABLE_KEY }),
      SUPABASE_SECRET_KEYS: JSON.stringify({ default: secretKey }),
      PUBG_API_KEY: fake.ready.apiKey,
      PUBG_API_URL: fake.ready.url,
      SYNC_MAX_MATCHES: String(MAX_MATCHES),
    },
    [hostOf(backend.url), hostOf(fake.ready.url), hostOf(fake.ready.telemetryUrl)],
  );
  try {
    const calls: Call[] = [];
    /** Wins saved so far: the stories written, read with the secret key. */
    const savedWins = async () => {
      const response = await fetch(`${backend.url}/rest/v1/match_story?select=match_id`, {
        headers: { apikey: secretKey, authorization: `Bearer ${secretKey}` },
      });
      const rows = (await response.json()) as unknown;
      if (!Array.isArray(rows)) throw new Error(`match_story: ${JSON.stringify(rows)}`);
      return rows.length;
    };
    for (;;) {
      const winsBefore = await savedWins();
      const before = cpuMsOf(served.pid);
      const mainBefore = cpuMsOf(served.pid, served.pid);
      const response = await fetch(served.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          apikey: secretKey,
          authorization: `Bearer ${secretKey}`,
        },
        body: '{}',
      });
      const reply = (await response.json()) as {
        status: string;
        matchesSaved?: number;
        matchesLeft?: number;
        error?: string;
      };
      const cpuMs = cpuMsOf(served.pid) - before;
      const threadMs = cpuMsOf(served.pid, served.pid) - mainBefore;
      if (reply.status !== 'success') throw new Error(`run failed: ${JSON.stringify(reply)}`);
      calls.push({
        cpuMs,
        threadMs,
        saved: reply.matchesSaved ?? 0,
        wins: (await savedWins()) - winsBefore,
        left: reply.matchesLeft ?? 0,
      });
      if (!reply.matchesLeft) break;
    }
    const requests = await askRequests(fake.child);
    const saved = calls.reduce((sum, call) => sum + call.saved, 0);
    const won = fake.ready.won.length;
    // The first call also loads and compiles the function: its CPU is counted against the
    // call's limit, and left out of the cost of a match.
    const warm = calls.slice(1);
    const warmCpu = warm.reduce((sum, call) => sum + call.cpuMs, 0);
    const warmWins = warm.reduce((sum, call) => sum + call.wins, 0);
    // Every warm call's CPU, its lost matches and the run's own requests included, over its wins.
    const perWin = warmCpu / Math.max(1, warmWins);
    const maxCpu = Math.max(...calls.map((call) => call.cpuMs));

    console.log(
      `\n${fake.ready.importable.length} FPP squad matches to import, ${won} of them won`,
    );
    console.log('call  saved  wins  left  CPU (ms)  JS thread (ms)');
    calls.forEach((call, i) =>
      console.log(
        [
          String(i + 1).padStart(4),
          String(call.saved).padStart(6),
          String(call.wins).padStart(5),
          String(call.left).padStart(5),
          String(Math.round(call.cpuMs)).padStart(9),
          String(Math.round(call.threadMs)).padStart(15),
        ].join(' '),
      ),
    );
    console.log(
      `${saved} saved; requests: ${requests.matches} documents, ${requests.telemetry} telemetry files`,
    );
    const row = (name: string, value: number, target: number) =>
      `${name.padEnd(40)}${String(Math.round(value)).padStart(8)}${String(target).padStart(8)}  ${
        value <= target ? 'ok' : 'OVER TARGET'
      }`;
    console.log(`${'figure (story kept)'.padEnd(40)}${'value'.padStart(8)}${'target'.padStart(8)}`);
    console.log(row('CPU per won match, warm calls (ms)', perWin, TARGETS.cpuPerWonMatchMs));
    console.log(row('CPU of the costliest call (ms)', maxCpu, TARGETS.cpuPerCallMs));
  } finally {
    await served.stop();
    backend.child.kill('SIGTERM');
    fake.child.send('close');
  }
}

main().catch((error: unknown) => {
  console.error('[bench:import-deno] failed:', error);
  process.exit(1);
});
