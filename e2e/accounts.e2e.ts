import type { Page } from 'playwright-core';

import { iconGlyphsRead, journeys, openApp, screenshot, untilStill } from './harness';

const { shop, phone } = journeys();

const customer = { name: 'Salma', email: 'salma@example.com', password: 'Tangerine-Harbour-42' };

async function openDrawerEntry(page: Page, entry: string) {
  await page.getByLabel('Open menu').last().click();
  await page.getByText(entry, { exact: true }).last().click();
}

test('a new customer creates an account, signs out, and signs in again', async () => {
  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').waitFor();

  // A drawer entry is a button: Space opens it too.
  await page.getByLabel('Open menu').click();
  await page.getByRole('button', { name: 'Create Account', exact: true }).press(' ');
  await page.getByPlaceholder('Your nickname').fill(customer.name);
  await page.getByPlaceholder('Your e-mail').fill(customer.email);
  await page.getByPlaceholder('Your password').fill(customer.password);
  await page.getByPlaceholder('Confirm password').fill(customer.password);
  await page.getByLabel('Create account').click();

  // A new home screen on top; its drawer greets the customer.
  await page.getByText('Order NOW').last().waitFor();
  await page.getByLabel('Open menu').last().click();
  await page.getByText(`Welcome ${customer.name}`, { exact: true }).waitFor();
  await page.getByText(customer.email).waitFor();
  await untilStill(page.getByText(customer.email), 'the drawer to finish opening');
  await screenshot(page, 'drawer-signed-in');
  expect(await iconGlyphsRead(page)).toEqual([]);

  // "Sign Out" opens the sign-in screen, whose "Logout" signs out.
  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByPlaceholder('Your e-mail').fill(customer.email);
  await page.getByPlaceholder('Your password').fill(customer.password);
  await page.getByText('SIGN IN', { exact: true }).click();
  await page.getByText('Order NOW').last().waitFor();
  await page.getByLabel('Open menu').last().click();
  await page.getByText(`Welcome ${customer.name}`, { exact: true }).waitFor();
});

test('a wrong password shows the shop’s refusal', async () => {
  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').waitFor();
  await openDrawerEntry(page, 'Sign In');
  await page.getByPlaceholder('Your e-mail').fill(customer.email);
  await page.getByPlaceholder('Your password').fill('not-the-password');
  await page.getByText('SIGN IN', { exact: true }).click();
  await page.getByText('Error: Wrong e-mail or password').waitFor();
  await screenshot(page, 'sign-in-refused');
  expect(await iconGlyphsRead(page)).toEqual([]);
});

test('a tap on a field’s icon or on its pill’s end types into that field', async () => {
  const { page } = await openApp(phone(), `${shop().origin}/signin`);
  for (const hint of ['Your e-mail', 'Your password']) {
    const field = page.getByPlaceholder(hint);
    const box = await field.boundingBox();
    if (box === null) throw new Error(`no box for "${hint}"`);
    const middle = box.y + box.height / 2;
    for (const [where, x] of [
      ['icon', box.x - 21],
      ['end', box.x + box.width + 9],
    ] as const) {
      await page.getByText('Welcome to').click();
      await page.mouse.click(x, middle);
      await page.keyboard.type(where);
      expect([hint, where, await field.inputValue()]).toEqual([hint, where, where]);
      await field.fill('');
    }
  }
});
