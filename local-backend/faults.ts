// Faults that tests and benchmarks inject into the local backend: added latency on every
// request and a forced error status for the requests whose path starts with a prefix.
// Going offline (connections refused) is a method of the running backend itself.
export class Faults {
  latencyMs = 0;
  private readonly forced = new Map<string, number>();

  forceStatus(pathPrefix: string, status: number | null): void {
    if (status === null) this.forced.delete(pathPrefix);
    else this.forced.set(pathPrefix, status);
  }

  forcedStatusFor(path: string): number | undefined {
    for (const [prefix, status] of this.forced) if (path.startsWith(prefix)) return status;
    return undefined;
  }

  reset(): void {
    this.latencyMs = 0;
    this.forced.clear();
  }
}
