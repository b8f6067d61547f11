import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser, openApp, openPhone, screenshot, Shop, until } from './harness';

let shop: Shop;
let browser: Browser;
let phone: BrowserContext;

beforeAll(async () => {
  [shop, browser] = await Promise.all([Shop.start(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await shop?.stop();
});
beforeEach(async () => {
  phone = await openPhone(browser);
});
afterEach(() => phone.close());

test('the home screen opens in portrait, online, and asks a signed-out customer to sign in', async () => {
  const { page, lines } = await openApp(phone, shop.origin);
  await page.getByText('Order NOW').waitFor();
  expect(await page.title()).toBe('dorvine');
  const { width, height } = page.viewportSize()!;
  expect(height).toBeGreaterThan(width);
  await until(() => lines.includes('Connection: YES'), '"Connection: YES" in the log');

  await page.getByText('Order NOW').click();
  await page.getByText('You Need To SignIn').waitFor();
  await screenshot(page, 'home-signed-out');
});
