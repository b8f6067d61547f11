import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material Community icons the app shows, with the family's own font.
 * The family's full glyph map is larger than the rest of the home screen's
 * code put together, so the app (and react-native-paper, through
 * metro.config.js) takes this short one instead. Add an icon here before
 * naming it anywhere.
 */
export const GLYPHS = {
  account: 983044,
  'account-box': 983046,
  'account-circle': 983049,
  'arrow-left': 983117,
  'arrow-right': 983124,
  'chevron-left': 983361,
  city: 983366,
  close: 983382,
  'file-document': 983577,
  'help-circle': 983767,
  home: 983772,
  lock: 983870,
  menu: 983900,
  'menu-down': 983901,
} as const;

export type IconName = keyof typeof GLYPHS;

const MaterialCommunityIcons = createIconSet(
  GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
