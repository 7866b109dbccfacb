// How long to wait after a 429 of the game API. Its rate-limit headers are spelt
// X-RateLimit-* in its documentation and X-Ratelimit-* on the wire; Headers.get compares
// names without regard to case, so both are read. X-RateLimit-Reset is the instant, in UNIX
// seconds, when the limit resets. Retry-After is not documented but honoured when sent.

/** Wait when a 429 says nothing about when to come back: the limit is per minute. */
export const DEFAULT_RATE_LIMIT_WAIT_MS = 60_000;

export function rateLimitWaitMs(headers: Headers, nowMs: number): number {
  const reset = Number(headers.get('x-ratelimit-reset') ?? NaN);
  if (Number.isFinite(reset) && reset > 0) return Math.max(0, reset * 1000 - nowMs);
  const retryAfter = Number(headers.get('retry-after') ?? NaN);
  if (Number.isFinite(retryAfter) && retryAfter >= 0) return retryAfter * 1000;
  return DEFAULT_RATE_LIMIT_WAIT_MS;
}
