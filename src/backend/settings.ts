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

export const APP_VERSION: string = Constants.expoConfig?.version || '1.0.0';
