const crypto = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { readPackagedEnv } = require('./packaged_env');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The app's config, packaged configuration included, is inlined into a module whose
// cached transform would otherwise outlive a change of that file: one build (or another
// checkout sharing the cache) would then get another build's addresses.
config.cacheVersion = crypto.createHash('sha256').update(readPackagedEnv().text).digest('hex');

module.exports = config;
