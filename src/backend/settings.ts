// The build settings, as app.config.ts put them in `extra` (config/build-settings.json lists
// them). A value missing from the build (a bare Jest run, an old build) takes its fallback:
// the local backend's public default, or nothing.
import Constants from 'expo-constants';

import BUILD_SETTINGS from '../../config/build-settings.json';
import localDefaults from '../../config/local-backend.json';

export type Settings = Record<keyof typeof BUILD_SETTINGS, string>;

type Entry = { env: string; local?: keyof typeof localDefaults };

function readSettings(extra: Record<string, unknown> | undefined): Settings {
  const read = {} as Settings;
  for (const [name, entry] of Object.entries(BUILD_SETTINGS) as [keyof Settings, Entry][]) {
    const value = extra?.[name];
    read[name] = typeof value === 'string' ? value : entry.local ? localDefaults[entry.local] : '';
  }
  return read;
}

export const settings: Readonly<Settings> = Object.freeze(
  readSettings(Constants.expoConfig?.extra),
);

/** The version of the app's own configuration, or none when it names none. */
export const CONFIGURED_APP_VERSION: string | null = Constants.expoConfig?.version || null;

/** The installed version, compared with the update server's: "1.0.0" when none is configured. */
export const APP_VERSION: string = CONFIGURED_APP_VERSION ?? '1.0.0';
