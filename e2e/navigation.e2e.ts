import type { BrowserContext, Page } from 'playwright-core';

import { journeys, openApp, screenshot, signUpOverHttp, storeSignedIn } from './harness';

const { shop, phone } = journeys();

test.each([
  ['the app bar', (page: Page) => page.getByLabel('Back').click()],
  ['the browser', (page: Page) => page.goBack()],
])(
  'a page opened from its address has the shop window under it to go back to, with %s’s back',
  async (_case, back) => {
    const { page } = await openApp(phone(), shop().origin + '/signup');
    await page.getByPlaceholder('Your nickname').waitFor();
    await back(page);
    await page.getByText('Order NOW').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  },
);

test('an address that names no screen shows the shop window, and the browser’s back leaves at once', async () => {
  const { page } = await openApp(phone(), shop().origin + '/no-such-page');
  await page.getByText('Order NOW').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('after the browser’s back from a page opened from its address, its forward opens the page again', async () => {
  const { page } = await openApp(phone(), shop().origin + '/about');
  const hours = page.getByText('Opening hours : Every day from 8:00 to 22:00.');
  await hours.waitFor();
  await page.goBack();
  await page.getByText('Order NOW').waitFor();
  await hours.waitFor({ state: 'detached' });
  await page.goForward();
  await hours.waitFor();
  expect(new URL(page.url()).pathname).toBe('/about');
});

test('a page whose code cannot be fetched offline offers to try again, and opens once online', async () => {
  const context = phone();
  const { page } = await openApp(context, shop().origin);
  await page.getByText('Order NOW').waitFor();

  await context.setOffline(true);
  await page.getByLabel('Open menu').click();
  await page.getByText('Sign In', { exact: true }).click();
  await page
    .getByText('This page could not be loaded. Check your connection and try again.')
    .waitFor();
  await screenshot(page, 'page-not-loaded-offline');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByPlaceholder('Your e-mail').waitFor();
  await page.getByLabel('Back').click();
  await page.getByText('Order NOW').waitFor();
});

test('the browser’s back button closes an open drawer before it leaves the page', async () => {
  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').waitFor();
  await page.getByLabel('Open menu').click();
  await page.getByText('About us', { exact: true }).click();
  await page.getByText(/^Who we are : /).waitFor();

  await page.getByLabel('Open menu').last().click();
  const entry = page.getByText('Create Account', { exact: true });
  await entry.waitFor();
  await page.goBack();
  await entry.waitFor({ state: 'hidden' });
  expect(new URL(page.url()).pathname).toBe('/about');
  await expect(page.getByText(/^Who we are : /).isVisible()).resolves.toBe(true);

  await page.goBack();
  await page.getByText('Order NOW').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the browser’s forward button leaves no drawer open under the page it opens', async () => {
  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').waitFor();
  const entry = page.getByText('Create Account', { exact: true });
  const signInForm = page.getByPlaceholder('Your e-mail');
  await page.getByLabel('Open menu').click();
  await page.getByText('Sign In', { exact: true }).click();
  await signInForm.waitFor();
  await page.getByLabel('Back').click();
  await page.getByText('Order NOW').waitFor();

  await page.getByLabel('Open menu').click();
  await entry.waitFor();
  await page.goForward();
  await signInForm.waitFor();
  await page.getByLabel('Back').click();
  await page.getByText('Order NOW').waitFor();
  await entry.waitFor({ state: 'hidden' });
});

test('the browser’s forward button leaves no area list open over the page it opens', async () => {
  const customer = await signUpOverHttp(shop(), 'Omar', 'omar@example.com', 'Pelican-Lantern-77');
  await storeSignedIn(phone(), customer);
  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').click();
  // The checkout's code comes first: a menu opened before, the home screen's, closes as it is covered.
  const picker = page.getByLabel('Select Area');
  await picker.waitFor();
  const about = page.getByText('Opening hours : Every day from 8:00 to 22:00.');
  await page.getByLabel('Open menu').last().click();
  await page.getByText('About us', { exact: true }).click();
  await about.waitFor();
  await page.goBack();
  await about.waitFor({ state: 'detached' });

  await picker.click();
  const giza = page.getByRole('menuitem', { name: 'Giza' });
  await giza.waitFor();
  await page.goForward();
  await about.waitFor();
  await giza.waitFor({ state: 'detached' });
});

/** The shop window, and how many times the page has been loaded since it showed. */
async function openCountingPageLoads(context: BrowserContext) {
  const { page } = await openApp(context, shop().origin);
  await page.getByText('Order NOW').waitFor();
  let loads = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest()) loads += 1;
  });
  return { page, pageLoads: () => loads };
}

/** The sign-in screen's code, which the app fetches as the screen first opens. */
const SIGN_IN_CODE = /\/_expo\/static\/js\/web\/SignIn-[0-9a-f]+\.js$/;

test('a page whose code is gone from a server that restarted with a newer build opens on "Try again"', async () => {
  const context = phone();
  const { page, pageLoads } = await openCountingPageLoads(context);
  // As the newer build's server answers the old chunk's name, until the page is loaded anew.
  await context.route(SIGN_IN_CODE, (route) =>
    pageLoads() === 0 ? route.fulfill({ status: 404, body: 'Not found' }) : route.continue(),
  );

  await page.getByLabel('Open menu').click();
  await page.getByText('Sign In', { exact: true }).click();
  const failed = page.getByText(
    'This page could not be loaded. Check your connection and try again.',
  );
  await failed.waitFor();
  const address = page.url();
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByPlaceholder('Your e-mail').waitFor();
  expect(pageLoads()).toBe(1);
  expect(page.url()).toBe(address);
  await page.getByLabel('Back').click();
  await page.getByText('Order NOW').waitFor();
});

test('a page whose code cannot be fetched offline, tried again offline, says so again in place', async () => {
  const context = phone();
  const { page, pageLoads } = await openCountingPageLoads(context);

  await context.setOffline(true);
  await page.getByLabel('Open menu').click();
  await page.getByText('Sign In', { exact: true }).click();
  const failed = page.getByText(
    'This page could not be loaded. Check your connection and try again.',
  );
  await failed.waitFor();
  // The app asks whether the page's server answers: offline, it does not.
  const asked = page.waitForEvent('requestfailed', (request) => request.method() === 'HEAD');
  await page.getByRole('button', { name: 'Try again' }).click();
  await asked;
  await failed.waitFor();
  expect(pageLoads()).toBe(0);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByPlaceholder('Your e-mail').waitFor();
});
