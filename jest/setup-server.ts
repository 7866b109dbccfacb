// Server, store and journey tests start a database and a local backend (and the journeys a
// browser): allow them more than Jest's 5 s, enough for a machine whose every core is busy
// with other work. A test that passes ends as soon as its conditions hold.
jest.setTimeout(120_000);
