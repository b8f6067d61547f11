const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const { APP_ICONS, ICON_MODULES } = require('./moduleAliases');

const config = getDefaultConfig(__dirname);

// Metro's cache lives in this checkout (git-ignored, and outside what Metro watches). Its
// default, metro-cache in the system's temporary folder, is shared by every account and
// checkout on the machine: one made by another account cannot be cleared, and the build
// failed on it (EACCES), while each checkout's build emptied the others' cache.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, '.expo', 'web', 'cache', 'metro') }),
];

const iconModules = new Set(ICON_MODULES);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconModules.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_ICONS }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
