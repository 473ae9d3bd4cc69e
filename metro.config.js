const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
config.resolver.assetExts.push('db');

// Text outside ASCII (the Chinese strings and tables) is written as itself, not as \uXXXX
// escapes, which take six bytes for a character of three in UTF-8. The web page declares its
// charset as UTF-8, and the phone's engine reads UTF-8 source.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// The EXPO_PUBLIC_* values are written into the transformed modules, and the bundler's cache
// (machine-wide, under the system temp folder) does not tell them apart: they join its key, so
// a build never reuses modules transformed with other values.
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(JSON.stringify(publicValues)).digest('hex').slice(0, 16)}`;

module.exports = config;
