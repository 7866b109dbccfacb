// Requests to the token endpoint, limited as the hosted auth service limits them: a bucket
// per client of `burst` requests, refilled at `perFiveMinutes` requests per 5 minutes. Every
// request takes one, whatever its answer; an empty bucket is answered 429 until it refills.
// The hosted service tells clients apart by their network address behind its gateway; this
// one, which sees no gateway, by the account's e-mail address of each sign-in.
//
// At most `capacity` clients are kept: when a new one would exceed it, full buckets go first
// (a full bucket is the same as none), then the least recently used of those not empty, and
// only when every bucket kept is empty, the least recently used of them.
export interface SignInLimits {
  burst: number;
  perFiveMinutes: number;
  capacity: number;
  now: () => number;
}

interface Bucket {
  tokens: number;
  at: number;
}

const FIVE_MINUTES_MS = 5 * 60_000;

export class SignInLimiter {
  /** Buckets per client, least recently used first. */
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly limits: SignInLimits) {}

  /** Clients kept. */
  get size(): number {
    return this.buckets.size;
  }

  /** Takes a request from the client's bucket; false (nothing taken) when it is empty. */
  tryAttempt(client: string): boolean {
    const tokens = this.tokensOf(client);
    if (tokens < 1) return false;
    this.buckets.delete(client);
    if (this.buckets.size >= this.limits.capacity) this.makeRoom();
    this.buckets.set(client, { tokens: tokens - 1, at: this.limits.now() });
    return true;
  }

  private tokensOf(client: string): number {
    const bucket = this.buckets.get(client);
    if (!bucket) return this.limits.burst;
    const refill = ((this.limits.now() - bucket.at) * this.limits.perFiveMinutes) / FIVE_MINUTES_MS;
    return Math.min(this.limits.burst, bucket.tokens + refill);
  }

  private makeRoom(): void {
    for (const client of this.buckets.keys()) {
      if (this.tokensOf(client) >= this.limits.burst) this.buckets.delete(client);
    }
    if (this.buckets.size < this.limits.capacity) return;
    // An empty bucket is dropped only when every bucket kept is: throw-away addresses must
    // not buy a limited one fresh guesses.
    let victim: string | undefined;
    for (const client of this.buckets.keys()) {
      victim ??= client;
      if (this.tokensOf(client) >= 1) {
        victim = client;
        break;
      }
    }
    if (victim !== undefined) this.buckets.delete(victim);
  }
}
