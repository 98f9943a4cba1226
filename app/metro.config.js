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
// graphql's and rxjs's main entries are the whole libraries; the app's bundle takes the
// parts it and its libraries use.
const subsets = {
  graphql: path.join(__dirname, 'graphql_subset.js'),
  rxjs: path.join(__dirname, 'rxjs_subset.js'),
};
config.resolver.resolveRequest = (context, moduleName, platform) =>
  Object.hasOwn(subsets, moduleName) && context.originModulePath !== subsets[moduleName]
    ? { type: 'sourceFile', filePath: subsets[moduleName] }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
