import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { buildApp } from '../app';
import { FORM_TYPE, orderFields } from './helper';

const ROOT = resolve(__dirname, '../../..');
jest.setTimeout(60_000);

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'dorvine-admin-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs the admin command on the test's data folder; answers its exit code and output. */
async function admin(...args: string[]) {
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'shop-server/src/admin.ts', ...args],
      { cwd: ROOT, env: { ...process.env, DORVINE_DATA_DIR: dataDir } },
    );
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, output: failed.stderr };
  }
}

const shopApp = () => buildApp({ databasePath: join(dataDir, 'shop.db'), passwordCostLog2: 10 });

describe('the admin command', () => {
  test('imports a catalogue with its pictures, then areas are added and orders listed', async () => {
    const source = join(dataDir, 'incoming');
    mkdirSync(join(source, 'images'), { recursive: true });
    writeFileSync(join(source, 'images', 'tea.jpg'), 'jpeg');
    writeFileSync(
      join(source, 'shop.json'),
      JSON.stringify({
        categories: [
          { category: 'Tea', products: [{ name: 'Green tea', price: 7.5, image: 'tea.jpg' }] },
        ],
        governorates: [{ governorate: 'Aswan', shipping: '55' }],
      }),
    );
    expect(await admin('import-catalogue', join(source, 'shop.json'))).toEqual({
      code: 0,
      output: 'Catalogue imported, 1 pictures copied.\n',
    });
    expect(existsSync(join(dataDir, 'images', 'tea.jpg'))).toBe(true);
    expect((await admin('add-governorate', 'Luxor', '12.5')).code).toBe(0);
    expect((await admin('add-governorate', 'Siwa')).code).toBe(0);

    const app = shopApp();
    const categories = (await app.inject('/getCategories.php')).json();
    expect(categories.data[0].products[0]).toMatchObject({ name: 'Green tea', price: '7.5' });
    const areas = (await app.inject('/getGovernorates.php')).json();
    expect(areas.data).toEqual([
      { id: '1', governorate: 'Aswan', shipping: '55' },
      { id: '2', governorate: 'Luxor', shipping: '12.5' },
      { id: '3', governorate: 'Siwa', shipping: '' },
    ]);
    const post = (url: string, fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': FORM_TYPE },
        payload: new URLSearchParams(fields).toString(),
      });
    const { data } = (
      await post('/addClient.php', {
        name: 'Sam',
        email: 'sam@example.com',
        password: 'long enough',
        password2: 'long enough',
      })
    ).json();
    const order = '1 green tea\n\u001b[31mred\u001b[0m';
    await post('/addCheckout.php', orderFields(data.token, { order, governorate: '2' }));
    await app.close();

    const listing = await admin('list-orders');
    expect(listing.code).toBe(0);
    expect(listing.output).toContain('Luxor (shipping 12.5)');
    expect(listing.output).toContain('Sam <sam@example.com>');
    expect(listing.output).toContain('1 green tea\n            \\u001b[31mred\\u001b[0m');
    expect(listing.output).not.toContain('\u001b');
  });

  test.each([
    [['import-catalogue', 'missing.json'], /missing\.json is not a readable JSON file/],
    [['add-governorate', 'Luxor', 'cheap'], /COST must be an amount/],
    [['drop-everything'], /Usage:/],
    [[], /Usage:/],
  ])('%j is refused with a message', async (args, message) => {
    const result = await admin(...args);
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
  });

  test('a faulty catalogue names the faulty entry and changes nothing', async () => {
    const file = join(dataDir, 'bad.json');
    writeFileSync(
      file,
      JSON.stringify({
        categories: [{ category: 'A', products: [{ name: 'x', price: '1.234', image: 'a.jpg' }] }],
      }),
    );
    const result = await admin('import-catalogue', file);
    expect(result).toEqual({
      code: 1,
      output: 'categories[0].products[0].price: expected an amount such as 150 or 12.5\n',
    });
    const app = shopApp();
    expect((await app.inject('/getCategories.php')).json().data).toEqual([]);
    await app.close();
  });
});
