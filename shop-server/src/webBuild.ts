import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { bundleHomeFrame } from './homeFrameBundle';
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

/** What a build is made from: a change to any of them calls for a new build. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'app.json',
  // The files Expo's production export reads its EXPO_PUBLIC_* values from.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'babel.config.js',
  'metro.config.js',
  'moduleAliases.js',
  'shop-server/src/homeFrameBundle.ts',
  'package-lock.json',
];

/** Where a build records the settings from the environment that it was made with. */
const SETTINGS_FILE = 'build-settings.json';

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The settings that Expo takes from the environment into the bundle
 * (EXPO_PUBLIC_*) or into how it builds (EXPO_UNSTABLE_*), as sorted text.
 */
function buildSettings(env: Environment): string {
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify(Object.fromEntries(settings));
}

function recordedSettings(root: string): string | undefined {
  try {
    return readFileSync(join(root, 'dist', SETTINGS_FILE), 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Whether dist/ needs building: its index.html is missing or older than what
 * the app is built from, or the build was made with other settings from the
 * environment than `env` holds (the shop's server address, say).
 */
export function isWebBuildStale(root: string, env: Environment = process.env): boolean {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const inputs = BUILD_INPUTS.map((entry) => newestChange(join(root, entry)));
  if (statSync(index).mtimeMs < Math.max(...inputs)) return true;
  return recordedSettings(root) !== buildSettings(env);
}

/**
 * Runs Expo's web export into dist/ (which the export empties first), then
 * writes the compressed copies that the server sends, the server's renderer
 * of the home screen, and the settings the build was made with; resolves
 * with whether all of it succeeded.
 */
export async function buildWebApp(root: string): Promise<boolean> {
  const started = new Date();
  if (!(await exportWebApp(root))) return false;
  const dist = join(root, 'dist');
  return precompressWebBuild(dist)
    .then(() => bundleHomeFrame(root, dist))
    .then(() => recordBuild(root, started, process.env))
    .then(
      () => true,
      () => false,
    );
}

/**
 * Writes down what the build in dist/ was made from: the settings from the
 * environment, and the time it started, as its index.html's time. A source
 * changed while the build ran is then newer than the build, and is built at
 * the next start, whether or not the build read it.
 */
export async function recordBuild(root: string, started: Date, env: Environment): Promise<void> {
  const dist = join(root, 'dist');
  await writeFile(join(dist, SETTINGS_FILE), buildSettings(env));
  await utimes(join(dist, 'index.html'), started, started);
}

/** Builds dist/ when `isWebBuildStale` says so; resolves with whether dist/ is up to date. */
export async function buildWebAppIfStale(root: string): Promise<boolean> {
  if (!isWebBuildStale(root)) return true;
  console.log('Building the browser app into dist/ ...');
  return buildWebApp(root);
}

function exportWebApp(root: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      // --clear: Metro's cache keeps the EXPO_PUBLIC_* values of the build that filled it.
      ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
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
