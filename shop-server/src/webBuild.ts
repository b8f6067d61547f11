import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { bundleHomeFrame } from './homeFrameBundle';
import { precompressWebBuild } from './precompress';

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

/** Where a build records the digest of its inputs; a dot-file, which is not served. */
const INPUTS_FILE = '.build-inputs';

/**
 * A digest of the paths and contents of every file a build is made from. It
 * tells a change however the files' times came out: a copy that keeps the
 * times of an older source, or a clock that was set back.
 */
export function digestOfInputs(root: string): string {
  const digest = createHash('sha256');
  const add = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path).sort()) add(join(path, entry));
      return;
    }
    // A pipe or device is no source, and would hold the start.
    if (!stat.isFile()) return;
    digest.update(`${relative(root, path)}\0`);
    try {
      const content = readFileSync(path);
      digest.update(`${content.length}\0`).update(content);
    } catch {
      // Named only: a build is tried, and fails on it as it would have.
      digest.update('unreadable\0');
    }
  };
  BUILD_INPUTS.forEach((entry) => add(join(root, entry)));
  return digest.digest('hex');
}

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

function recorded(root: string, file: string): string | undefined {
  try {
    return readFileSync(join(root, 'dist', file), 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Whether dist/ needs building: its index.html is missing, it was made from
 * other sources than the app is built from now (or does not say from which),
 * or with other settings from the environment than `env` holds (the shop's
 * server address, say).
 */
export function isWebBuildStale(root: string, env: Environment = process.env): boolean {
  if (!existsSync(join(root, 'dist', 'index.html'))) return true;
  return (
    recorded(root, INPUTS_FILE) !== digestOfInputs(root) ||
    recorded(root, SETTINGS_FILE) !== buildSettings(env)
  );
}

/**
 * Runs Expo's web export into dist/ (which the export empties first), then
 * writes the compressed copies that the server sends, the server's renderer
 * of the home screen, and what the build was made from; resolves with
 * whether all of it succeeded.
 */
export async function buildWebApp(root: string): Promise<boolean> {
  const inputs = digestOfInputs(root);
  if (!(await exportWebApp(root))) return false;
  const dist = join(root, 'dist');
  return precompressWebBuild(dist)
    .then(() => bundleHomeFrame(root, dist))
    .then(() => recordBuild(root, inputs, process.env))
    .then(
      () => true,
      () => false,
    );
}

/**
 * Writes down what the build in dist/ was made from: the digest of its inputs
 * as they were when it started, and the settings from the environment. A
 * source changed while the build ran then no longer matches, and is built at
 * the next start, whether or not the build read it.
 */
export async function recordBuild(root: string, inputs: string, env: Environment): Promise<void> {
  const dist = join(root, 'dist');
  await writeFile(join(dist, INPUTS_FILE), inputs);
  await writeFile(join(dist, SETTINGS_FILE), buildSettings(env));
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
