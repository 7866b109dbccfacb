// Long reads in pages by key and identifier lists in blocks. The hosted backend returns at
// most 1000 rows per request.
import { check, type BackendAnswer } from './errors';

export const PAGE_SIZE = 1000;
/** Identifiers per `in` filter, which keeps request URLs short. */
export const BLOCK_SIZE = 100;

/**
 * At most `limit` rows in `match_id` order (then any order that makes it total), only those
 * of matches after `after` when it is given.
 */
export type MatchPageQuery<T> = (
  after: string | null,
  limit: number,
) => PromiseLike<BackendAnswer<T[]>>;

/**
 * Every row, page after page, each page from the match after the last one read in full.
 * A full page may end inside a match: that match is read again, whole, by the next page
 * (a match holds far fewer rows than a page). A failed page fails with the backend's
 * message.
 */
export async function fetchByMatch<T extends { match_id: string }>(
  page: MatchPageQuery<T>,
): Promise<T[]> {
  const rows: T[] = [];
  let after: string | null = null;
  for (;;) {
    const read: T[] = check(await page(after, PAGE_SIZE));
    if (read.length < PAGE_SIZE) return [...rows, ...read];
    const cut = read[read.length - 1]!.match_id;
    const whole = read.filter((row) => row.match_id !== cut);
    // A page of one match only (a match holds one row per player, far fewer than a page):
    // its rows are kept and the read goes on after it.
    if (whole.length === 0) {
      rows.push(...read);
      after = cut;
    } else {
      rows.push(...whole);
      after = whole[whole.length - 1]!.match_id;
    }
  }
}

/** The rows of `query` over `ids` taken in blocks sent together; a failed block fails the read. */
export async function fetchInBlocks<T>(
  ids: readonly string[],
  query: (block: string[]) => PromiseLike<BackendAnswer<T[]>>,
): Promise<T[]> {
  const blocks: string[][] = [];
  for (let at = 0; at < ids.length; at += BLOCK_SIZE) blocks.push(ids.slice(at, at + BLOCK_SIZE));
  const replies = await Promise.all(blocks.map((block) => query(block)));
  return replies.flatMap((reply) => check(reply));
}
