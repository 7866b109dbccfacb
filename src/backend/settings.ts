// The build settings, as app.config.ts put them in `extra`. A value missing from the build
// (a bare Jest run, an old build) falls back to the local backend's public defaults.
import Constants from 'expo-constants';

import localDefaults from '../../config/local-backend.json';

export interface Settings {
  SUPABASE_URL: string;
  /** The publishable key: public by design, safe in the bundle. */
  SUPABASE_ANON_KEY: string;
  /** Domain of the pseudo e-mail addresses that user names sign in with. */
  PSEUDO_EMAIL_DOMAIN: string;
  PUSH_PROJECT_ID: string;
  UPDATE_SERVER_URL: string;
  RELEASE_LIST_URL: string;
  PROFILE_SITE_URL: string;
  PROFILE_SITE_NAME: string;
}

const DEFAULTS: Settings = {
  SUPABASE_URL: localDefaults.url,
  SUPABASE_ANON_KEY: localDefaults.publishableKey,
  PSEUDO_EMAIL_DOMAIN: localDefaults.emailDomain,
  PUSH_PROJECT_ID: '',
  UPDATE_SERVER_URL: localDefaults.url,
  RELEASE_LIST_URL: '',
  PROFILE_SITE_URL: '',
  PROFILE_SITE_NAME: '',
};

function readSettings(extra: Record<string, unknown> | undefined): Settings {
  const read = {} as Settings;
  for (const key of Object.keys(DEFAULTS) as (keyof Settings)[]) {
    const value = extra?.[key];
    read[key] = typeof value === 'string' ? value : DEFAULTS[key];
  }
  return read;
}

export const settings: Readonly<Settings> = Object.freeze(
  readSettings(Constants.expoConfig?.extra),
);

export const APP_VERSION: string = Constants.expoConfig?.version || '1.0.0';
