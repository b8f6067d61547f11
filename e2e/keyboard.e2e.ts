import type { Locator, Page } from 'playwright-core';

import { isFocused, journeys, openApp, signUpOverHttp, storeSignedIn, until } from './harness';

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

  test('keeps Tab and Shift+Tab in its entries, off the screen it covers', async () => {
    const { page } = await openApp(phone(), shop().origin);
    await page.getByText('Order NOW').waitFor();
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Enter');
    const entry = (name: string) => page.getByRole('button', { name, exact: true });
    await until(() => isFocused(entry('Main')), 'the focus on "Main"');
    for (const [key, name] of [
      ['Tab', 'Create Account'],
      ['Tab', 'Sign In'],
      ['Tab', 'About us'],
      ['Tab', 'Main'],
      ['Shift+Tab', 'About us'],
      ['Shift+Tab', 'Sign In'],
    ] as const) {
      await page.keyboard.press(key);
      expect([key, name, await isFocused(entry(name))]).toEqual([key, name, true]);
    }
  });
});

test('a sign-in by keyboard: a refused one keeps the focus in its field, an accepted one hands it to the shop', async () => {
  const customer = await signUpOverHttp(shop(), 'Omar', 'omar@example.com', 'Harbour-Violet-58');
  const { page } = await openApp(phone(), `${shop().origin}/signin`);
  const password = page.getByPlaceholder('Your password');
  await page.getByPlaceholder('Your e-mail').fill(customer.email);
  await password.fill('not-the-password');
  await password.press('Enter');
  await page.getByText('Error: Wrong e-mail or password').waitFor();
  expect(await isFocused(password)).toBe(true);

  await password.fill('Harbour-Violet-58');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const menuButton = page.getByRole('button', { name: 'Open menu' }).last();
  await until(
    () => menuButton.evaluate((node) => document.activeElement!.contains(node)),
    'the shop window to take the focus',
  );
});

test.each([
  ['/signin', ['Your e-mail', 'Your password'], 'SIGN IN'],
  [
    '/signup',
    ['Your nickname', 'Your e-mail', 'Your password', 'Confirm password'],
    'Create account',
  ],
])(
  'Tab on %s goes from field to field and then to the button, with no stop between',
  async (path, hints, button) => {
    const { page } = await openApp(phone(), shop().origin + path);
    await page.getByPlaceholder(hints[0]!).focus();
    for (const hint of hints.slice(1)) {
      await page.keyboard.press('Tab');
      expect([hint, await isFocused(page.getByPlaceholder(hint))]).toEqual([hint, true]);
    }
    await page.keyboard.press('Tab');
    expect(await isFocused(page.getByRole('button', { name: button, exact: true }))).toBe(true);
  },
);

test('the category bar takes the keys of tabs, within its own bar, also once another home screen has gone', async () => {
  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').waitFor();
  const tabsInPage = () => page.locator('[role="tab"]').count();
  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Main', exact: true }).click();
  await until(async () => (await tabsInPage()) === 8, 'a second home screen over the first');

  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('Cakes').focus();
  for (const [key, name] of [
    ['ArrowRight', 'Pastries'],
    ['ArrowLeft', 'Cakes'],
    ['ArrowLeft', 'Seasonal specials'],
    ['Home', 'Cakes'],
    ['End', 'Seasonal specials'],
    ['ArrowRight', 'Cakes'],
  ] as const) {
    await page.keyboard.press(key);
    expect([key, await isFocused(tab(name))]).toEqual([key, true]);
  }

  await page.goBack();
  await until(async () => (await tabsInPage()) === 4, 'the second home screen to go');
  await tab('Cakes').focus();
  await page.keyboard.press('ArrowRight');
  expect(await isFocused(tab('Pastries'))).toBe(true);
  await page.keyboard.press(' ');
  await until(
    async () => (await tab('Pastries').getAttribute('aria-selected')) === 'true',
    'Pastries to be chosen',
  );
  await page.getByText('Croissant').waitFor();
});

test.each([
  ['/signin', 'Your e-mail'],
  ['/signup', 'Your nickname'],
])(
  'after a logout by keyboard at %s, the form takes the focus in its first field',
  async (path, first) => {
    const customer = await signUpOverHttp(
      shop(),
      'Samir',
      `samir${path.slice(1)}@example.com`,
      'Copper-Meadow-41',
    );
    await storeSignedIn(phone(), customer);
    const { page } = await openApp(phone(), shop().origin + path);
    await page.getByRole('button', { name: 'Logout' }).focus();
    await page.keyboard.press('Enter');
    await until(() => isFocused(page.getByPlaceholder(first)), `the focus in "${first}"`);
  },
);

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

test('the order confirmation holds the keyboard: Tab and Shift+Tab stay in it, and Escape closes it, back to "Send order"', async () => {
  const customer = await signUpOverHttp(shop(), 'Laila', 'laila@example.com', 'Pelican-Lantern-77');
  await storeSignedIn(phone(), customer);
  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').click();
  await page.getByPlaceholder('Telphone').fill('01001234567');
  await page.getByPlaceholder('Telephone2').fill('01112345678');
  await page.getByPlaceholder('Order').fill('1 lemonade');
  await page.getByPlaceholder('Address').fill('12 Nile Street');
  await page.getByLabel('Select Area').click();
  await page.getByRole('menuitem', { name: 'Giza' }).click();
  await page.getByText('Shipping: 12.5').waitFor();
  await page.getByLabel('Send order').click();

  const dialog = page.getByRole('dialog', { name: 'Your Order' });
  await until(() => isFocused(dialog.getByRole('button', { name: 'Ok' })), 'the focus on Ok');
  // Out of the dialog, the keyboard would reach the form under it, and "Send order" again.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
  }

  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await until(() => isFocused(page.getByLabel('Send order')), 'the focus back on "Send order"');
  expect(new URL(page.url()).pathname).toBe('/checkout');
  expect(await page.getByPlaceholder('Address').inputValue()).toBe('12 Nile Street');
  expect(shop().query('SELECT id FROM orders')).toHaveLength(1);
});
