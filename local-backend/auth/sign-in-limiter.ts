// Sign-in attempts per address, kept in memory: an attempt is counted before its password
// is checked, so that however many arrive at once, at most `limit` of them are checked
// within `windowMs`; past that the address is refused (even with the right password) until
// the oldest attempt leaves the window. A successful sign-in forgets the address's attempts.
//
// At most `capacity` addresses are kept: when a new one would exceed it, addresses whose
// attempts have all left the window go first, then the least recently attempted of those
// still under their limit, and only when every address kept is locked out, the least
// recently attempted of them.
export interface SignInLimits {
  limit: number;
  windowMs: number;
  capacity: number;
  now: () => number;
}

export class SignInLimiter {
  /** Times of the counted attempts per address, least recently attempted address first. */
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly limits: SignInLimits) {}

  /** Addresses kept. */
  get size(): number {
    return this.attempts.size;
  }

  /** Counts an attempt of the address; false (nothing counted) when it is at its limit. */
  tryAttempt(address: string): boolean {
    const recent = this.recent(address);
    if (recent.length >= this.limits.limit) return false;
    this.attempts.delete(address);
    if (this.attempts.size >= this.limits.capacity) this.makeRoom();
    this.attempts.set(address, [...recent, this.limits.now()]);
    return true;
  }

  forget(address: string): void {
    this.attempts.delete(address);
  }

  private since(): number {
    return this.limits.now() - this.limits.windowMs;
  }

  private recent(address: string): number[] {
    const since = this.since();
    return (this.attempts.get(address) ?? []).filter((at) => at > since);
  }

  private makeRoom(): void {
    const since = this.since();
    for (const [address, times] of this.attempts) {
      if (times.every((at) => at <= since)) this.attempts.delete(address);
    }
    if (this.attempts.size < this.limits.capacity) return;
    // An address at its limit is dropped only when every address kept is: throw-away
    // addresses must not buy a locked-out one fresh guesses.
    let victim: string | undefined;
    for (const [address, times] of this.attempts) {
      victim ??= address;
      if (times.filter((at) => at > since).length < this.limits.limit) {
        victim = address;
        break;
      }
    }
    if (victim !== undefined) this.attempts.delete(victim);
  }
}
