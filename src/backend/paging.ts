// Long reads in pages and identifier lists in blocks, one request after the other. The
// hosted backend returns at most 1000 rows per request.
import { check } from './errors';

export const PAGE_SIZE = 1000;
/** Identifiers per `in` filter, which keeps request URLs short. */
export const BLOCK_SIZE = 100;

/** What a supabase-js query resolves to, as far as paging reads it. */
export interface Reply<T> {
  data: T[] | null;
  error: { message: string } | null;
}

/** Rows `from` to `to` (both inclusive, from 0) of a query with a total order. */
export type PageQuery<T> = (from: number, to: number) => PromiseLike<Reply<T>>;

/** Every row, page after page; a failed page fails with the backend's message. */
export async function fetchAll<T>(page: PageQuery<T>): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error } = await page(from, from + PAGE_SIZE - 1);
    check(error);
    rows.push(...(data ?? []));
    if (!data || data.length < PAGE_SIZE) return rows;
  }
}

/** The rows of `query` over `ids` taken in blocks; a failed block fails the whole read. */
export async function fetchInBlocks<T>(
  ids: readonly string[],
  query: (block: string[]) => PromiseLike<Reply<T>>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let at = 0; at < ids.length; at += BLOCK_SIZE) {
    const { data, error } = await query(ids.slice(at, at + BLOCK_SIZE));
    check(error);
    rows.push(...(data ?? []));
  }
  return rows;
}
