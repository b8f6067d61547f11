/**
 * Makes the app's icon font, assets/fonts/icons.ttf: Material Community's
 * font cut down to the glyphs in src/platform/iconGlyphs.ts.
 * Run: npm run icons
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { GLYPHS } from '../src/platform/iconGlyphs';

export const ICON_FONT = join(__dirname, '..', 'assets', 'fonts', 'icons.ttf');

const FAMILY_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export function makeIconFont(): Promise<Buffer> {
  const text = String.fromCodePoint(...Object.values(GLYPHS));
  return subsetFont(readFileSync(FAMILY_FONT), text, { targetFormat: 'truetype' });
}

if (require.main === module) {
  makeIconFont().then(
    (font) => {
      writeFileSync(ICON_FONT, font);
      console.log(`${ICON_FONT}: ${Object.keys(GLYPHS).length} glyphs, ${font.length} bytes`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
