import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename, dirname, extname, join, relative, sep } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { APP_ICONS, ICON_MODULES } from '../../moduleAliases';

/**
 * Where a web build keeps the shop server's renderer of the home screen: in
 * a dot folder, which the server never serves as one of the build's files.
 */
export const HOME_FRAME_BUNDLE = join('.server', 'homeFrame.cjs');

const ASSET = /\.(png|jpe?g|gif|webp|ttf|otf)$/;
const FONT = /^\.(ttf|otf)$/;

/**
 * The address that Expo's web export gives a picture or font at `file` (its
 * real path) whose content has the MD5 `hash`: "/assets/", the folder from
 * the repository, each step up out of it written "_", then the name with
 * the hash.
 */
export function exportedAssetAddress(root: string, file: string, hash: string): string {
  const extension = extname(file);
  const folder = relative(root, dirname(file))
    .split(sep)
    .join('/')
    .replace(/\.\.\//g, '_');
  return `/assets/${folder}/${basename(file, extension)}.${hash}${extension}`;
}

/** Pictures and fonts become their addresses in the web build. */
function resolveAsTheWebBuild(root: string): Plugin {
  return {
    name: 'resolve-as-the-web-build',
    setup(bundler) {
      const icons = new RegExp(`^(${ICON_MODULES.join('|')})$`);
      bundler.onResolve({ filter: icons }, () => ({ path: APP_ICONS }));
      bundler.onResolve({ filter: ASSET }, (args) => ({
        path: require.resolve(args.path, { paths: [args.resolveDir] }),
        namespace: 'asset',
      }));
      bundler.onLoad({ filter: /.*/, namespace: 'asset' }, async (args) => {
        const hash = createHash('md5')
          .update(await readFile(args.path))
          .digest('hex');
        const uri = exportedAssetAddress(root, args.path, hash);
        // A font is its address alone, a picture a source object, as in the export.
        const value = FONT.test(extname(args.path))
          ? JSON.stringify(uri)
          : `{ uri: ${JSON.stringify(uri)} }`;
        return { contents: `module.exports = ${value};`, loader: 'js' };
      });
    },
  };
}

/**
 * Bundles src/homeFrame.tsx for Node into the web build in `dist`, resolved
 * as Metro resolves the browser build: react-native as react-native-web,
 * ".web" files first. The EXPO_PUBLIC_* settings are not inlined: the
 * renderer runs in the shop server, which reads them from its environment,
 * and without a server address the drawing's pictures are addressed
 * relative to the page.
 */
export async function bundleHomeFrame(root: string, dist: string): Promise<void> {
  await build({
    entryPoints: [join(root, 'src', 'homeFrame.tsx')],
    outfile: join(dist, HOME_FRAME_BUNDLE),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minify: true,
    logLevel: 'silent',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    plugins: [resolveAsTheWebBuild(root)],
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
  });
}
