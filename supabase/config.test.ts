import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Each deployed function checks its callers itself, so the platform's JWT check is off for
// every one of them, and deploying needs no flag to remember.
it('turns the JWT check off for every function, and names no other', () => {
  const functionsDir = path.join(__dirname, 'functions');
  const deployed = readdirSync(functionsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
    .map((entry) => entry.name)
    .sort();
  const config = readFileSync(path.join(__dirname, 'config.toml'), 'utf8');
  const sections = [...config.matchAll(/^\[functions\.([^\]]+)\]\n((?:[^[\n].*\n?)*)/gm)];
  expect(sections.map(([, name]) => name).sort()).toEqual(deployed);
  for (const [, , body] of sections) expect(body).toMatch(/^verify_jwt = false$/m);
});
