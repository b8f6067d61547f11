const { getDefaultConfig } = require('expo/metro-config');

const { APP_ICONS, ICON_MODULES } = require('./moduleAliases');

const config = getDefaultConfig(__dirname);

const iconModules = new Set(ICON_MODULES);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconModules.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_ICONS }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
