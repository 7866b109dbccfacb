// Records the REST requests that supabase-js sends, by wrapping the global fetch it calls
// at each request: what reaches the backend, for proofs of paging and blocks.

export interface RequestLog {
  /** The URL of every REST request since the log started, in order. */
  urls: URL[];
  stop(): void;
}

/** `beforeRequest` runs before each request is sent, with its position from 0. */
export function logRestRequests(beforeRequest?: (url: URL, index: number) => void): RequestLog {
  const original = globalThis.fetch;
  const urls: URL[] = [];
  globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname.startsWith('/rest/v1/')) {
      beforeRequest?.(url, urls.length);
      urls.push(url);
    }
    return original(input, init);
  };
  return {
    urls,
    stop() {
      globalThis.fetch = original;
    },
  };
}

/** A request as "table offset+limit", or "table" when it asked for no range. */
export function describeRequest(url: URL): string {
  const table = url.pathname.slice('/rest/v1/'.length);
  const offset = url.searchParams.get('offset');
  const limit = url.searchParams.get('limit');
  return offset === null ? table : `${table} ${offset}+${limit}`;
}

/** How many identifiers the `in` filter of a request names on `column`. */
export function inListSize(url: URL, column: string): number {
  const filter = url.searchParams.get(column) ?? '';
  return filter.startsWith('in.(') ? filter.slice(4, -1).split(',').length : 0;
}
