import { execFileSync } from 'node:child_process';
import fs, { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { digestOfInputs, isWebBuildStale, recordBuild } from './webBuild';

describe('whether the browser app needs building', () => {
  let root: string;
  const age = (path: string, secondsAgo: number) => {
    const time = Date.now() / 1000 - secondsAgo;
    utimesSync(join(root, path), time, time);
  };
  const touch = (path: string, secondsAgo: number, text = '') => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
    age(path, secondsAgo);
  };
  /** The environment the build below was made in. */
  const builtWith = { EXPO_PUBLIC_SERVER_URL: 'https://shop.example.com', PATH: '/usr/bin' };
  /** A build of the sources as they are now, in `builtWith`. */
  const build = () => {
    touch('dist/index.html', 10);
    return recordBuild(root, digestOfInputs(root), builtWith);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'dorvine-build-'));
    touch('app.json', 300);
    touch('.env', 300);
    touch('src/UI/Home.tsx', 300);
    touch('assets/images/logo.png', 300);
    // A folder's time changes when a file in it is added or removed: that counts too.
    ['src/UI', 'src', 'assets/images', 'assets'].forEach((folder) => age(folder, 300));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    rmSync(root, { recursive: true, force: true });
  });

  test('yes, without a build', () => {
    expect(isWebBuildStale(root, builtWith)).toBe(true);
  });

  test('no, when the build was made from the sources as they are, with the same settings', async () => {
    await build();
    // Only the settings that go into the bundle count, not the rest of the environment.
    expect(isWebBuildStale(root, { ...builtWith, PATH: '/bin', HOME: '/root' })).toBe(false);
  });

  test.each([
    'src/UI/deep/Screen.tsx',
    'assets/fonts/new.ttf',
    'app.json',
    '.env',
    '.env.local',
    '.env.production',
    '.env.production.local',
    'metro.config.js',
    'package-lock.json',
  ])('yes, when %s changed or was created after the build', async (path) => {
    await build();
    touch(path, 0, 'changed');
    expect(isWebBuildStale(root, builtWith)).toBe(true);
  });

  test('yes, when a source was removed after the build', async () => {
    await build();
    rmSync(join(root, 'src/UI/Home.tsx'));
    expect(isWebBuildStale(root, builtWith)).toBe(true);
  });

  test.each<[string, Record<string, string>]>([
    ['another server address is set', { EXPO_PUBLIC_SERVER_URL: 'https://new.example.com' }],
    ['the server address is no longer set', { PATH: '/usr/bin' }],
    ['a WhatsApp number is set', { ...builtWith, EXPO_PUBLIC_WHATSAPP_NUMBER: '201112223334' }],
    ['tree shaking is switched off', { ...builtWith, EXPO_UNSTABLE_TREE_SHAKING: '0' }],
  ])('yes, when %s', async (_case, env) => {
    await build();
    expect(isWebBuildStale(root, env)).toBe(true);
  });

  test.each([
    // A copy that keeps the times of a source older than the build, as rsync -a or tar.
    ['yes', 'a source changed with a time older than the build', 300, 'changed', true],
    ['yes', 'a source changed while the build ran', 5, 'changed', true],
    // The clock set back after an edit: the source's time lies ahead of every build.
    ['no', 'a source dated ahead of the clock is as it was built', -3600, '', false],
  ])('%s, when %s', async (_answer, _case, secondsAgo, text, stale) => {
    touch('src/UI/Home.tsx', secondsAgo);
    const inputs = digestOfInputs(root);
    touch('src/UI/Home.tsx', secondsAgo, text);
    touch('dist/index.html', 0);
    await recordBuild(root, inputs, builtWith);
    expect(isWebBuildStale(root, builtWith)).toBe(stale);
  });

  test.each([
    // No source: a pipe would hold the start while it waited for a writer.
    ['no', 'a pipe', false, (path: string) => execFileSync('mkfifo', [join(root, path)])],
    [
      'yes',
      'a file that cannot be read',
      true,
      (path: string) => {
        touch(path, 300, 'kept from us');
        const read = fs.readFileSync;
        jest.spyOn(fs, 'readFileSync').mockImplementation((file, ...rest) => {
          if (file === join(root, path))
            throw Object.assign(new Error('EACCES'), { code: 'EACCES' });
          return read(file, ...rest);
        });
      },
    ],
  ])(
    '%s, without holding or stopping the start, with %s among the sources',
    async (_answer, _case, stale, make) => {
      await build();
      make('assets/odd');
      expect(isWebBuildStale(root, builtWith)).toBe(stale);
    },
  );

  test.each(['build-settings.json', '.build-inputs'])(
    'yes, when the build does not say what it was made with (%s)',
    async (record) => {
      await build();
      rmSync(join(root, 'dist', record));
      expect(isWebBuildStale(root, builtWith)).toBe(true);
    },
  );
});
