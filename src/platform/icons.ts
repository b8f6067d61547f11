import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';

import { GLYPHS } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

/**
 * The app's icon set: the short glyph map, drawn with the family's font cut
 * down to those glyphs (2 KB, where the whole font is 1.3 MB).
 */
const IconSet = createIconSet(
  GLYPHS,
  'material-community',
  require('../../assets/fonts/icons.ttf'),
);

/** Asks for the set's font: a page drawn ahead of the app names it with the fonts it uses. */
export function loadIconFont(): Promise<void> {
  return IconSet.loadFont();
}

/**
 * One icon of the set, for the app and for react-native-paper alike. Icons
 * only decorate: each is a private-use character that a screen reader would
 * read out, so it is hidden from assistive technology.
 */
export default function MaterialCommunityIcons(props: ComponentProps<typeof IconSet>) {
  return createElement(IconSet, { ...props, 'aria-hidden': true });
}
