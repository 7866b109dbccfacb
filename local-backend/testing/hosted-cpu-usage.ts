// Preloaded into Deno by the runtime tests: process.cpuUsage() as the hosted edge runtime has
// it, a stub that warns and answers zeros (its Node polyfill's own words).
import process from 'node:process';

process.cpuUsage = (() => {
  console.warn('Warning: Not implemented: process.cpuUsage()');
  return { user: 0, system: 0 };
}) as typeof process.cpuUsage;
