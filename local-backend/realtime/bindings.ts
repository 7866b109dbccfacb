// The postgres_changes entries of a join: checked, tied to a table of the publication, and
// given the id the client routes events by.
import { createHash } from 'node:crypto';

import type { ChangeType, RowChange } from './changes';
import { parseFilter, rowPasses, type RowFilter } from './filters';
import type { TableCatalogue } from './visibility';

export interface Binding {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  table: string;
  filter?: RowFilter;
}

export type JoinBindings =
  | {
      ok: true;
      /** Each entry as received, with its id: the join reply's `postgres_changes`. */
      echo: Record<string, unknown>[];
      /** The entries that will deliver changes. */
      active: Binding[];
      /** Why some entries deliver nothing, for the `system` message; empty when all do. */
      problems: string[];
    }
  | { ok: false; reason: string };

const EVENTS: readonly string[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];
/** Entries one channel may hold. */
const MAX_BINDINGS = 100;

/** A stable, non-zero id for an entry (the hosted service hashes it too). */
function bindingId(entry: Record<string, unknown>): number {
  const digest = createHash('sha1').update(JSON.stringify(entry)).digest();
  return digest.readUInt32BE(0) & 0x7fffffff || 1;
}

export async function resolveBindings(
  config: unknown,
  catalogue: TableCatalogue,
): Promise<JoinBindings> {
  const entries = config === undefined ? [] : config;
  if (!Array.isArray(entries) || entries.length > MAX_BINDINGS) {
    return {
      ok: false,
      reason: 'InvalidJoinPayload: postgres_changes must be a list of at most 100',
    };
  }
  const echo: Record<string, unknown>[] = [];
  const active: Binding[] = [];
  const problems: string[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) {
      return { ok: false, reason: 'InvalidJoinPayload: postgres_changes entries must be objects' };
    }
    const { event, schema, table, filter } = entry as Record<string, unknown>;
    if (typeof event !== 'string' || !EVENTS.includes(event) || typeof schema !== 'string') {
      return { ok: false, reason: 'InvalidJoinPayload: each entry needs an event and a schema' };
    }
    const id = bindingId(entry as Record<string, unknown>);
    echo.push({ ...(entry as Record<string, unknown>), id });
    if (typeof table !== 'string') {
      problems.push(`Unable to subscribe to changes of the whole schema ${schema}`);
      continue;
    }
    const info = await catalogue.get(schema, table);
    if (!info) {
      problems.push(
        `Unable to subscribe to changes with given parameters: ${schema}.${table} is not in the publication`,
      );
      continue;
    }
    let parsed: RowFilter | undefined;
    if (typeof filter === 'string' && filter !== '') {
      const result = parseFilter(
        filter,
        info.columns.map((column) => column.name),
      );
      if (!result.ok) {
        problems.push(result.message);
        continue;
      }
      parsed = result.filter;
    }
    active.push({ id, event: event as Binding['event'], schema, table, filter: parsed });
  }
  return { ok: true, echo, active, problems };
}

/**
 * Whether a binding asks for this change. A delete's filter is tested on what the hosted
 * service has of a deleted row, its primary key (`deletedKey`): a filter on another column
 * lets no delete through.
 */
export function bindingWants(
  binding: Binding,
  change: RowChange,
  deletedKey: Record<string, unknown>,
): boolean {
  if (binding.schema !== change.schema || binding.table !== change.table) return false;
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (!binding.filter) return true;
  const row = change.type === 'DELETE' ? deletedKey : change.record;
  return row !== null && rowPasses(binding.filter, row);
}
