/**
 * Bundle: the gzip size of the JavaScript the browser build fetches before
 * the home screen shows its first product, and of the rest of the build's
 * chunks; the password-strength dictionaries must not be in the first part.
 * Baselines: the 300 KB budget, and the hand-written baseline page.
 * Run: npm run bench -- bundle
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { dictionary as commonWords } from '@zxcvbn-ts/language-common';
import { dictionary as englishWords } from '@zxcvbn-ts/language-en';
import type { Browser } from 'playwright-core';

import { launchBrowser, Shop } from '../e2e/harness';
import { REPO_ROOT } from '../shop-server/src/dataFolder';
import { ensureWebBuild } from '../e2e/buildWebApp';
import { coldLoad, firstProductTexts } from './coldLoad';
import { KB, kilobytes, ratio, runBenchmark, startedWithStop, verdict } from './figures';

const BUDGET = 300 * KB;
const DIST = join(REPO_ROOT, 'dist');
const CHUNKS = join(DIST, '_expo', 'static', 'js', 'web');

const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

/**
 * Texts only the dictionaries hold: the start of each word list, which the
 * build keeps as one comma-separated string.
 */
function dictionaryMarkers(): string[] {
  return Object.values({ ...commonWords, ...englishWords }).map((words) =>
    (words as string[]).slice(0, 5).join(','),
  );
}

interface Chunk {
  name: string;
  gzipBytes: number;
  hasDictionary: boolean;
}

function readChunk(name: string, markers: string[]): Chunk {
  const bytes = readFileSync(join(CHUNKS, name));
  const text = bytes.toString('utf8');
  return {
    name,
    gzipBytes: gzipped(bytes),
    hasDictionary: markers.some((marker) => text.includes(marker)),
  };
}

const total = (chunks: Chunk[]) => chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);

function print(title: string, chunks: Chunk[]): void {
  console.log(`${title}: ${kilobytes(total(chunks))} gzipped in ${chunks.length} file(s)`);
  for (const chunk of chunks) {
    const note = chunk.hasDictionary ? '  (password-strength dictionaries)' : '';
    console.log(`  ${kilobytes(chunk.gzipBytes).padStart(9)}  ${chunk.name}${note}`);
  }
}

async function main(): Promise<void> {
  await ensureWebBuild();
  const [shop, stopShop] = await startedWithStop(Shop.start());
  // Launched inside, so that a browser that fails to start still leaves the shop stopped.
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const shown = await coldLoad(browser, shop.origin + '/', await firstProductTexts(shop));
    const fetched = new Set(
      shown.scripts
        .map((url) => new URL(url).pathname)
        .filter((path) => path.startsWith('/_expo/static/js/web/'))
        .map((path) => path.slice('/_expo/static/js/web/'.length)),
    );
    const markers = dictionaryMarkers();
    const chunks = readdirSync(CHUNKS)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readChunk(name, markers));
    const first = chunks.filter((chunk) => fetched.has(chunk.name));
    const later = chunks.filter((chunk) => !fetched.has(chunk.name));
    const baselinePage = gzipped(readFileSync(join(__dirname, 'baseline.html')));

    print('fetched until the first product shows', first);
    print('fetched later, when needed', later);
    console.log(
      `baseline page (markup and script in one file): ${kilobytes(baselinePage)} gzipped`,
    );
    // Markers that no longer find the dictionaries would make the check below pass on nothing.
    const dictionariesFound = chunks.some((chunk) => chunk.hasDictionary);
    if (!dictionariesFound) console.log('no chunk holds the dictionaries: the check cannot tell');
    const dictionariesFirst = first.some((chunk) => chunk.hasDictionary);
    const firstBytes = total(first);
    console.log(
      `bundle: first load ${kilobytes(firstBytes)} / budget ${kilobytes(BUDGET)} = ` +
        `${ratio(firstBytes, BUDGET)} (goal ≤ 1×: ${verdict(firstBytes <= BUDGET)}); ` +
        `dictionaries ${dictionariesFirst ? 'IN' : 'not in'} the first load ` +
        `(${verdict(dictionariesFound && !dictionariesFirst)}); ` +
        `${ratio(firstBytes, baselinePage)} the baseline page`,
    );
  } finally {
    await browser?.close();
    await stopShop();
  }
}

runBenchmark(main);
