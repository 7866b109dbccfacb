// Metro's settings: Expo's, with inline requires on the web, so that a module's code runs when
// the page first uses it rather than all at start (the first page runs only what it shows).
//
// The transform cache lives in this checkout (node_modules/.cache/metro), not in the system's
// temporary folder that every checkout of the machine shares, and its key holds the app's
// configuration: the build settings (EXPO_PUBLIC_*, or the local backend's address when they
// are unset) are written into the transformed modules, so a build for another backend must
// not reuse them.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);

/** The app's configuration as the build reads it, and the public variables, in a few characters. */
function buildSettingsHash() {
  const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
  const publicVariables = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash('sha256')
    .update(JSON.stringify([exp, publicVariables]))
    .digest('hex')
    .slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsHash()}`;
// A build service's own cache folders stay as Expo sets them.
if (!process.env.EXPO_METRO_CACHE_RESTORE_DIR && !process.env.EXPO_METRO_CACHE_OUTPUT_DIR) {
  config.cacheStores = [
    new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
  ];
}

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, target, ...rest) => {
  const options = await defaultTransformOptions(entryPoints, target, ...rest);
  if (target.platform !== 'web') return options;
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
