/*
 * Tests the admin command from the outside: each test starts it as a separate Node process on a
 * new temporary folder, then checks the exit code and the printed text. What a command left behind
 * is read back through the shop's own HTTP app or straight from the folder, while some tests
 * prepare `shop.db` through the store first. The tests share only `dataDir`, which is replaced
 * before each one, so a test that needs a shop has to create it, by a command or with `openStore`.
 */
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { buildApp } from '../app';
import { openStore } from '../store';
import { damageTable, FORM_TYPE, orderFields } from './helper';

/**
 * Three levels up from `__tests__` is the folder that holds `shop-server`. The child processes run
 * there because the script path they get is relative.
 */
const ROOT = resolve(__dirname, '../../..');
// Each command starts a new Node process that loads TypeScript through tsx, and some tests run
// several in a row, which can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Set only once a test begins. Tables given to `test.each` are built earlier, so they hold
 * functions that take a path instead of paths under this folder.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'dorvine-admin-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs the admin command with `env` over the test's environment. */
const adminProcess = (env: Record<string, string>, args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'shop-server/src/admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DORVINE_DATA_DIR: dataDir, ...env },
  });

/** Runs the admin command with `env` over the test's environment; answers its exit code and output. */
async function adminWith(env: Record<string, string>, ...args: string[]) {
  // The promisified `execFile` rejects on a non-zero exit, so a refusal arrives in the catch. Only
  // one stream is answered: stdout on success, stderr on failure. A test that needs the stderr of
  // a successful run has to call `adminProcess` itself.
  try {
    const { stdout } = await adminProcess(env, args);
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, output: failed.stderr };
  }
}

/** Runs the admin command on the test's data folder. */
const admin = (...args: string[]) => adminWith({}, ...args);

/**
 * Opens the same file the command wrote, so the tests see its work as the app serves it. The
 * caller closes the app before `afterEach` removes the folder.
 */
const shopApp = () => buildApp({ databasePath: join(dataDir, 'shop.db'), passwordCostLog2: 10 });

describe('the admin command', () => {
  test('imports a catalogue with its pictures, then areas are added and orders listed', async () => {
    const source = join(dataDir, 'incoming');
    mkdirSync(join(source, 'images'), { recursive: true });
    // These four letters will do as a picture: the import needs a file of that name, not one that
    // decodes as an image.
    writeFileSync(join(source, 'images', 'tea.jpg'), 'jpeg');
    writeFileSync(
      join(source, 'shop.json'),
      // With a byte order mark in front, as some editors save UTF-8.
      '\uFEFF' +
        JSON.stringify({
          categories: [
            { category: 'Tea', products: [{ name: 'Green tea', price: 7.5, image: 'tea.jpg' }] },
          ],
          governorates: [{ governorate: 'Aswan', shipping: '55' }],
        }),
    );
    // npm runs the command in the repository; a relative path is taken from where npm started.
    expect(await adminWith({ INIT_CWD: source }, 'import-catalogue', 'shop.json')).toEqual({
      code: 0,
      output: 'Catalogue imported, 1 picture copied.\n',
    });
    expect(existsSync(join(dataDir, 'images', 'tea.jpg'))).toBe(true);
    expect(await admin('add-governorate', 'Luxor', '12.5')).toEqual({
      code: 0,
      output: 'Delivery area "Luxor" saved, shipping 12.5.\n',
    });
    // Without a cost the area is still saved. The app then answers its shipping as an empty
    // string, and the order listing prints "no set cost".
    expect(await admin('add-governorate', 'Siwa')).toEqual({
      code: 0,
      output: 'Delivery area "Siwa" saved, no set cost.\n',
    });

    // The price went in as the number 7.5 and comes out as the string '7.5'. Ids follow the order
    // of saving: the imported Aswan is 1, then Luxor 2 and Siwa 3, which is what the two orders
    // below rely on.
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
        // A right-to-left override would show the rest of the line, the e-mail too, reversed.
        name: 'Sam\u202e',
        email: 'sam@example.com',
        password: 'long enough',
        password2: 'long enough',
      })
    ).json();
    const order = '1 green tea\n\u001b[31mred\u001b[0m';
    // A line break in a one-line field must not start a line that looks like another order's.
    const phone2 = '0111\n\n#99  2025-01-01  Cairo';
    await post('/addCheckout.php', orderFields(data.token, { order, phone2, governorate: '2' }));
    await post('/addCheckout.php', orderFields(data.token, { governorate: '3' }));
    await app.close();

    const listing = await admin('list-orders');
    expect(listing.code).toBe(0);
    expect(listing.output).toContain('Luxor (shipping 12.5)');
    // Order 2 must follow a blank line and have its area on its first line.
    expect(listing.output).toMatch(/\n\n#2 .* Siwa \(shipping no set cost\)\n/);
    expect(listing.output).toContain('Sam\\u202e <sam@example.com>');
    expect(listing.output).toContain('1 green tea\n            \\u001b[31mred\\u001b[0m');
    // The class matches the raw characters, not their printed escapes, so this fails if either one
    // reaches the terminal.
    expect(listing.output).not.toMatch(/[\u001b\u202e]/);
    expect(listing.output).toContain('0111\\u000a\\u000a#99  2025-01-01  Cairo');
    // With the `m` flag `^` matches at the start of every line, so "#99" may appear in the phone
    // field but not begin a line.
    expect(listing.output).not.toMatch(/^#99/m);
  });

  test('list-orders reads the orders as its reader takes them, not all at once', async () => {
    // Placing orders through the store avoids thousands of HTTP requests. It stays open while the
    // command reads the same file from another process, so an order can be added midway.
    const store = openStore(join(dataDir, 'shop.db'));
    store.saveGovernorate('Aswan', null);
    // The same hash goes to `addCustomer` and to each `placeOrder`. No password is checked in this
    // test, so '-' can stand as the password hash.
    const tokenHash = Buffer.alloc(32, 7);
    store.addCustomer(
      { name: 'Sam', email: 'sam@example.com', emailKey: 'sam@example.com', passwordHash: '-' },
      { tokenHash, expiresAt: Date.now() + 86_400_000 },
    );
    const place = (order: string) =>
      store.placeOrder({
        tokenHash,
        governorateId: 1,
        phone: '0100',
        phone2: '0122',
        order,
        address: 'Nile St.',
      });
    // Megabytes of listing, far more than a pipe holds.
    for (let n = 0; n < 3000; n++) place('x'.repeat(1000));
    // `spawn` hands over the output as a stream that can be paused. `execFile` would collect it
    // whole and stop at its default buffer limit, which about 3 MB of order texts exceeds. Errors
    // go straight to the test's own stderr.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'shop-server/src/admin.ts', 'list-orders'],
      {
        cwd: ROOT,
        env: { ...process.env, DORVINE_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    // Adding this handler sets the stream flowing, so the first part is collected too; the `once`
    // below only waits for it.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The reader pauses after its first part; an order placed meanwhile is in the rest of the
    // listing, which waits for the reader rather than being read and kept in memory.
    await once(child.stdout, 'data');
    child.stdout.pause();
    // With nobody reading, the pipe fills and the command has to wait. Half a second gives a
    // command that loads all orders up front time to do so, and it would then miss the order
    // placed next.
    await new Promise((resolve) => setTimeout(resolve, 500));
    place('placed while the listing waited');
    child.stdout.resume();
    // 'close' comes after stdout has ended, unlike 'exit', so `output` is complete here. Without
    // the resume above it would not come.
    const [code] = await once(child, 'close');
    store.close();
    expect(code).toBe(0);
    // 3000 orders before the start and one during the pause make 3001.
    expect(output).toContain('#3001  ');
    expect(output).toContain('placed while the listing waited');
  });

  test('list-orders in a shop without orders says there are none', async () => {
    // Opening the store creates an empty shop. Without it the command would refuse with "There is
    // no shop in", as the table of refusals below expects.
    openStore(join(dataDir, 'shop.db')).close();
    expect(await admin('list-orders')).toEqual({ code: 0, output: 'No orders yet.\n' });
  });

  // The second cost ends in the letter O, not a zero, so it is no amount and the command fails.
  test.each([
    ['that succeeds', '50'],
    ['that fails', '5O'],
  ])(
    'a command %s on a folder without a shop says it made one there, the first time',
    async (_case, cost) => {
      const elsewhere = { DORVINE_DATA_DIR: join(dataDir, 'misspelt') };
      // Both a finished run and a rejected one carry `stderr`, so catching the error and answering
      // it lets one line read the notice in either case.
      const notice = async () =>
        (
          await adminProcess(elsewhere, ['add-governorate', 'Giza', cost]).catch(
            (failed: { stderr: string }) => failed,
          )
        ).stderr;
      expect(await notice()).toMatch(/^There was no shop in .*misspelt: this made a new one there/);
      // The first run made the shop even where its cost was refused, so the second finds one and
      // has nothing to announce.
      expect(await notice()).not.toMatch(/There was no shop/);
    },
  );

  test.each(['--help', '-h', 'help'])('%s prints the usage and makes no shop', async (asked) => {
    const result = await admin(asked);
    expect(result).toEqual({ code: 0, output: expect.stringMatching(/^Usage: /) });
    // An empty folder shows that asking for help created no database.
    expect(readdirSync(dataDir)).toEqual([]);
  });

  // `/dev/zero` has no end, so that case passes only if reading stops at the limit. `list-orders`
  // refuses a folder without a shop, where `add-governorate` would create one.
  test.each([
    [['import-catalogue', 'missing.json'], /missing\.json is not a readable JSON file/],
    [['import-catalogue', '/dev/zero'], /zero is not a readable JSON file: .*longer than 64 MB/],
    [['add-governorate', 'Luxor', 'cheap'], /COST must be an amount/],
    [['add-governorate', '  '], /Usage:/],
    [['add-governorate', '--help'], /Usage:/],
    [['drop-everything'], /Usage:/],
    [['list-orders'], /^There is no shop in .*dorvine-admin-/],
    [[], /Usage:/],
  ])('%j is refused with a message', async (args, message) => {
    const result = await admin(...args);
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
  });

  // The catalogues are bytes so that their encoding reaches the file unchanged. In the second,
  // latin1 writes "é" as the single byte 0xE9, which does not form a UTF-8 character with the
  // quote after it. In the first, "1.234" has a decimal too many.
  test.each([
    [
      'names the faulty entry',
      Buffer.from(
        JSON.stringify({
          categories: [
            { category: 'A', products: [{ name: 'x', price: '1.234', image: 'a.jpg' }] },
          ],
        }),
      ),
      'categories[0].products[0].price: expected an amount such as 150 or 12.5',
    ],
    [
      'in another encoding than UTF-8 says so',
      Buffer.from(JSON.stringify({ categories: [{ category: 'Café' }] }), 'latin1'),
      'is not a readable JSON file: Error: it is not UTF-8 text; save it as UTF-8',
    ],
  ])('a faulty catalogue %s and changes nothing', async (_case, bytes, message) => {
    const good = join(dataDir, 'good.json');
    // A valid import comes first, so that an import which emptied the shop before failing would
    // show.
    writeFileSync(good, JSON.stringify({ categories: [{ category: 'Tea', products: [] }] }));
    expect((await admin('import-catalogue', good)).code).toBe(0);
    const file = join(dataDir, 'bad.json');
    writeFileSync(file, bytes);
    const result = await admin('import-catalogue', file);
    expect(result.code).toBe(1);
    expect(result.output).toContain(message);
    const app = shopApp();
    expect((await app.inject('/getCategories.php')).json().data).toEqual([
      { id: '1', category: 'Tea', products: [] },
    ]);
    await app.close();
  });

  // `where` says which side is obstructed: the picture to be copied, or the place in the shop it
  // would be copied to.
  test.each([
    ['is a folder', 'beside the catalogue', (path: string) => mkdirSync(path)],
    [
      'is a link',
      'beside the catalogue',
      (path: string) => symlinkSync(join(dataDir, 'secret.txt'), path),
    ],
    ['has its place taken by a folder', 'in the shop', (path: string) => mkdirSync(path)],
  ])('a picture that %s leaves the shop as it was', async (_case, where, make) => {
    // The link case points here. If the import followed it, this text would end up among the
    // shop's pictures.
    writeFileSync(join(dataDir, 'secret.txt'), 'not for the shop window');
    const catalogue = (pictures: string[]) =>
      JSON.stringify({
        categories: [
          {
            category: 'Tea',
            products: pictures.map((image) => ({ name: image, price: 5, image })),
          },
        ],
      });
    const first = join(dataDir, 'first');
    mkdirSync(join(first, 'images'), { recursive: true });
    // Both catalogues have a `tea.jpg` with different contents, so a replaced picture can be told
    // from a kept one.
    writeFileSync(join(first, 'images', 'tea.jpg'), 'old tea');
    writeFileSync(join(first, 'shop.json'), catalogue(['tea.jpg']));
    expect((await admin('import-catalogue', join(first, 'shop.json'))).code).toBe(0);

    const second = join(dataDir, 'second');
    mkdirSync(join(second, 'images'), { recursive: true });
    writeFileSync(join(second, 'images', 'tea.jpg'), 'new tea');
    const images = join(dataDir, 'images');
    const inTheShop = where === 'in the shop';
    // When the obstacle is in the shop, the source needs a proper `mint.jpg`, so that only the
    // destination can cause the failure.
    if (inTheShop) writeFileSync(join(second, 'images', 'mint.jpg'), 'mint');
    make(join(inTheShop ? images : join(second, 'images'), 'mint.jpg'));
    // `tea.jpg` comes before the faulty picture, so an import that replaced pictures one by one
    // could already have overwritten it when it fails.
    writeFileSync(join(second, 'shop.json'), catalogue(['tea.jpg', 'mint.jpg']));
    const result = await admin('import-catalogue', join(second, 'shop.json'));
    expect(result.code).toBe(1);
    expect(result.output).toMatch(/mint\.jpg is a folder/);

    // In the last case the folder made by the test is still there. Comparing the whole listing
    // also catches leftover temporary files; it is sorted because the order of `readdirSync` is
    // not fixed.
    expect(readdirSync(images).sort()).toEqual(inTheShop ? ['mint.jpg', 'tea.jpg'] : ['tea.jpg']);
    expect(readFileSync(join(images, 'tea.jpg'), 'utf8')).toBe('old tea');
    const app = shopApp();
    const names = (await app.inject('/getCategories.php'))
      .json()
      .data[0].products.map((product: { name: string }) => product.name);
    // The products are named after their pictures, so this shows that the database, like the
    // folder, still holds the first catalogue.
    expect(names).toEqual(['tea.jpg']);
    await app.close();
  });

  /** A shop whose areas' table is overwritten: it opens, and fails once the command reads the areas. */
  async function damageAreas(path: string) {
    // This run creates the database and puts a row into the table, so there is something to
    // damage.
    await admin('add-governorate', 'Aswan');
    damageTable(path, 'governorates');
  }

  test.each([
    ['a folder', (path: string) => mkdirSync(path), 'is a folder, not a database file'],
    [
      'random bytes',
      (path: string) => writeFileSync(path, randomBytes(8192)),
      "is not a shop's database",
    ],
    ['a shop damaged past its first pages', damageAreas, 'is damaged'],
  ])('a shop.db that is %s gets a message naming it and why', async (_case, make, fault) => {
    const path = join(dataDir, 'shop.db');
    // `damageAreas` runs a command and gives a promise, the other two finish at once; `await`
    // takes both.
    await make(path);
    const result = await admin('add-governorate', 'Luxor');
    expect(result.code).toBe(1);
    // Compared as plain text, since a path may contain characters that mean something in a
    // pattern.
    expect(result.output.startsWith(`${path} ${fault}`)).toBe(true);
    expect(result.output).not.toMatch(/\n\s+at /);
  });

  test('a data folder that cannot be one gets a message, not a stack trace', async () => {
    const file = join(dataDir, 'a-file');
    writeFileSync(file, '');
    // `adminWith` spreads its `env` last, so this value replaces the usual data folder with a path
    // that is a file.
    const result = await adminWith({ DORVINE_DATA_DIR: file }, 'add-governorate', 'Luxor');
    expect(result.code).toBe(1);
    expect(result.output).toMatch(/^ENOTDIR: .*a-file/);
    expect(result.output).not.toMatch(/\n\s+at /);
  });
});
