// A journey is a member’s whole visit, wait after wait, each bounded by the journeys' patience
// (e2e/support/patience.ts): on a machine with every core taken it needs minutes, not the
// backend tests' two; so does a file's stack (a demo backend and a browser) in its set-up.
// A journey that passes ends as soon as its last check holds.
jest.setTimeout(300_000);
