// Metro's settings: Expo's, with inline requires on the web, so that a module's code runs when
// the page first uses it rather than all at start (the first page runs only what it shows).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, target, ...rest) => {
  const options = await defaultTransformOptions(entryPoints, target, ...rest);
  if (target.platform !== 'web') return options;
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
