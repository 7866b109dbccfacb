// How long a journey waits for a condition: what a member should see, an event of the page,
// or the page coming to rest. A condition met ends the wait at once, so the bound costs
// nothing on a quick machine and leaves room on a busy one (the web bundle parsed, and the
// backend answering, with every core taken).
export const JOURNEY_PATIENCE_MS = 60_000;
