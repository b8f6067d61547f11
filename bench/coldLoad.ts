import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { openPhone, type Shop } from '../e2e/harness';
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

/**
 * Puts the hand-written baseline page in the shop's picture folder, so that
 * the same server process serves it from the same origin as the app.
 */
export function serveBaselinePage(shop: Shop): string {
  copyFileSync(join(__dirname, 'baseline.html'), join(shop.dataDir, 'images', 'baseline.html'));
  return `${shop.origin}/images/baseline.html`;
}

interface Shown {
  /** Milliseconds from the start of the navigation until the texts were on screen. */
  ms: number;
  /** Every script the page had fetched by then. */
  scripts: string[];
  /** Milliseconds until the page's deferred scripts had run (DOMContentLoaded ended). */
  scriptsRan: number;
  /** Milliseconds until the first catalogue request started, null for none. */
  catalogueAsked: number | null;
}

/** A cold load in a new phone context (empty cache) until all `texts` are on screen. */
export async function coldLoad(browser: Browser, url: string, texts: string[]): Promise<Shown> {
  const context = await openPhone(browser);
  try {
    await context.addInitScript({ content: `window.__benchTexts = ${JSON.stringify(texts)};` });
    await context.addInitScript({ path: join(__dirname, 'watchShown.js') });
    const page = await context.newPage();
    await page.goto(url);
    const shown = await page.waitForFunction(
      () => (window as unknown as { __benchShown?: Shown }).__benchShown,
      undefined,
      { polling: 100, timeout: 60_000 },
    );
    return (await shown.jsonValue()) as Shown;
  } finally {
    await context.close();
  }
}
