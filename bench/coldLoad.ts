import { copyFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { Browser } from 'playwright-core';

import { openPhone, type Shop } from '../e2e/harness';
import { REPO_ROOT } from '../shop-server/src/dataFolder';
import { formatDecimal } from '../src/objects/formatDecimal';

/** The texts that show the first product on screen: its name and its price label. */
export async function firstProductTexts(shop: Shop): Promise<string[]> {
  const answer = (await (await fetch(shop.origin + '/getCategories.php')).json()) as {
    data: { products: { name: string; price: string }[] }[];
  };
  const product = answer.data[0]?.products[0];
  if (product === undefined) throw new Error('The shop has no first product');
  return [product.name, `${formatDecimal(Number(product.price))} LE`];
}

/** Where the baseline page lies while a benchmark serves it: beside the app's own files. */
const BASELINE_COPY = join(REPO_ROOT, 'dist', 'bench-baseline.html');

/**
 * Puts the hand-written baseline page beside the browser build's files, so
 * that the same server process serves it from the same origin as the app (the
 * picture folder would not do: pictures may run no script). Answers its
 * address; `removeBaselinePage` takes it away again.
 */
export function serveBaselinePage(shop: Shop): string {
  copyFileSync(join(__dirname, 'baseline.html'), BASELINE_COPY);
  return `${shop.origin}/${basename(BASELINE_COPY)}`;
}

export function removeBaselinePage(): void {
  rmSync(BASELINE_COPY, { force: true });
}

interface Shown {
  /** Milliseconds from the start of the navigation until the texts were on screen. */
  ms: number;
  /** Every script the page had fetched by then, or on a drawn page by `appFrame`. */
  scripts: string[];
  /** Milliseconds until the page's deferred scripts had run (DOMContentLoaded ended). */
  scriptsRan: number;
  /**
   * On a page that the shop server drew: milliseconds until the app's own
   * first frame had taken the drawing's place. Null for other pages.
   */
  appFrame: number | null;
  /** Milliseconds until the first catalogue request started, null for none. */
  catalogueAsked: number | null;
  /** Milliseconds until the first product's picture was on screen, null if not within 10 s. */
  picture: number | null;
}

/** A network slower than loopback, as Chromium's developer tools emulate one. */
export interface Network {
  /** Milliseconds added to each request. */
  latency: number;
  /** Bits per second each way. */
  download: number;
  upload: number;
}

/**
 * A cold load in a new phone context (empty cache) until all `texts` are on
 * screen, over loopback or the `network` given.
 */
export async function coldLoad(
  browser: Browser,
  url: string,
  texts: string[],
  network?: Network,
): Promise<Shown> {
  const context = await openPhone(browser);
  try {
    await context.addInitScript({ content: `window.__benchTexts = ${JSON.stringify(texts)};` });
    await context.addInitScript({ path: join(__dirname, 'watchShown.js') });
    const page = await context.newPage();
    if (network !== undefined) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latency,
        downloadThroughput: network.download / 8,
        uploadThroughput: network.upload / 8,
      });
    }
    await page.goto(url);
    const shown = await page.waitForFunction(
      () => (window as unknown as { __benchShown?: Shown }).__benchShown,
      undefined,
      { polling: 100, timeout: 60_000 },
    );
    const picture = await page
      .waitForFunction(
        () => (window as unknown as { __benchPicture?: number }).__benchPicture,
        undefined,
        { polling: 100, timeout: 10_000 },
      )
      .then(
        (handle) => handle.jsonValue() as Promise<number>,
        () => null,
      );
    return { ...((await shown.jsonValue()) as Omit<Shown, 'picture'>), picture };
  } finally {
    await context.close();
  }
}
