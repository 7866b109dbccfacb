// Server tests start a database and a local backend: allow them more than Jest's 5 s.
jest.setTimeout(30_000);

// supabase-js warns once at import that Node 20 is deprecated; these machines run Node 20
// on purpose, and the line would bury every real warning of the run.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Node.js 20 and below are deprecated'))
    return;
  warn(...args);
};
