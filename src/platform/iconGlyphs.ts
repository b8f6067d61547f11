/**
 * The Material Community icons the app shows, by name, with their code
 * points in the family's font. The family's full glyph map is larger than the
 * rest of the home screen's code put together, so the app (and
 * react-native-paper, through metro.config.js) takes this short one instead.
 * Add an icon here before naming it anywhere, then run `npm run icons`: the
 * app's icon font holds these glyphs only.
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
