// Steps into the REST requests that supabase-js sends, by wrapping the global fetch it calls
// at each request: to act just before one is sent (a write from another phone at the same
// moment), or to answer it with an error of our own (a fault at one precise step).

export interface RestCall {
  method: string;
  /** The table or function, as in "player_availability" or "rpc/retain_session". */
  target: string;
  body: string;
}

/**
 * `handler` sees each REST request before it is sent; an answer it gives replaces the
 * backend's. Returns the undo.
 */
export function interceptRest(
  handler: (call: RestCall) => Promise<Response | undefined> | Response | undefined,
): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname.startsWith('/rest/v1/')) {
      const answer = await handler({
        method: init?.method ?? 'GET',
        target: url.pathname.slice('/rest/v1/'.length),
        body: typeof init?.body === 'string' ? init.body : '',
      });
      if (answer) return answer;
    }
    return original(input, init);
  };
  return () => {
    globalThis.fetch = original;
  };
}

/** An error answer in PostgREST's shape. */
export const restError = (status: number, code: string, message: string) =>
  new Response(JSON.stringify({ code, message, details: null, hint: null }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
