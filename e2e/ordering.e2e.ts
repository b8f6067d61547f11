import { execFileSync } from 'node:child_process';
import type { Locator } from 'playwright-core';

import {
  iconGlyphsRead,
  isFocused,
  journeys,
  openApp,
  screenshot,
  signUpOverHttp,
  storeSignedIn,
  until,
  untilStill,
} from './harness';

const { shop, phone } = journeys();

/** Adds a delivery area to the running shop, as its owner would. */
function addArea(name: string, cost: string) {
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'shop-server/src/admin.ts', 'add-governorate', name, cost],
    { env: { ...process.env, DORVINE_DATA_DIR: shop().dataDir } },
  );
}

test('a signed-in customer orders, sees the confirmation and is sent to WhatsApp', async () => {
  const customer = await signUpOverHttp(shop(), 'Omar', 'omar@example.com', 'Pelican-Lantern-77');
  await storeSignedIn(phone(), customer);
  const opened: string[] = [];
  await phone().route(/^https:\/\/wa\.me\//, async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' });
  });

  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').click();
  // An empty form is refused; each field with an error says so, and its error is announced.
  await page.getByLabel('Send order').click();
  const phoneField = page.getByPlaceholder('Telphone');
  await until(
    async () => (await phoneField.getAttribute('aria-invalid')) === 'true',
    'the phone field to be marked invalid',
  );
  const problem = await phoneField.evaluate((field) => {
    const text = document.getElementById(field.getAttribute('aria-describedby') ?? '');
    return { text: text?.textContent, live: text?.parentElement?.getAttribute('aria-live') };
  });
  expect(problem).toEqual({ text: "Phone Can't Be Empty", live: 'polite' });
  expect(await iconGlyphsRead(page)).toEqual([]);

  await phoneField.fill('01001234567');
  await page.getByPlaceholder('Telephone2').fill('01112345678');
  // The order field grows with its lines, up to three, and shrinks again when they go.
  const order = page.getByPlaceholder('Order');
  const lines = async () => Math.round(((await order.boundingBox())?.height ?? 0) / 20);
  await until(async () => (await lines()) === 1, 'the order field to show one line');
  await order.fill('2 croissants\n1 lemonade\n3 rolls\n1 cake');
  await until(async () => (await lines()) === 3, 'the order field to grow to three lines');
  await order.fill('1 lemonade');
  await until(async () => (await lines()) === 1, 'the order field to shrink back to one line');
  await order.fill('2 croissants <b>warm</b> &amp; 1 lemonade');
  await page.getByPlaceholder('Address').fill('12 Nile Street, flat 3');
  await page.getByLabel('Select Area').click();
  // The list opens under the face and as wide as it, as a drop-down does.
  const giza = page.getByRole('menuitem', { name: 'Giza' });
  await untilStill(giza, 'the area list to open');
  const face = await page.getByRole('button', { name: 'Select Area' }).boundingBox();
  expect(await giza.boundingBox()).toMatchObject({ x: face?.x, width: face?.width });
  await giza.click();
  await page.getByText('Shipping: 12.5').waitFor();
  await page.getByRole('menuitem', { name: 'Cairo' }).waitFor({ state: 'hidden' });
  await screenshot(page, 'checkout-filled');

  await page.getByLabel('Send order').click();
  // The confirmation is a modal dialog, named by its title, and "Ok" takes the focus.
  const dialog = page.getByRole('dialog', { name: 'Your Order' });
  await dialog.getByText('Your order 2 croissants warm & 1 lemonade').waitFor();
  await dialog.getByText('Order successfully added').waitFor();
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  const ok = dialog.getByRole('button', { name: 'Ok', exact: true });
  await until(() => isFocused(ok), 'the focus on Ok');
  await screenshot(page, 'order-confirmation');
  expect(await phoneField.getAttribute('aria-invalid')).toBe('false');

  await ok.click();
  await page.getByText('WhatsApp').first().click();
  await until(() => opened.length > 0, 'the WhatsApp chat to open');
  expect(opened[0]).toBe('https://wa.me/201001234567?text=Please%2C%20Share%20Your%20Location');

  const orders = shop().query<{ order_text: string; governorate: string; shipping_cents: number }>(
    `SELECT o.order_text, g.name AS governorate, o.shipping_cents
       FROM orders o JOIN governorates g ON g.id = o.governorate_id`,
  );
  expect(orders).toEqual([
    {
      order_text: '2 croissants <b>warm</b> &amp; 1 lemonade',
      governorate: 'Giza',
      shipping_cents: 1250,
    },
  ]);

  await page.goBack();
  expect(await page.getByPlaceholder('Address').inputValue()).toBe('12 Nile Street, flat 3');
});

test('the area list arriving while the customer types leaves the focus in the field, and the list answers the keyboard', async () => {
  const customer = await signUpOverHttp(shop(), 'Ali', 'ali@example.com', 'Quartz-Meadow-58');
  await storeSignedIn(phone(), customer);
  // The area list is answered only once the customer has begun to type.
  let answerAreas: () => void = () => undefined;
  const typing = new Promise<void>((resolve) => (answerAreas = resolve));
  await phone().route(/\/getGovernorates\.php$/, async (route) => {
    await typing;
    await route.continue();
  });

  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').click();
  const field = page.getByPlaceholder('Telphone');
  await field.click();
  await page.keyboard.type('0100');
  answerAreas();
  const picker = page.getByRole('button', { name: 'Select Area' });
  await picker.waitFor();
  // Key by key, as a customer types, for longer than the picker takes to settle.
  await page.keyboard.type('1234567', { delay: 100 });
  expect(await field.inputValue()).toBe('01001234567');
  expect(await isFocused(field)).toBe(true);

  // From the keyboard: Enter opens the list on its first area, Escape closes it, back on the picker.
  expect(await picker.getAttribute('aria-haspopup')).toBe('menu');
  await picker.focus();
  await page.keyboard.press('Enter');
  await until(
    () => isFocused(page.getByRole('menuitem', { name: 'Cairo' })),
    'Cairo to have the focus',
  );
  expect(await picker.getAttribute('aria-expanded')).toBe('true');
  await page.keyboard.press('Escape');
  await until(() => isFocused(picker), 'the focus back on the picker');
  expect(await picker.getAttribute('aria-expanded')).toBe('false');
  await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });

  // The keys of a menu: the arrows and Tab go round, Home and End, and Space chooses.
  await page.keyboard.press('Enter');
  const area = (name: string) => page.getByRole('menuitem', { name });
  await until(() => isFocused(area('Cairo')), 'Cairo to have the focus again');
  const names = await page.getByRole('menuitem').allTextContents();
  const last = names[names.length - 1]!;
  for (const [key, name] of [
    ['ArrowDown', 'Giza'],
    ['ArrowUp', 'Cairo'],
    ['ArrowUp', last],
    ['ArrowDown', 'Cairo'],
    ['End', last],
    ['Tab', 'Cairo'],
    ['Shift+Tab', last],
    ['Home', 'Cairo'],
    ['Tab', 'Giza'],
  ] as const) {
    await page.keyboard.press(key);
    expect([key, await isFocused(area(name))]).toEqual([key, true]);
  }
  await page.keyboard.press(' ');
  await page.getByText('Shipping: 12.5').waitFor();
  const chosen = page.getByRole('button', { name: 'Giza' });
  await until(() => isFocused(chosen), 'the focus back on the picker, now showing Giza');
  expect(await chosen.getAttribute('aria-expanded')).toBe('false');
  await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
});

test('the about page from the drawer shows the shop’s texts', async () => {
  const { page } = await openApp(phone(), shop().origin);
  await page.getByLabel('Open menu').click();
  await page.getByText('About us', { exact: true }).click();
  await page
    .getByText(
      'Who we are : Dorvine is a small family bakery. We bake every morning with butter, flour & fresh fruit.',
    )
    .waitFor();
  await page.getByText('Opening hours : Every day from 8:00 to 22:00.').waitFor();
  await screenshot(page, 'about');
  // Drawn as inactive buttons, the texts are plain text, and the keyboard passes them by.
  expect(await page.getByRole('button', { name: /^Who we are : / }).count()).toBe(0);
  const tabStops = page.locator('button, [tabindex]:not([tabindex="-1"])');
  expect(await tabStops.filter({ hasText: / : / }).count()).toBe(0);
});

test('on a small phone a long order’s confirmation scrolls, and its Ok stays on screen', async () => {
  const customer = await signUpOverHttp(shop(), 'Hana', 'hana@example.com', 'Walrus-Teacup-31');
  await storeSignedIn(phone(), customer);
  const { page } = await openApp(phone(), shop().origin);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByText('Order NOW').click();
  await page.getByPlaceholder('Telphone').fill('01001234567');
  await page.getByPlaceholder('Telephone2').fill('01112345678');
  await page
    .getByPlaceholder('Order')
    .fill('Two chocolate cakes, one strawberry tart. '.repeat(40));
  await page.getByPlaceholder('Address').fill('12 Nile Street, flat 3');
  await page.getByLabel('Select Area').click();
  await page.getByRole('menuitem', { name: 'Giza' }).click();
  await page.getByLabel('Send order').click();

  const ok = page.getByText('Ok', { exact: true });
  await ok.waitFor();
  await untilStill(ok, 'the confirmation to settle');
  const box = await ok.boundingBox();
  await screenshot(page, 'long-order-confirmation');
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(640);
  await page.getByText('Order successfully added').scrollIntoViewIfNeeded();
  await ok.click();
  await page.getByText('WhatsApp').first().waitFor();
});

test('a long Arabic area name that does not fit shows its beginning, in the list and once chosen', async () => {
  const name = 'الإسكندرية الجديدة - برج العرب والعامرية والساحل الشمالي الغربي';
  addArea(name, '45');
  await storeSignedIn(
    phone(),
    await signUpOverHttp(shop(), 'Hoda', 'hoda@example.com', 'Pelican-Lantern-77'),
  );
  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').click();
  /** Whether the name's first word lies inside the box of the text that shows it. */
  const beginningShown = (text: Locator) =>
    text.evaluate((box) => {
      const words = document.createRange();
      const letters = box.firstChild!;
      words.setStart(letters, 0);
      words.setEnd(letters, letters.textContent!.indexOf(' '));
      const [word, shown] = [words.getBoundingClientRect(), box.getBoundingClientRect()];
      return word.left >= shown.left && word.right <= shown.right;
    });

  await page.getByLabel('Select Area').click();
  const entry = page.getByRole('menuitem', { name });
  await untilStill(entry, 'the area list to open');
  expect(await beginningShown(entry.getByText(name))).toBe(true);
  await entry.click();
  await page.getByText('Shipping: 45.0').waitFor();
  expect(await beginningShown(page.getByRole('button', { name }).getByText(name))).toBe(true);
});

test('a field tapped just after an area is chosen keeps the focus as the list closes', async () => {
  await storeSignedIn(
    phone(),
    await signUpOverHttp(shop(), 'Nadia', 'nadia@example.com', 'Pelican-Lantern-77'),
  );
  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Order NOW').click();
  await page.getByLabel('Select Area').click();
  const giza = page.getByRole('menuitem', { name: 'Giza' });
  await giza.click();
  const address = page.getByPlaceholder('Address');
  await address.click();
  await giza.waitFor({ state: 'detached' });
  expect(await isFocused(address)).toBe(true);
});
