import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressWebBuild } from './precompress';

describe('compressed copies of the browser build', () => {
  let dir: string;
  const large = 'x = "a bundle";\n'.repeat(200);

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dorvine-precompress-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    const files: Record<string, string> = {
      '_expo/static/js/web/main-0123456789abcdef.js': large,
      'index.html': `<html>${large}</html>`,
      'assets/font.ttf': large,
      'small.js': 'x = 1;',
      'assets/picture.jpg': large,
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    await precompressWebBuild(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test.each(['_expo/static/js/web/main-0123456789abcdef.js', 'index.html', 'assets/font.ttf'])(
    '%s gets a brotli and a gzip copy that read back as the file',
    (name) => {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
    },
  );

  test.each(['small.js', 'assets/picture.jpg'])('%s gets none', (name) => {
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });
});
