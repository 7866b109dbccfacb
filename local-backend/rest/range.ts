// Paging: the 1000-row cap of the hosted service, and the Content-Range header and status
// of a page of `rows` rows starting at `offset`, out of `total` when it was counted.
import { offsetOutOfBounds } from './errors';

/** The hosted default of max-rows: no request returns more, whatever limit it asks. */
const MAX_ROWS = 1000n;

export const cappedLimit = (limit: bigint | undefined) =>
  limit === undefined || limit > MAX_ROWS ? MAX_ROWS : limit;

export function contentRange(offset: bigint, rows: number, total: number | undefined): string {
  const upper = offset + BigInt(rows) - 1n;
  const range = total !== 0 && offset <= upper ? `${offset}-${upper}` : '*';
  return `${range}/${total ?? '*'}`;
}

/** 200, or 206 when the page holds fewer rows than counted; an offset past the count is refused. */
export function rangeStatus(offset: bigint, rows: number, total: number | undefined): number {
  if (total === undefined) return 200;
  if (offset > BigInt(total)) throw offsetOutOfBounds(offset, total);
  return rows < total ? 206 : 200;
}
