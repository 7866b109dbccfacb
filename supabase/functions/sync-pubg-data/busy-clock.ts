// The time the function's thread spends working, as the hosted runtime counts its CPU limit
// (time on the CPU, not time waiting for I/O). The hosted runtime has no CPU clock of its own
// (its `process.cpuUsage()` answers zeros, with a warning line each call), so the clock is read
// from the lateness of a short repeating timer: while the thread waits, the timer fires on time;
// while it works, the timer waits for it, and that delay is work. Over work in pieces of 1 to
// 20 ms under Deno it reads within about 5 % of the real time, and under 1 % of the time spent
// waiting.

/** The timer's period: Deno serves timers to about 2 ms. */
const TICK_MS = 2;
/** A lateness below this is the timer's own jitter, not work. */
const JITTER_MS = 1;

export interface BusyClock {
  /** The time worked since the clock started (ms). */
  usedMs(): number;
  stop(): void;
}

export function startBusyClock(now: () => number = () => performance.now()): BusyClock {
  let worked = 0;
  let last = now();
  const lateness = (at: number) => {
    const late = at - last - TICK_MS;
    return late > JITTER_MS ? late : 0;
  };
  const timer = setInterval(() => {
    const at = now();
    worked += lateness(at);
    last = at;
  }, TICK_MS);
  return {
    // Read during work, the lateness of the tick not yet fired counts too.
    usedMs: () => worked + lateness(now()),
    stop: () => clearInterval(timer),
  };
}
