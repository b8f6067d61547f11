import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isWebBuildStale } from './webBuild';

describe('whether the browser app needs building', () => {
  let root: string;
  const age = (path: string, secondsAgo: number) => {
    const time = Date.now() / 1000 - secondsAgo;
    utimesSync(join(root, path), time, time);
  };
  const touch = (path: string, secondsAgo: number) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), '');
    age(path, secondsAgo);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'dorvine-build-'));
    touch('app.json', 300);
    touch('src/UI/Home.tsx', 300);
    touch('assets/images/logo.png', 300);
    // A folder's time changes when a file in it is added or removed: that counts too.
    ['src/UI', 'src', 'assets/images', 'assets'].forEach((folder) => age(folder, 300));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('yes, without a build', () => {
    expect(isWebBuildStale(root)).toBe(true);
  });

  test('no, when the build is newer than every source', () => {
    touch('dist/index.html', 10);
    expect(isWebBuildStale(root)).toBe(false);
  });

  test.each(['src/UI/deep/Screen.tsx', 'assets/fonts/new.ttf', 'app.json'])(
    'yes, when %s changed after the build',
    (path) => {
      touch('dist/index.html', 10);
      touch(path, 0);
      expect(isWebBuildStale(root)).toBe(true);
    },
  );

  test('yes, when a source was removed after the build', () => {
    touch('dist/index.html', 10);
    rmSync(join(root, 'src/UI/Home.tsx'));
    expect(isWebBuildStale(root)).toBe(true);
  });
});
