import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_FONT, makeIconFont } from '../../scripts/iconFont';
import { GLYPHS } from './iconGlyphs';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('every icon the app names is in its short icon set', () => {
  const named = new Set<string>();
  for (const file of sources(join(__dirname, '..'))) {
    const text = readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(/\b(?:icon|source|name)="([a-z-]+)"/g)) named.add(name!);
  }
  expect(named.size).toBeGreaterThan(5);
  expect([...named].filter((name) => !(name in GLYPHS))).toEqual([]);
});

test('the icon font holds exactly the glyphs of the short icon set (else: npm run icons)', async () => {
  expect((await makeIconFont()).equals(readFileSync(ICON_FONT))).toBe(true);
});
