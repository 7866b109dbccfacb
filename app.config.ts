// The Expo app's configuration. Build settings reach the app through `extra`, each read from
// its EXPO_PUBLIC_* variable at build time (config/build-settings.json lists them;
// unset, they point at the local backend). Only public values belong there: the app bundle
// carries every one of them.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import buildSettings from './config/build-settings.json';
import localDefaults from './config/local-backend.json';
import pkg from './package.json';

/** A build setting: its variable, and the local backend's default it falls back to. */
type SettingEntry = { env: string; local?: keyof typeof localDefaults };

/** An environment variable's value, or the fallback when it is unset or blank. */
function fromEnv(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Victoires ZYR',
  slug: 'victoires-zyr',
  scheme: 'victoireszyr',
  version: fromEnv('APP_VERSION', pkg.version || '1.0.0'),
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'fr.zyr.victoires',
  },
  ios: {
    bundleIdentifier: 'fr.zyr.victoires',
  },
  web: {
    // A single-page app: static rendering runs the screens in Node, where AsyncStorage has no
    // `window` to store the session in.
    output: 'single',
  },
  plugins: [['expo-router', { root: 'src/app' }]],
  extra: {
    ...config.extra,
    ...Object.fromEntries(
      (Object.entries(buildSettings) as [string, SettingEntry][]).map(([name, entry]) => [
        name,
        fromEnv(entry.env, entry.local ? localDefaults[entry.local] : ''),
      ]),
    ),
  },
});
