import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GLYPHS } from './icons';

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
