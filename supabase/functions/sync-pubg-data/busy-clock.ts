// The time the function's thread spends working, as the hosted runtime counts its CPU limit
// (time on the CPU, not time waiting for I/O). The hosted runtime has no CPU clock of its own
// (its `process.cpuUsage()` answers zeros, with a warning line each call), so the clock is read
// from a short repeating timer: while the thread waits, the timer fires on time; while it
// works, the timer waits for it. The whole interval of a late tick counts as work, so the
// clock errs high on work in short pieces and never reads much less than the thread's CPU:
// in the import's benchmark it reads about the CPU of Deno's main thread, and waiting alone
// reads about 2 % of the time waited.

/** The timer's period: Deno serves timers to about 2 ms. */
const TICK_MS = 2;
/** A lateness below this is the timer's own jitter, not work. */
const JITTER_MS = 0.2;

export interface BusyClock {
  /** The time worked since the clock started (ms). */
  usedMs(): number;
  stop(): void;
}

export function startBusyClock(now: () => number = () => performance.now()): BusyClock {
  let worked = 0;
  let last = now();
  /** A late tick's whole interval counts as work: how much of it was is not known. */
  const workSince = (at: number) => (at - last - TICK_MS > JITTER_MS ? at - last : 0);
  const timer = setInterval(() => {
    const at = now();
    worked += workSince(at);
    last = at;
  }, TICK_MS);
  return {
    // Read during work, the lateness of the tick not yet fired counts too.
    usedMs: () => worked + workSince(now()),
    stop: () => clearInterval(timer),
  };
}
