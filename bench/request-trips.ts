// The requests a load sends, timed and sized from Node, and the round trips they make one
// after another: what the tab and evening benchmarks measure a first show by.

export interface Request {
  start: number;
  end: number;
  bytes: number;
}

/** Runs `load` and records every request it sends, with the size of each answer. */
export async function recorded(load: () => Promise<unknown>) {
  const original = globalThis.fetch;
  const requests: Request[] = [];
  globalThis.fetch = async (input, init) => {
    const start = performance.now();
    const response = await original(input, init);
    const body = await response.clone().arrayBuffer();
    requests.push({ start, end: performance.now(), bytes: body.byteLength });
    return response;
  };
  const t0 = performance.now();
  try {
    await load();
  } finally {
    globalThis.fetch = original;
  }
  return { ms: performance.now() - t0, requests };
}

/** The longest chain of requests each sent after the one before it had its answer. */
export function roundTrips(requests: readonly Request[]): number {
  const depth = requests.map(() => 0);
  const order = requests.map((_, i) => i).sort((a, b) => requests[a]!.start - requests[b]!.start);
  for (const i of order) {
    let before = 0;
    for (const j of order) {
      if (requests[j]!.end <= requests[i]!.start) before = Math.max(before, depth[j]!);
    }
    depth[i] = before + 1;
  }
  return Math.max(0, ...depth);
}
