// The Expo app's configuration. Build settings reach the app through `extra`, each read from
// its EXPO_PUBLIC_* variable at build time (config/build-settings.json lists them;
// unset, they point at the local backend). Only public values belong there: the app bundle
// carries every one of them.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import buildSettings from './config/build-settings.json';
import localDefaults from './config/local-backend.json';
import pkg from './package.json';

/** Android permissions kept out of the release's manifest. */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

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
      // Permissions that modules declare and the app never uses: the calendar entry goes
      // through the system's new-event screen, which needs none, and downloads stay in the
      // app's own cache.
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    ios: {
      bundleIdentifier: 'fr.zyr.victoires',
    },
    // The web build's code shared by some tabs goes into files of its own, fetched with the
    // first tab that needs them; the default puts all of it into a file that the page loads
    // at start.
    experiments: { chunking: { mode: 'granular' } },
    web: {
      // The page's language (public/index.html is the page around the app).
      lang: 'fr',
      // A single-page app: static rendering runs the screens in Node, where AsyncStorage has no
      // `window` to store the session in.
      output: 'single',
    },
    plugins: [
      // The router's own async routes stay off: a page that lost its connection, or outlived
      // a deployment, would show a blank tab. Each tab's route fetches its screen's code
      // itself (src/shell/lazyScreen.tsx), and says so, with a retry, when it cannot.
      ['expo-router', { root: 'src/app', asyncRoutes: { web: false } }],
      // Android's backups leave the session out: these rules back up only shared
      // preferences, less the secure store's (the session's key), so AsyncStorage's
      // database (the encrypted session) is left out too. A restored phone starts signed
      // out rather than holding a session it cannot decrypt.
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      'expo-status-bar',
      // Applies userInterfaceStyle to the native root view and system bars.
      'expo-system-ui',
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
