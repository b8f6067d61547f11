const path = require('node:path');

// react-native-paper draws its icons with one of these modules (Expo maps the
// second onto the first); the app's short icon set (src/platform/icons.ts)
// keeps the family's full glyph map out of the bundles. Metro's web build and
// the shop server's drawing of the home screen both take it.
exports.ICON_MODULES = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
exports.APP_ICONS = path.join(__dirname, 'src', 'platform', 'icons.ts');
