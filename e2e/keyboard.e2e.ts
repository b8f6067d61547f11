import type { Page } from 'playwright-core';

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
