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

/**
 * Android's version code of a version "major.minor.patch": each release must have a greater
 * one than the build it replaces, or the phone's installer refuses the update.
 */
function versionCode(version: string): number {
  const parts = version.split('.');
  if (parts.length > 3 || !parts.every((part) => /^\d{1,3}$/.test(part))) {
    throw new Error(
      `APP_VERSION must be up to three numbers below 1000 ("1.6.5"), not "${version}"`,
    );
  }
  const [major = 0, minor = 0, patch = 0] = parts.map(Number);
  return major * 1_000_000 + minor * 1_000 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const version = fromEnv('APP_VERSION', pkg.version || '1.0.0');
  return {
    ...config,
    name: 'Victoires ZYR',
    slug: 'victoires-zyr',
    scheme: 'victoireszyr',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'fr.zyr.victoires',
      versionCode: versionCode(version),
      // The app installs its own updates: it hands the downloaded package to the system's
      // installer. The installer reads it through expo-file-system's file provider, which
      // that module declares for the cache directory.
      permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    },
    ios: {
      bundleIdentifier: 'fr.zyr.victoires',
    },
    web: {
      // The page's language (public/index.html is the page around the app).
      lang: 'fr',
      // A single-page app: static rendering runs the screens in Node, where AsyncStorage has no
      // `window` to store the session in.
      output: 'single',
    },
    plugins: [
      ['expo-router', { root: 'src/app' }],
      [
        'expo-notifications',
        {
          // Android draws a notification's small icon in one colour: white on transparent,
          // tinted with the app's accent.
          icon: './assets/notification-icon.png',
          color: '#F5A623',
          defaultChannel: 'sessions',
        },
      ],
    ],
    extra: {
      ...config.extra,
      ...Object.fromEntries(
        (Object.entries(buildSettings) as [string, SettingEntry][]).map(([name, entry]) => [
          name,
          fromEnv(entry.env, entry.local ? localDefaults[entry.local] : ''),
        ]),
      ),
    },
  };
};
