import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

/**
 * The app's icon set: the short glyph map, drawn with the family's font cut
 * down to those glyphs (2 KB, where the whole font is 1.3 MB).
 */
const MaterialCommunityIcons = createIconSet(
  GLYPHS,
  'material-community',
  require('../../assets/fonts/icons.ttf'),
);

export default MaterialCommunityIcons;
