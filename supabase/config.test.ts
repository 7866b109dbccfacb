import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { REUSE_INTERVAL_MS } from '../local-backend/auth/sessions';
import { readAuthConfig, readToml } from '../local-backend/project-config';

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

describe('the auth settings', () => {
  const tables = readToml(readFileSync(path.join(__dirname, 'config.toml'), 'utf8'));

  it('close sign-ups, and are what the local backend answers by', () => {
    expect(readAuthConfig()).toEqual({
      signupEnabled: false,
      passwordMinLength: 8,
      jwtExpirySeconds: 3600,
      tokenRequestsPerFiveMinutes: 150,
    });
    expect(tables.get('auth')?.get('enable_anonymous_sign_ins')).toBe(false);
  });

  // The local backend rotates refresh tokens, with this reuse interval, whatever the file says.
  it('rotate refresh tokens as the local backend does', () => {
    expect(tables.get('auth')?.get('enable_refresh_token_rotation')).toBe(true);
    expect(Number(tables.get('auth')?.get('refresh_token_reuse_interval')) * 1000).toBe(
      REUSE_INTERVAL_MS,
    );
  });

  it.each([
    ['a value of no type it knows', '[auth]\njwt_expiry = 1h\n', 'config.toml:2'],
    ['a line that is no setting', '[auth]\nenable_signup\n', 'config.toml:2'],
  ])('are refused, naming the line, when the file holds %s', (_case, text, place) => {
    expect(() => readToml(text)).toThrow(place);
  });
});
