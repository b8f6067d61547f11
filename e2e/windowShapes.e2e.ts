// Windows of other shapes than a phone held upright, and the browser's forced colours.
import type { Locator, Page } from 'playwright-core';

import { journeys, openApp, signUpOverHttp, storeSignedIn, until, untilStill } from './harness';

const { shop, phone } = journeys();

/** The page itself never scrolls (the body hides its overflow): nothing may lie beyond the window. */
async function pageOverflow(page: Page) {
  return page.evaluate(() => ({
    x: document.documentElement.scrollWidth - innerWidth,
    y: document.documentElement.scrollHeight - innerHeight,
  }));
}

test.each([
  // width, height: a phone on its side, a small phone on its side, a desktop window
  [568, 320],
  [640, 360],
  [1440, 900],
])(
  'at %ix%i nothing lies beyond the window, and the menu scrolls to its last entry',
  async (width, height) => {
    const { page } = await openApp(phone(), shop().origin);
    await page.setViewportSize({ width, height });
    expect(await pageOverflow(page)).toEqual({ x: 0, y: 0 });

    await page.getByRole('button', { name: 'Open menu' }).click();
    const about = page.getByRole('button', { name: 'About us' });
    await untilStill(about, 'the menu open');
    expect(await pageOverflow(page)).toEqual({ x: 0, y: 0 });
    // Scrolled as a customer would, with the wheel over the menu.
    await page.mouse.move(100, height / 2);
    await page.mouse.wheel(0, 400);
    await until(async () => {
      const box = await about.boundingBox();
      return box !== null && box.y + box.height <= height;
    }, 'the menu scrolled to "About us"');
    await about.click();
    await page.getByText(/ : /).first().waitFor();
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
  },
);

/** Fills the checkout with a small order to Giza and sends it. */
async function sendSmallOrder(page: Page) {
  for (const [hint, text] of [
    ['Telphone', '0100'],
    ['Telephone2', '0111'],
    ['Order', 'cake'],
    ['Address', 'Nile'],
  ] as const)
    await page.getByPlaceholder(hint).fill(text);
  await page.getByLabel('Select Area').click();
  await page.getByRole('menuitem', { name: 'Giza' }).click();
  await page.getByLabel('Send order').click();
}

// 180 by 320: a 360-px phone at 200 % zoom.
test.each([
  [
    '/signin',
    [
      ['Your e-mail', 'nobody@example.com'],
      ['Your password', 'not-the-password'],
    ],
    'SIGN IN',
    'Error: Wrong e-mail or password',
  ],
  [
    '/signup',
    [
      ['Your e-mail', 'not-an-email'],
      ['Your password', 'abc'],
    ],
    'Create account',
    'Invalid or Weak password',
  ],
] as const)(
  'in a narrow window %s keeps each field inside its pill and the pills on one line, error texts too',
  async (path, texts, button, shown) => {
    const { page } = await openApp(phone(), shop().origin + path);
    await page.setViewportSize({ width: 180, height: 320 });
    for (const [hint, text] of texts) await page.getByPlaceholder(hint).fill(text);
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByText(shown).waitFor();
    const layout = await page.evaluate(() => {
      const fields = Array.from(document.querySelectorAll('input'));
      const pill = (field: Element) => field.parentElement!.getBoundingClientRect();
      const stickingOut = (field: Element) => {
        const box = field.getBoundingClientRect();
        return box.left < pill(field).left || box.right > pill(field).right;
      };
      return {
        outside: fields.filter(stickingOut).map((field) => field.placeholder),
        centres: [
          ...new Set(fields.map((field) => Math.round(pill(field).x + pill(field).width / 2))),
        ],
        scrolledSideways: Array.from(document.querySelectorAll('div')).filter(
          (d) => d.scrollLeft > 0,
        ).length,
      };
    });
    expect(layout).toEqual({ outside: [], centres: [90], scrolledSideways: 0 });
  },
);

test.each([
  // width, height: a 360-px phone at 200 % zoom, upright and on its side
  [180, 320],
  [320, 180],
])(
  'at %ix%i the order confirmation shows its title, its text and "Ok" within the window',
  async (width, height) => {
    const customer = await signUpOverHttp(
      shop(),
      'Mona',
      `mona${width}@example.com`,
      'Harbour-Violet-42',
    );
    await storeSignedIn(phone(), customer);
    const { page } = await openApp(phone(), shop().origin + '/checkout');
    await page.setViewportSize({ width, height });
    await sendSmallOrder(page);
    const dialog = page.getByRole('dialog', { name: 'Your Order' });
    const ok = dialog.getByRole('button', { name: 'Ok' });
    await untilStill(ok, 'the confirmation open');
    const title = await dialog.getByText('Your Order', { exact: true }).boundingBox();
    const okBox = await ok.boundingBox();
    // The order's first line is drawn where it lies, not clipped away by a text area of no height.
    const textShown = await dialog.getByText(/^Your order /).evaluate((line) => {
      const box = line.getBoundingClientRect();
      return line.contains(document.elementFromPoint(box.left + 10, box.top + 8));
    });
    expect({
      titleTop: title!.y >= 0,
      okBottom: okBox!.y + okBox!.height <= height,
      textShown,
    }).toEqual({ titleTop: true, okBottom: true, textShown: true });
  },
);

/** Whether the surface holding `element` has a shape: it, or an ancestor, draws a border or an outline. */
function hasEdge(element: Locator) {
  return element.evaluate((start) => {
    const drawn = (width: string, style: string, color: string) =>
      parseFloat(width) > 0 && style !== 'none' && color !== 'rgba(0, 0, 0, 0)';
    for (let e: Element | null = start; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (drawn(style.borderTopWidth, style.borderTopStyle, style.borderTopColor)) return true;
      if (drawn(style.outlineWidth, style.outlineStyle, style.outlineColor)) return true;
    }
    return false;
  });
}

test('under forced colours the open area list and the order confirmation keep an edge', async () => {
  const customer = await signUpOverHttp(shop(), 'Mona', 'mona@example.com', 'Harbour-Violet-42');
  await storeSignedIn(phone(), customer);
  const { page } = await openApp(phone(), shop().origin);
  await page.emulateMedia({ forcedColors: 'active' });

  await page.getByText('Order NOW').click();
  await page.getByLabel('Select Area').click();
  const giza = page.getByRole('menuitem', { name: 'Giza' });
  await giza.waitFor();
  expect(await hasEdge(giza)).toBe(true);
  await page.keyboard.press('Escape');
  await sendSmallOrder(page);
  const dialog = page.getByRole('dialog', { name: 'Your Order' });
  await dialog.waitFor();
  expect(await hasEdge(dialog)).toBe(true);
});

test.each([
  ['/signin', 'SIGN IN'],
  ['/signup', 'Create account'],
])('under forced colours the button of %s keeps an edge', async (path, name) => {
  const { page } = await openApp(phone(), shop().origin + path);
  await page.emulateMedia({ forcedColors: 'active' });
  expect(await hasEdge(page.getByRole('button', { name, exact: true }))).toBe(true);
});
