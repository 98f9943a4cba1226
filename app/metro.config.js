const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { readPackagedEnv } = require('./packaged_env');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The app's config, packaged configuration included, is inlined into a module whose
// cached transform would otherwise outlive a change of that file: one build (or another
// checkout sharing the cache) would then get another build's addresses.
config.cacheVersion = crypto.createHash('sha256').update(readPackagedEnv().text).digest('hex');
// graphql's main entry is the whole library; the app's bundle takes the parts it uses.
const graphqlSubset = path.join(__dirname, 'graphql_subset.js');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'graphql' && context.originModulePath !== graphqlSubset
    ? { type: 'sourceFile', filePath: graphqlSubset }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
