// The stream of committed row changes of the tables in the realtime publication: installs
// the capture (capture.sql), and on each commit notification empties the queue in id order,
// a bounded batch at a time, handing every change to the service one after the other.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Database } from '../db/database';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface RowChange {
  schema: string;
  table: string;
  type: ChangeType;
  /** The new row (INSERT, UPDATE). */
  record: Record<string, unknown> | null;
  /** The whole old row (UPDATE, DELETE); subscribers only ever get its key. */
  oldRecord: Record<string, unknown> | null;
  capturedAt: Date;
}

export interface ChangeFeed {
  stop(): Promise<void>;
}

const CAPTURE_SQL = path.resolve(__dirname, 'capture.sql');
// Named in capture.sql too.
const CHANGES_CHANNEL = '_realtime_changes';
/** Changes read and held in memory at once, whatever the rate of writes. */
const BATCH = 200;

type QueuedChange = {
  schema_name: string;
  table_name: string;
  type: ChangeType;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  captured_at: Date | string;
};

/**
 * Installs the capture and follows it. `wanted()` false (no subscriber) empties the queue
 * without reading it. `onChange` is awaited, so a slow delivery slows reading, never piles up.
 */
export async function followChanges(
  db: Database,
  wanted: () => boolean,
  onChange: (change: RowChange) => Promise<void>,
  log: (line: string) => void,
): Promise<ChangeFeed> {
  await db.exec(readFileSync(CAPTURE_SQL, 'utf8'));
  let draining: Promise<void> | undefined;
  let again = false;
  let stopped = false;

  async function drainOnce(): Promise<boolean> {
    if (!wanted()) {
      await db.query('delete from _realtime.changes');
      return false;
    }
    const { rows } = await db.query<QueuedChange & { id: number }>(
      `delete from _realtime.changes
       where id in (select id from _realtime.changes order by id limit ${BATCH})
       returning id, schema_name, table_name, type, record, old_record, captured_at`,
    );
    rows.sort((a, b) => Number(a.id) - Number(b.id));
    for (const row of rows) {
      await onChange({
        schema: row.schema_name,
        table: row.table_name,
        type: row.type,
        record: row.record,
        oldRecord: row.old_record,
        capturedAt: new Date(row.captured_at),
      });
    }
    return rows.length === BATCH;
  }

  async function drain() {
    do {
      again = false;
      try {
        while (!stopped && (await drainOnce()));
      } catch (error) {
        if (!stopped) log(`[realtime] reading changes failed: ${(error as Error).message}`);
      }
    } while (again && !stopped);
    draining = undefined;
  }

  function wake() {
    if (stopped) return;
    if (draining) {
      again = true;
      return;
    }
    draining = drain();
  }

  const unlisten = await db.listen(CHANGES_CHANNEL, wake);
  return {
    async stop() {
      stopped = true;
      await unlisten();
      await draining;
    },
  };
}
