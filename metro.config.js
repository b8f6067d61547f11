const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper draws its icons with one of these modules (Expo maps the
// second onto the first); the app's short icon set (src/platform/icons.ts)
// keeps the family's full glyph map out of the bundle.
const ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIcons = path.join(__dirname, 'src', 'platform', 'icons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  ICON_MODULES.has(moduleName)
    ? { type: 'sourceFile', filePath: appIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
