import type { Page } from 'playwright-core';

import { journeys, openApp, screenshot } from './harness';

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
