import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { COMPRESSION_THRESHOLD } from './contentCoding';

/** Files worth compressing; pictures come compressed already. */
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.otf']);

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

async function precompressFile(path: string): Promise<void> {
  const bytes = await readFile(path);
  const [brotli, gzipped] = await Promise.all([
    toBrotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    toGzip(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeFile(`${path}.br`, brotli), writeFile(`${path}.gz`, gzipped)]);
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy, at the strongest
 * settings, beside each compressible file of the browser build, so that the
 * server sends those as they are rather than compressing several megabytes
 * of bundles again on every cold load.
 */
export async function precompressWebBuild(dir: string): Promise<void> {
  const names = await readdir(dir, { recursive: true });
  const files: string[] = [];
  for (const name of names) {
    const path = join(dir, name);
    if (!COMPRESSIBLE.has(extname(name))) continue;
    const info = await stat(path);
    if (info.isFile() && info.size >= COMPRESSION_THRESHOLD) files.push(path);
  }
  await Promise.all(files.map(precompressFile));
}
