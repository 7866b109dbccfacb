// The players endpoint's limit: a token bucket per key, filled by one token every
// `refillMs` up to `capacity` (the real service: 10 a minute, one every 6 seconds).

export interface RateLimit {
  capacity: number;
  refillMs: number;
}

export interface Admission {
  allowed: boolean;
  limit: number;
  remaining: number;
  /** Epoch ms at which the bucket is full again. */
  resetAt: number;
}

export class TokenBucket {
  private tokens: number;
  private filledAt: number;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
  ) {
    this.tokens = limit.capacity;
    this.filledAt = now();
  }

  private refill(now: number) {
    const { capacity, refillMs } = this.limit;
    const added = Math.floor((now - this.filledAt) / refillMs);
    if (added <= 0) return;
    this.tokens = Math.min(capacity, this.tokens + added);
    this.filledAt += added * refillMs;
  }

  take(): Admission {
    const now = this.now();
    this.refill(now);
    // A full bucket starts filling again from the token taken now.
    if (this.tokens === this.limit.capacity) this.filledAt = now;
    const allowed = this.tokens > 0;
    if (allowed) this.tokens--;
    const { capacity, refillMs } = this.limit;
    const missing = capacity - this.tokens;
    return {
      allowed,
      limit: capacity,
      remaining: this.tokens,
      resetAt: missing === 0 ? now : this.filledAt + missing * refillMs,
    };
  }
}
