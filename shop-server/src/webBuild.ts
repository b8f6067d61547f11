import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { precompressWebBuild } from './precompress';

/** The newest modification time of a file or of anything in a folder tree. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stat.mtimeMs,
  );
}

/** Whether dist/index.html is missing or older than the app's sources. */
export function isWebBuildStale(root: string): boolean {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const sources = ['src', 'assets', 'app.json'].map((entry) => newestChange(join(root, entry)));
  return statSync(index).mtimeMs < Math.max(...sources);
}

/**
 * Runs Expo's web export into dist/ (which the export empties first), then
 * writes the compressed copies that the server sends; resolves with whether
 * both succeeded.
 */
export async function buildWebApp(root: string): Promise<boolean> {
  if (!(await exportWebApp(root))) return false;
  return precompressWebBuild(join(root, 'dist')).then(
    () => true,
    () => false,
  );
}

function exportWebApp(root: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
      {
        cwd: root,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}
