/**
 * Start-up: a cold load of the app at a phone's size in Debian's chromium,
 * from the shop server, until the first product's name and price are on
 * screen; beside it the same for a hand-written page that draws the first
 * grid with plain DOM from the same server. Runs alternate between the two.
 * Run: npm run bench -- startup
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, Shop } from '../e2e/harness';
import { ensureWebBuild } from '../e2e/buildWebApp';
import {
  coldLoad,
  firstProductTexts,
  removeBaselinePage,
  serveBaselinePage,
  type Network,
} from './coldLoad';
import { cleanUpOnSignal, median, ratio, runBenchmark, startedWithStop, verdict } from './figures';

const RUNS = 12;
const GOAL = 3;
/** A slow phone network, as Chromium's developer tools name "Slow 4G"; not part of the goal. */
const SLOW_NETWORK: Network = { latency: 150, download: 1.6e6, upload: 0.75e6 };
const SLOW_RUNS = 5;

async function main(): Promise<void> {
  await ensureWebBuild();
  const [shop, stopShop] = await startedWithStop(Shop.start());
  const removeBaseline = cleanUpOnSignal(removeBaselinePage);
  // Launched inside, so that a browser that fails to start still leaves the shop stopped.
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const texts = await firstProductTexts(shop);
    const pages = { app: shop.origin + '/', baseline: serveBaselinePage(shop) };
    const times: Record<keyof typeof pages, number[]> = { app: [], baseline: [] };
    const pictures: Record<keyof typeof pages, number[]> = { app: [], baseline: [] };
    const appSteps = {
      scriptsRan: [] as number[],
      appFrame: [] as number[],
      catalogueAsked: [] as number[],
    };
    // One load of each first, not counted: the server's and the disk's first touches.
    await coldLoad(browser, pages.baseline, texts);
    await coldLoad(browser, pages.app, texts);
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? (['baseline', 'app'] as const) : (['app', 'baseline'] as const);
      for (const name of order) {
        const shown = await coldLoad(browser, pages[name], texts);
        times[name].push(shown.ms);
        if (shown.picture !== null) pictures[name].push(shown.picture);
        if (name !== 'app') continue;
        appSteps.scriptsRan.push(shown.scriptsRan);
        if (shown.appFrame !== null) appSteps.appFrame.push(shown.appFrame);
        if (shown.catalogueAsked !== null) appSteps.catalogueAsked.push(shown.catalogueAsked);
      }
    }
    const app = median(times.app);
    const baseline = median(times.baseline);
    const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ');
    console.log(`until "${texts.join('" and "')}" show, ${RUNS} cold loads each at 412x915:`);
    console.log(`  app      ms: ${list(times.app)}`);
    console.log(`  baseline ms: ${list(times.baseline)}`);
    const steps = [`scripts run by ${median(appSteps.scriptsRan).toFixed(0)} ms`];
    // A page drawn by the server shows the texts first; the app's frame, which takes
    // touches, follows once the scripts have run.
    if (appSteps.appFrame.length > 0) {
      steps.push(`the app's own frame at ${median(appSteps.appFrame).toFixed(0)} ms`);
    }
    if (appSteps.catalogueAsked.length > 0) {
      steps.push(`first catalogue request at ${median(appSteps.catalogueAsked).toFixed(0)} ms`);
    }
    console.log(`  app's steps (medians): ${steps.join(', ')}`);
    const at = (values: number[]) =>
      values.length === 0 ? 'never (within 10 s)' : `${median(values).toFixed(0)} ms`;
    console.log(
      `  the first product's picture on screen (medians): app ${at(pictures.app)}, ` +
        `baseline ${at(pictures.baseline)}`,
    );
    const slow = { texts: [] as number[], appFrame: [] as number[], picture: [] as number[] };
    for (let run = 0; run < SLOW_RUNS; run++) {
      const shown = await coldLoad(browser, pages.app, texts, SLOW_NETWORK);
      slow.texts.push(shown.ms);
      if (shown.appFrame !== null) slow.appFrame.push(shown.appFrame);
      if (shown.picture !== null) slow.picture.push(shown.picture);
    }
    console.log(
      `  app on a slow phone network (1.6 Mbit/s, 150 ms; medians of ${SLOW_RUNS}): texts at ` +
        `${at(slow.texts)}, the app's own frame at ${at(slow.appFrame)}, the picture at ${at(slow.picture)}`,
    );
    console.log(
      `startup: app ${app.toFixed(0)} ms / baseline page ${baseline.toFixed(0)} ms (medians) = ` +
        `${ratio(app, baseline)} (goal ≤ ${GOAL}×: ${verdict(app <= GOAL * baseline)})`,
    );
  } finally {
    await removeBaseline();
    await browser?.close();
    await stopShop();
  }
}

runBenchmark(main);
