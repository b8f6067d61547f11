import type { Locator, Page } from 'playwright-core';

import { isFocused, journeys, openApp, until } from './harness';

const { shop, phone } = journeys();

describe('the drawer', () => {
  test.each<[string, (page: Page) => Promise<unknown>]>([
    ['Escape', (page) => page.keyboard.press('Escape')],
    [
      'its overlay',
      (page) => page.getByLabel('Close drawer').click({ position: { x: 400, y: 400 } }),
    ],
  ])(
    'takes the focus to its first entry, and closed by %s gives it back to "Open menu"',
    async (_case, close) => {
      const { page } = await openApp(phone(), shop().origin);
      await page.getByText('Order NOW').waitFor();
      const menuButton = page.getByRole('button', { name: 'Open menu' });
      await menuButton.focus();
      await page.keyboard.press('Enter');

      const entry = (name: string) => page.getByRole('button', { name, exact: true });
      await until(() => isFocused(entry('Main')), 'the focus on "Main"');
      await page.keyboard.press('Tab');
      expect(await isFocused(entry('Create Account'))).toBe(true);

      await close(page);
      await entry('Main').waitFor({ state: 'detached' });
      await until(() => isFocused(menuButton), 'the focus back on "Open menu"');
    },
  );
});

test('a screen opened, or gone back to, takes the focus from the one before, and Tab goes on from its top', async () => {
  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').waitFor();
  const nobodyFocused = () => page.evaluate(() => document.activeElement === document.body);
  const screenHolding = (control: Locator) =>
    control.evaluate(
      (node) => document.activeElement !== document.body && document.activeElement!.contains(node),
    );
  // The first screen leaves the focus where the browser starts a page.
  expect(await nobodyFocused()).toBe(true);

  const menuButton = page.getByRole('button', { name: 'Open menu' });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
  await until(
    () => isFocused(page.getByRole('button', { name: 'Main', exact: true })),
    'the drawer',
  );
  await signIn.focus();
  await page.keyboard.press('Enter');
  const back = page.getByRole('button', { name: 'Back' });
  await until(() => screenHolding(back), 'the sign-in screen to take the focus');
  await page.keyboard.press('Tab');
  expect(await isFocused(back)).toBe(true);

  await page.keyboard.press('Enter');
  await until(() => screenHolding(menuButton), 'the home screen to take the focus back');
  await page.keyboard.press('Tab');
  expect(await isFocused(menuButton)).toBe(true);
});
