// Live changes through the local backend's realtime service, on PGlite and (with
// DATABASE_URL) on a Postgres server: four members, each signed in with supabase-js's own
// realtime client and following the board, vote 200 times at once (50 each, side by side);
// the figure is the time from each vote's capture at commit to its event at each of the three
// other members (p50, p99; target p99 ≤ 500 ms). Then 10,000 changes go through the service
// and the process's heap is measured before and after (it stays flat: nothing is kept per
// change). Run with `npm run bench:live`.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  closeAll,
  listen,
  liveMember,
  waitUntil,
  type Change,
} from '../local-backend/realtime/test-support';
import {
  serviceClient,
  startTestBackend,
  type TestBackend,
} from '../local-backend/testing/harness';

const MEMBERS = ['brasquin', 'Velmaro', 'Dorvik', 'Tarsk58'];
const VOTES_EACH = 50;
const FLOOD = 10_000;
const TARGET_P99_MS = 500;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

const day = (offset: number) =>
  new Date(Date.UTC(2028, 0, 1) + offset * 86_400_000).toISOString().slice(0, 10);

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function votes(backend: TestBackend, clients: SupabaseClient[]) {
  const latencies: number[] = [];
  const boards = clients.map((client, i) => {
    const board = listen(
      client,
      ['player_availability', 'week_no_availability', 'notification_log'],
      `board-${i}`,
    );
    return { member: MEMBERS[i]!, board, seen: 0 };
  });
  for (const { board } of boards) {
    const status = await board.joined;
    if (status !== 'SUBSCRIBED') throw new Error(`join failed: ${status}`);
  }
  const onArrival = (member: string) => (change: Change) => {
    const row = change.new as { player_username?: string };
    if (change.eventType !== 'INSERT' || row.player_username === member) return;
    latencies.push(Date.now() - Date.parse(change.commit_timestamp));
  };
  for (const entry of boards) {
    const record = onArrival(entry.member);
    const changes = entry.board.changes;
    changes.push = (...items: Change[]) => {
      items.forEach(record);
      entry.seen += items.length;
      return 0;
    };
  }
  await Promise.all(
    clients.map(async (client, i) => {
      for (let n = 0; n < VOTES_EACH; n += 1) {
        const { error } = await client
          .from('player_availability')
          .insert({ player_username: MEMBERS[i], date: day(n) });
        if (error) throw new Error(error.message);
      }
    }),
  );
  const expected = MEMBERS.length * VOTES_EACH * (MEMBERS.length - 1);
  await waitUntil(() => latencies.length >= expected, 'every vote at every other member', 60_000);
  await serviceClient(backend).from('player_availability').delete().gte('date', day(0));
  return latencies.sort((a, b) => a - b);
}

async function flood(backend: TestBackend, clients: SupabaseClient[]) {
  let received = 0;
  const follower = listen(clients[0]!, ['player_availability'], 'flood');
  await follower.joined;
  // Only the flood's own inserts count: the votes' removal may still be arriving.
  follower.changes.push = (...items: Change[]) => {
    received += items.filter((change) => change.eventType === 'INSERT').length;
    return 0;
  };
  const service = serviceClient(backend);
  const batch = async (from: number) => {
    const rows = Array.from({ length: 500 }, (_, i) => ({
      player_username: MEMBERS[(from + i) % MEMBERS.length],
      date: day(1000 + Math.floor((from + i) / MEMBERS.length)),
    }));
    const { error } = await service.from('player_availability').insert(rows);
    if (error) throw new Error(error.message);
  };
  // A first round warms the caches and the connections up before the first measure.
  await batch(FLOOD);
  await waitUntil(() => received >= 500, 'the warm-up', 60_000);
  const before = heapMb();
  for (let from = 0; from < FLOOD; from += 500) await batch(from);
  await waitUntil(() => received >= FLOOD + 500, 'the flood', 300_000);
  const after = heapMb();
  const { rows } = await backend.db.query<{ n: number }>(
    'select count(*)::int as n from _realtime.changes',
  );
  return { before, after, queued: rows[0]!.n };
}

async function run(engine: string, databaseUrl: string | undefined) {
  if (databaseUrl) process.env.DATABASE_URL = databaseUrl;
  else delete process.env.DATABASE_URL;
  const backend = await startTestBackend({ log: (line) => console.log(`  ${line}`) });
  const clients: SupabaseClient[] = [];
  try {
    for (const member of MEMBERS) clients.push(await liveMember(backend, member));
    const sorted = await votes(backend, clients);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    console.log(
      `${engine}: ${sorted.length} arrivals of ${MEMBERS.length * VOTES_EACH} votes — ` +
        `p50 ${p50} ms, p99 ${p99} ms, max ${sorted.at(-1)} ms ` +
        `(target p99 ≤ ${TARGET_P99_MS} ms: ${p99 <= TARGET_P99_MS ? 'met' : 'MISSED'})`,
    );
    const memory = await flood(backend, clients);
    console.log(
      `${engine}: heap ${memory.before.toFixed(1)} MB before ${FLOOD} changes, ` +
        `${memory.after.toFixed(1)} MB after (${(memory.after - memory.before).toFixed(1)} MB); ` +
        `${memory.queued} left in the queue`,
    );
  } finally {
    await closeAll(clients);
    await backend.close();
  }
}

async function main() {
  if (!(globalThis as { gc?: () => void }).gc) console.log('(heap measured without --expose-gc)');
  const postgres = process.env.DATABASE_URL;
  await run('PGlite', undefined);
  if (postgres) await run('Postgres', postgres);
  else console.log('Postgres: skipped (set DATABASE_URL to a server to measure it)');
  // The realtime client keeps a timer of its own after a disconnect.
  process.exit(0);
}

void main();
