// The Expo app's configuration. Build settings reach the app through `extra`, each read from
// its EXPO_PUBLIC_* variable at build time; unset, they point at the local backend. Only public
// values belong here: the app bundle carries every one of them.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import localDefaults from './config/local-backend.json';
import pkg from './package.json';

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
    SUPABASE_URL: fromEnv('EXPO_PUBLIC_SUPABASE_URL', localDefaults.url),
    SUPABASE_ANON_KEY: fromEnv('EXPO_PUBLIC_SUPABASE_ANON_KEY', localDefaults.publishableKey),
    PSEUDO_EMAIL_DOMAIN: fromEnv('EXPO_PUBLIC_PSEUDO_EMAIL_DOMAIN', localDefaults.emailDomain),
    PUSH_PROJECT_ID: fromEnv('EXPO_PUBLIC_PUSH_PROJECT_ID', ''),
    UPDATE_SERVER_URL: fromEnv('EXPO_PUBLIC_UPDATE_SERVER_URL', localDefaults.url),
    RELEASE_LIST_URL: fromEnv('EXPO_PUBLIC_RELEASE_LIST_URL', ''),
    PROFILE_SITE_URL: fromEnv('EXPO_PUBLIC_PROFILE_SITE_URL', ''),
    PROFILE_SITE_NAME: fromEnv('EXPO_PUBLIC_PROFILE_SITE_NAME', ''),
  },
});
