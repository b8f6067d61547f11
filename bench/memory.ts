/**
 * Memory: in chromium at a phone's size, a new home screen is opened from
 * the drawer's "Main" and closed with the browser's back, 50 times. The JS
 * heap after a forced collection must end within 10 % of where it started,
 * and the app's counters of connectivity watches and carousel timers must be
 * back where they started: one home screen's worth. Heap snapshots after the
 * first and the last round tell what any growth is made of, and a second run
 * with V8's compilers off tells the engine's compiled code apart from what
 * the app keeps.
 * Run: npm run bench -- memory
 */
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, openApp, openPhone, Shop } from '../e2e/harness';
import { ensureWebBuild } from '../e2e/buildWebApp';
import { firstProductTexts } from './coldLoad';
import { ratio, runBenchmark, startedWithStop, verdict } from './figures';
import { heapBytes, type HeapBytes } from './heapSnapshot';

const ROUNDS = 50;
const REPORTED_ROUNDS = new Set([1, 10, 25, ROUNDS]);
const GOAL = 1.1;
const MB = 1024 * 1024;

const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;

type Counters = Record<string, number>;

/** The app's counters on `window.__dorvineDiagnostics`, or null where the build has none. */
function readCounters(page: Page): Promise<Counters | null> {
  return page.evaluate(() => {
    const exposed = (window as unknown as { __dorvineDiagnostics?: Record<string, () => number> })
      .__dorvineDiagnostics;
    if (exposed === undefined) return null;
    return Object.fromEntries(Object.entries(exposed).map(([name, read]) => [name, read()]));
  });
}

const written = (counters: Counters | null) =>
  counters === null
    ? 'not exposed (window.__dorvineDiagnostics is missing)'
    : Object.entries(counters)
        .map(([name, value]) => `${name} ${value}`)
        .join(', ');

/** The used JS heap once the page has settled and three collections have run. */
async function collectedHeap(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(1000);
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Waits until `count` home screens are mounted, each showing the first product. */
async function homeScreens(page: Page, count: number, productName: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  const mounted = async (text: string) => page.getByText(text, { exact: true }).count();
  while ((await mounted('Order NOW')) !== count || (await mounted(productName)) !== count) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${count} home screen(s)`);
    await page.waitForTimeout(50);
  }
}

function growth(from: HeapBytes, to: HeapBytes): string {
  const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;
  return (
    `compiled code ${kb(to.code - from.code)}, browser records ${kb(to.browser - from.browser)}, ` +
    `JS values ${kb(to.values - from.values)}`
  );
}

interface Rounds {
  atStart: number;
  /** The collected heap after each reported round. */
  heapAfter: Map<number, number>;
  countersAtStart: Counters | null;
  countersAtEnd: Counters | null;
  /** Heap snapshots' make-up after the first and the last round. */
  afterFirst: HeapBytes;
  afterLast: HeapBytes;
}

/** Opens the app in a fresh chromium started with `browserArgs` and runs the rounds. */
async function runRounds(shop: Shop, productName: string, browserArgs: string[]): Promise<Rounds> {
  const browser = await launchBrowser(browserArgs);
  try {
    const phone = await openPhone(browser);
    const { page } = await openApp(phone, shop.origin);
    const cdp = await phone.newCDPSession(page);

    await homeScreens(page, 1, productName);
    const atStart = await collectedHeap(page, cdp);
    const countersAtStart = await readCounters(page);
    const heapAfter = new Map<number, number>();
    let afterFirst: HeapBytes | undefined;
    for (let round = 1; round <= ROUNDS; round++) {
      await page.getByLabel('Open menu').first().click();
      await page.getByText('Main', { exact: true }).click();
      await homeScreens(page, 2, productName);
      await page.goBack();
      await homeScreens(page, 1, productName);
      if (REPORTED_ROUNDS.has(round)) heapAfter.set(round, await collectedHeap(page, cdp));
      if (round === 1) afterFirst = await heapBytes(cdp);
    }
    const afterLast = await heapBytes(cdp);
    return {
      atStart,
      heapAfter,
      countersAtStart,
      countersAtEnd: await readCounters(page),
      afterFirst: afterFirst ?? afterLast,
      afterLast,
    };
  } finally {
    await browser.close();
  }
}

const atEnd = (rounds: Rounds) => rounds.heapAfter.get(ROUNDS) ?? Number.NaN;

function printRounds(title: string, rounds: Rounds): void {
  console.log(`${title}:`);
  console.log(
    `  at start ${mb(rounds.atStart)}; ` +
      [...rounds.heapAfter].map(([round, bytes]) => `after ${round}: ${mb(bytes)}`).join(', '),
  );
  console.log(`  from round 1 to ${ROUNDS}: ${growth(rounds.afterFirst, rounds.afterLast)}`);
  console.log(`  counters at start: ${written(rounds.countersAtStart)}`);
  console.log(`  counters at end:   ${written(rounds.countersAtEnd)}`);
}

/**
 * V8 keeps the machine code its compilers make for functions that run often,
 * and the heap counts it; the same rounds with the compilers off (bytecode
 * only) tell that code apart from what the app itself keeps.
 */
const WITHOUT_COMPILED_CODE = ['--js-flags=--no-sparkplug --no-maglev --no-turbofan'];

async function main(): Promise<void> {
  await ensureWebBuild();
  const [shop, stopShop] = await startedWithStop(Shop.start());
  try {
    const [productName = ''] = await firstProductTexts(shop);
    const shipped = await runRounds(shop, productName, []);
    printRounds(`JS heap after forced collections, rounds of "Main" and back`, shipped);
    const interpreted = await runRounds(shop, productName, WITHOUT_COMPILED_CODE);
    printRounds(
      `The same with V8's compilers off (${WITHOUT_COMPILED_CODE.join(' ')})`,
      interpreted,
    );

    const { countersAtStart, countersAtEnd } = shipped;
    const released =
      countersAtStart !== null &&
      countersAtEnd !== null &&
      Object.entries(countersAtStart).every(([name, value]) => countersAtEnd[name] === value);
    console.log(
      `memory: heap at end ${mb(atEnd(shipped))} / at start ${mb(shipped.atStart)} = ` +
        `${ratio(atEnd(shipped), shipped.atStart)} (goal ≤ ${GOAL.toFixed(2)}×: ` +
        `${verdict(atEnd(shipped) <= GOAL * shipped.atStart)}; without compiled code ` +
        `${ratio(atEnd(interpreted), interpreted.atStart)}); watches and timers back where they ` +
        `started: ${countersAtEnd === null ? 'not exposed' : verdict(released)}`,
    );
  } finally {
    await stopShop();
  }
}

runBenchmark(main);
