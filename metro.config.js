// Bundler settings: the Expo defaults, with a transform cache of this project's own.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);

// The build-time settings are inlined while files are transformed, so the cache is
// keyed by them: an export never ships the service URL of another build.
const settings = ['EXPO_PUBLIC_VESSA_API_URL', 'EXPO_PUBLIC_VESSA_ISSUER_URL']
  .map((name) => `${name}=${process.env[name] ?? ''}`)
  .join(';');
config.cacheVersion = `${config.cacheVersion ?? ''};${settings}`;
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
