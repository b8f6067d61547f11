import { isFocused, journeys, openApp, screenshot, until } from './harness';

const { shop, phone } = journeys();

test('the catalogue shows the first category, and a tap on another shows its products', async () => {
  const { page } = await openApp(phone(), shop().origin);
  await page.getByText('Chocolate cake').waitFor();
  await page.getByText('150.0 LE').waitFor();
  await page.getByText('95.5 LE').waitFor();

  // The category bar is a list of tabs; the one shown is the selected tab.
  const tab = (name: string) => page.getByRole('tablist').getByRole('tab', { name, exact: true });
  expect(await tab('Cakes').getAttribute('aria-selected')).toBe('true');
  await tab('Pastries').click();
  await page.getByText('Croissant').waitFor();
  expect(await tab('Pastries').getAttribute('aria-selected')).toBe('true');
  expect(await tab('Cakes').getAttribute('aria-selected')).toBe('false');
  await page.getByText('12.5 LE').waitFor();
  await page.getByText('18.75 LE').waitFor();
  expect(await page.getByText('Chocolate cake').isVisible()).toBe(false);
  await screenshot(page, 'catalogue-pastries');
});

test('a category chosen after scrolling another starts at its first products', async () => {
  const { page } = await openApp(phone(), shop().origin);
  await page.setViewportSize({ width: 360, height: 640 });
  /** The scrolling grid that holds the product named `name`, scrolled to `top` if given. */
  const gridOf = (name: string, top?: number) =>
    page.getByText(name, { exact: true }).evaluate((cell, scrollTo) => {
      let grid = cell.parentElement;
      while (
        grid &&
        !(grid.scrollHeight > grid.clientHeight && getComputedStyle(grid).overflowY !== 'visible')
      ) {
        grid = grid.parentElement;
      }
      if (grid === null) throw new Error('no scrolling grid');
      if (scrollTo !== undefined) grid.scrollTop = scrollTo;
      return grid.scrollTop;
    }, top);
  await page.getByText('Chocolate cake').waitFor();
  expect(await gridOf('Cheesecake', 10_000)).toBeGreaterThan(0);
  await page.getByRole('tab', { name: 'Pastries', exact: true }).click();
  await page.getByText('Croissant').waitFor();
  expect(await gridOf('Croissant')).toBe(0);
});

test('the promotion slider turns by itself', async () => {
  const { page } = await openApp(phone(), shop().origin);
  // Only the slide on screen is announced; the others are hidden from screen readers.
  const onScreen = (title: string) => page.getByRole('img', { name: title });
  await onScreen('Fresh every morning').waitFor();
  // A turn every 10 s, each 4 s long.
  await until(
    async () =>
      (await onScreen('Delivered to your door').count()) === 1 &&
      (await onScreen('Fresh every morning').count()) === 0,
    'the second slide alone on screen',
    20_000,
  );
  await screenshot(page, 'slider-turned');

  // Slides and products do nothing when pressed: the keyboard goes from the
  // menu button to the categories, and from them on past the products.
  const focused: string[] = [];
  for (let stop = 0; stop < 6; stop++) {
    await page.keyboard.press('Tab');
    focused.push(await page.evaluate(() => (document.activeElement as HTMLElement).innerText));
  }
  expect(focused.slice(1)).toEqual([
    'Cakes',
    'Pastries',
    'Drinks',
    'Seasonal specials',
    'Order NOW',
  ]);

  // On a small phone the last category is half under the bar's edge until the keyboard reaches it.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByRole('tab', { name: 'Drinks' }).focus();
  await page.keyboard.press('Tab');
  const last = page.getByRole('tab', { name: 'Seasonal specials' });
  expect(await isFocused(last)).toBe(true);
  const box = (await last.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(361); // to within a fraction of a pixel
});
