import type { BrowserContext, Page } from 'playwright-core';

import { iconGlyphsRead, journeys, openApp, screenshot, until, untilAppDrawn } from './harness';

const { shop, phone } = journeys();

test('the home screen opens in portrait, online, and asks a signed-out customer to sign in', async () => {
  const { page, lines } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').waitFor();
  expect(await iconGlyphsRead(page)).toEqual([]);
  expect(await page.title()).toBe('dorvine');
  expect(await page.getAttribute('html', 'lang')).toBe('en-US');
  const { width, height } = page.viewportSize()!;
  expect(height).toBeGreaterThan(width);
  await until(() => lines.includes('Connection: YES'), '"Connection: YES" in the log');

  // The bottom message's polite live region is there before its text, so that the text is read out.
  const liveRegion = page.locator('[aria-live="polite"]');
  expect(await liveRegion.count()).toBe(1);
  const region = await liveRegion.elementHandle();
  await page.getByText('Order NOW').click();
  await page.getByText('You Need To SignIn').waitFor();
  expect(await region!.evaluate((node) => node.isConnected && node.textContent)).toBe(
    'You Need To SignIn',
  );
  await screenshot(page, 'home-signed-out');
});

/** Until the image that `selector` finds has loaded and can be drawn. */
function untilPictureLoaded(page: Page, selector: string) {
  return page.waitForFunction((found) => {
    const image = document.querySelector<HTMLImageElement>(found);
    return image !== null && image.complete && image.naturalWidth > 0;
  }, selector);
}

test('the catalogue and its pictures show before the app has run, and the app takes their place where they stand', async () => {
  const context = phone();
  let releaseScripts = () => {};
  const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
  await context.route(/\/_expo\/static\/js\//, async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  const page = await context.newPage();
  const pictureFetches: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/chocolate-cake.jpg')) pictureFetches.push(request.url());
  });
  // Whether "Loading ...." was ever on the page, from the first parsed element on, and
  // whether any frame since the app's first one lacked the first product's picture.
  await page.addInitScript(`new MutationObserver(() => {
    if (document.body && document.body.innerText.includes('Loading ....')) window.__loadingShown = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const everyFrame = () => {
    if (window.__dorvineDiagnostics) {
      const shown = document.querySelector('[role="img"][aria-label="Chocolate cake"] img');
      if (!(shown && shown.complete && shown.naturalWidth > 0)) window.__pictureMissed = true;
    }
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);`);
  await page.goto(shop().origin, { waitUntil: 'commit' });

  const name = page.getByText('Chocolate cake');
  const price = page.getByText('150.0 LE');
  const picture = page.getByRole('img', { name: 'Chocolate cake' });
  await price.waitFor();
  await untilPictureLoaded(page, '[aria-label="Chocolate cake"] img');
  const drawn = [await name.boundingBox(), await price.boundingBox(), await picture.boundingBox()];
  expect(await page.evaluate('typeof window.__dorvineDiagnostics')).toBe('undefined');
  // The pictures off screen, such as the next slide's, wait for the app.
  const nextSlide = '[aria-label="Delivered to your door"] img';
  expect(await page.locator(nextSlide).count()).toBe(0);
  const drawing = await page.locator('#root > div').elementHandle();

  releaseScripts();
  await page.waitForFunction((element) => !element!.isConnected, drawing);
  await price.waitFor();
  await page.waitForTimeout(500);
  expect([
    await name.boundingBox(),
    await price.boundingBox(),
    await picture.boundingBox(),
  ]).toEqual(drawn);
  expect(await page.evaluate('window.__loadingShown')).toBeUndefined();
  // The picture fetched for the drawing stayed on screen through the change, fetched once.
  expect(await page.evaluate('window.__pictureMissed')).toBeUndefined();
  expect(pictureFetches).toHaveLength(1);
  await untilPictureLoaded(page, nextSlide);
  await page.getByRole('tab', { name: 'Pastries', exact: true }).click();
  await page.getByText('Croissant').waitFor();
});

test('pictures that could not be fetched are fetched again when the connection comes back', async () => {
  const context = phone();
  // The first product's picture comes; the others fail, as on a connection that drops.
  const blocked = (url: URL) =>
    url.pathname.startsWith('/images/') && !url.pathname.endsWith('/chocolate-cake.jpg');
  await context.route(blocked, (route) => route.abort());
  const { page, lines } = await openApp(context, shop().origin);
  const cake = '[aria-label="Chocolate cake"] img';
  const failed = ['[aria-label="Fresh every morning"] img', '[aria-label="Strawberry tart"] img'];
  await untilPictureLoaded(page, cake);
  const loaded = await page.locator(cake).elementHandle();
  for (const selector of failed) {
    await page.waitForFunction((found) => {
      const image = document.querySelector<HTMLImageElement>(found);
      return image !== null && image.complete && image.naturalWidth === 0;
    }, selector);
  }

  await context.unroute(blocked);
  await context.setOffline(true);
  await until(() => lines.includes('Connection: NO'), '"Connection: NO" in the log');
  await context.setOffline(false);
  await until(() => lines.includes('Connection: YES'), '"Connection: YES" in the log');
  for (const selector of failed) await untilPictureLoaded(page, selector);
  // The picture that had come is left as it was.
  expect(await loaded!.evaluate((image) => image.isConnected)).toBe(true);
});

/** Takes the server's ask for the window's size out of the answers for "/". */
function askNoWindowSize(context: BrowserContext) {
  return context.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const headers = response.headers();
      delete headers['accept-ch'];
      delete headers['critical-ch'];
      await route.fulfill({ response, headers });
    },
  );
}

test('a browser that tells no window size gets the drawing from its next visit on, at the size the app kept', async () => {
  const context = phone();
  // As Safari and Firefox take the page: they do not hear the server asking for the size.
  await askNoWindowSize(context);
  const drawn = (page: Page) => page.locator('#page-answers').count();
  const first = await openApp(context, shop().origin);
  expect(await drawn(first.page)).toBe(0);
  const kept = (await context.cookies()).find((cookie) => cookie.name === 'dorvine-window');
  expect(kept?.value).toBe('412x915');
  // The size is for drawing "/": the shop's endpoints are asked without cookies.
  const endpointCookies: Promise<string | undefined>[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.php')) {
      endpointCookies.push(request.allHeaders().then((headers) => headers['cookie']));
    }
  });

  const next = await openApp(context, shop().origin);
  expect(await drawn(next.page)).toBe(1);
  await next.page.getByText('150.0 LE').waitFor();
  const cookies = await Promise.all(endpointCookies);
  expect(cookies.length).toBeGreaterThan(0);
  expect(cookies).toEqual(cookies.map(() => undefined));
});

test.each([
  ['drawn by the server', true],
  ['as it is', false],
])(
  'a page %s whose app script could not be fetched says so, and its "Try again" starts the app',
  async (_case, drawn) => {
    const context = phone();
    const appScript = /\/_expo\/static\/js\/web\/main-[0-9a-f]+\.js$/;
    await context.route(appScript, (route) => route.abort('connectionreset'));
    // As a browser that does not hear the server asking for the window's size takes it.
    if (!drawn) await askNoWindowSize(context);
    const page = await context.newPage();
    await page.goto(shop().origin);
    expect(await page.locator('#page-answers').count()).toBe(drawn ? 1 : 0);
    const notice = page
      .getByRole('alert')
      .filter({ hasText: 'The shop could not be loaded. Check your connection and try again.' });
    await notice.waitFor();
    await screenshot(page, `home-scripts-failed-${drawn ? 'drawn' : 'undrawn'}`);

    await context.unroute(appScript);
    await notice.getByRole('link', { name: 'Try again' }).click();
    await untilAppDrawn(page);
    await page.getByRole('tab', { name: 'Pastries', exact: true }).click();
    await page.getByText('Croissant').waitFor();
    expect(await notice.count()).toBe(0);
  },
);
