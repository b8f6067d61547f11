import { iconGlyphsRead, journeys, openApp, screenshot, until } from './harness';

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

  await page.getByText('Order NOW').click();
  await page.getByText('You Need To SignIn').waitFor();
  await screenshot(page, 'home-signed-out');
});
