// Server tests start a database and a local backend: allow them more than Jest's 5 s.
jest.setTimeout(30_000);
