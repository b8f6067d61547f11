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

  // The bottom message's polite live region is there before its text, so that the text is read out.
  const liveRegion = page.locator('[aria-live="polite"]');
  expect(await liveRegion.count()).toBe(1);
  const region = await liveRegion.elementHandle();
  await page.getByText('Order NOW').click();
  await page.getByText('You Need To SignIn').waitFor();
  expect(await region!.evaluate((node) => node.isConnected && node.textContent)).toBe(
    'You Need To SignIn',
  );
  await screenshot(page, 'home-signed-out');
});
