/*
 * Checks how the build settings and the version are read from the app's configuration, and what
 * stands in for an absent or non-string entry. The module under test reads the configuration once,
 * while it loads, so each case loads a fresh copy against its own mock and then compares the whole
 * result.
 */
import type { Settings } from './settings';

type Loaded = { settings: Readonly<Settings>; APP_VERSION: string };

/** Loads settings.ts against the given `Constants.expoConfig`. */
function loadWith(expoConfig: object | null): Loaded {
  let loaded: Loaded | undefined;
  // The private module registry makes the require run settings.ts again. doMock is not hoisted, so
  // it can use expoConfig, but it has to come before the require.
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    loaded = require('./settings');
  });
  return loaded!;
}

const LOCAL: Settings = {
  SUPABASE_URL: 'http://127.0.0.1:54321',
  SUPABASE_ANON_KEY: 'sb_publishable_ZyrLocalDevKey00000000_local000',
  PSEUDO_EMAIL_DOMAIN: 'zyr.local',
  PUSH_PROJECT_ID: '',
  UPDATE_SERVER_URL: 'http://127.0.0.1:54321',
  RELEASE_LIST_URL: '',
  PROFILE_SITE_URL: '',
  PROFILE_SITE_NAME: '',
};

describe('settings', () => {
  it.each([
    ['no config at all', null, LOCAL, '1.0.0'],
    ['a config without extra or version', { name: 'x' }, LOCAL, '1.0.0'],
    [
      'a built config; a non-string entry falls back',
      {
        version: '2.4.0',
        extra: {
          SUPABASE_URL: 'https://squad.example.test',
          PROFILE_SITE_NAME: 'Profils',
          PUSH_PROJECT_ID: 42,
          router: { root: 'src/app' },
        },
      },
      { ...LOCAL, SUPABASE_URL: 'https://squad.example.test', PROFILE_SITE_NAME: 'Profils' },
      '2.4.0',
    ],
  ] satisfies [string, object | null, Settings, string][])(
    'reads %s',
    (_case, expoConfig, expected, version) => {
      const { settings, APP_VERSION } = loadWith(expoConfig);
      // The strict comparison also fails on a surplus key, so `router` from extra must not reach
      // the settings.
      expect(settings).toStrictEqual(expected);
      expect(APP_VERSION).toBe(version);
      expect(Object.isFrozen(settings)).toBe(true);
    },
  );
});
