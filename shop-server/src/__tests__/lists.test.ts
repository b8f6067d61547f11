/*
 * Requests the four list endpoints and checks their exact JSON, the order of entries, and the
 * caching and compression headers. Each test gets a fresh shop and may change it freely, usually
 * through a store from shop.store() followed by a request that must show the change. Tests that
 * need another catalogue close that shop and put a new one in the same variable. One test builds
 * its own small Fastify app instead, so that it can step in between two reads of the store.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { listAnswers, listRoutes } from '../routes/lists';
import type { Store } from '../store';
import { SMALL_SHOP, testShop, type TestShop } from './helper';

let shop: TestShop;
// Closes whichever shop the variable holds at the end, so a test that replaces it must close the
// first one itself.
afterEach(() => shop.close());

describe('list answers in the shape the app reads', () => {
  beforeEach(() => {
    shop = testShop();
  });

  test('categories with their products, every number as text', async () => {
    const answer = await shop.get('/getCategories.php');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // Products are nested and also carry their category's id, and positions start again at 1 in
    // each category. A category without products stays in the list with an empty array.
    expect(answer.json()).toEqual({
      code: 0,
      description: '',
      data: [
        {
          id: '1',
          category: 'Cakes',
          products: [
            {
              id: '1',
              category: '1',
              name: 'Chocolate cake',
              price: '150',
              image: 'cake.jpg',
              position: '1',
            },
            {
              id: '2',
              category: '1',
              name: 'Croissant',
              price: '12.5',
              image: 'croissant.jpg',
              position: '2',
            },
          ],
        },
        { id: '2', category: 'Coming soon', products: [] },
        {
          id: '3',
          category: 'Drinks',
          products: [
            {
              id: '3',
              category: '3',
              name: 'Lemonade',
              price: '25.75',
              image: 'lemonade.jpg',
              position: '1',
            },
          ],
        },
      ],
    });
  });

  test('slides, the one without a title as null', async () => {
    expect((await shop.get('/getSlider.php')).json()).toEqual({
      code: 0,
      description: '',
      data: [
        { id: '1', title: 'Fresh today', image: 'slide1.jpg' },
        { id: '2', title: null, image: 'slide2.jpg' },
      ],
    });
  });

  test('delivery areas with whole and fractional costs, and one without a set cost', async () => {
    // A missing cost comes out as an empty string, unlike a missing slide title, which is null.
    expect((await shop.get('/getGovernorates.php')).json()).toEqual({
      code: 0,
      description: '',
      data: [
        { id: '1', governorate: 'Cairo', shipping: '30' },
        { id: '2', governorate: 'Giza', shipping: '12.5' },
        { id: '3', governorate: 'Red Sea', shipping: '' },
      ],
    });
  });

  test('about texts with their HTML as stored', async () => {
    // The tags and the &amp; entity must arrive as they are, neither escaped a second time nor
    // decoded.
    expect((await shop.get('/getAbout.php')).json()).toEqual({
      code: 0,
      description: '',
      data: [{ id: '1', code: 'Who we are', english: '<p>A <b>small</b> bakery &amp; café</p>' }],
    });
  });
});

describe('lists after a change by the admin command', () => {
  beforeEach(() => {
    shop = testShop();
  });

  // Comparing the whole list shows that Cairo keeps id 1 and its place, that no second Cairo
  // appears, and that the other areas are untouched.
  const areasWithCairoAt = (shipping: string) => [
    { id: '1', governorate: 'Cairo', shipping },
    { id: '2', governorate: 'Giza', shipping: '12.5' },
    { id: '3', governorate: 'Red Sea', shipping: '' },
  ];

  // Costs go in as cents and come out as text in whole units: 4500 becomes '45', 2000 becomes '20'
  // and null becomes ''. The import names Cairo alone, yet the other two areas must survive it.
  test.each([
    [
      'saving it again with a new cost',
      (store: Store) => store.saveGovernorate('Cairo', 4500),
      '45',
    ],
    [
      'a catalogue import',
      (store: Store) =>
        store.importCatalogue({ governorates: [{ governorate: 'Cairo', shippingCents: 2000 }] }),
      '20',
    ],
    ['saving it again without a cost', (store: Store) => store.saveGovernorate('Cairo', null), ''],
  ])("an existing area's cost is updated by %s, under the same id", async (_case, change, cost) => {
    change(shop.store());
    expect((await shop.get('/getGovernorates.php')).json().data).toEqual(areasWithCairoAt(cost));
  });

  // New ids are left open, but the arrays must match in full, so an entry left over from before
  // the import fails the test.
  test.each([
    [
      '/getSlider.php',
      [
        { id: expect.any(String), title: 'Summer sale', image: 'sale.jpg' },
        { id: expect.any(String), title: null, image: 'new.jpg' },
      ],
    ],
    [
      '/getAbout.php',
      [{ id: expect.any(String), code: 'Opening hours', english: '<p>9 to 5</p>' }],
    ],
  ])('a second import replaces what %s lists', async (path, entries) => {
    shop.store().importCatalogue({
      slides: [
        { title: 'Summer sale', image: 'sale.jpg' },
        { title: null, image: 'new.jpg' },
      ],
      about: [{ code: 'Opening hours', english: '<p>9 to 5</p>' }],
    });
    expect((await shop.get(path)).json().data).toEqual(entries);
  });

  const importTexts = (store: Store, ...codes: string[]) =>
    store.importCatalogue({ about: codes.map((code) => ({ code, english: null })) });

  // The names are mostly given against the alphabet, so sorting by name would be caught. The
  // second case reverses texts already stored, which catches an order carried over from the
  // earlier import.
  test.each([
    [
      'About texts as imported',
      '/getAbout.php',
      (store: Store) => importTexts(store, 'Zeta', 'Alpha'),
      ['Zeta', 'Alpha'],
    ],
    [
      'About texts imported again the other way round',
      '/getAbout.php',
      (store: Store) => {
        importTexts(store, 'Zeta', 'Alpha');
        importTexts(store, 'Alpha', 'Zeta');
      },
      ['Alpha', 'Zeta'],
    ],
    [
      'areas saved as "Red Sea" and then "Cairo"',
      '/getGovernorates.php',
      (store: Store) => {
        store.saveGovernorate('Red Sea', null);
        store.saveGovernorate('Cairo', 3000);
      },
      ['Red Sea', 'Cairo'],
    ],
  ])('%s keep that order', async (_case, path, change, names) => {
    await shop.close();
    // The shop starts without areas because SMALL_SHOP already has Cairo and Red Sea; saving those
    // again would update them in their old places and prove nothing about order.
    shop = testShop({}, { ...SMALL_SHOP, governorates: [] });
    change(shop.store());
    const data: { code?: string; governorate?: string }[] = (await shop.get(path)).json().data;
    // Entries have either a code or a governorate, so one expression reads the name from both
    // kinds of list.
    expect(data.map((entry) => entry.code ?? entry.governorate)).toEqual(names);
  });
});

describe('revalidation and compression', () => {
  beforeEach(() => {
    shop = testShop();
  });

  test.each(['/getCategories.php', '/getSlider.php', '/getGovernorates.php', '/getAbout.php'])(
    '%s answers 304 to its own ETag',
    async (path) => {
      const first = await shop.get(path);
      const etag = String(first.headers.etag);
      // The W/ prefix marks a weak tag, which vouches for equal content rather than equal bytes.
      expect(etag).toMatch(/^W\/".+"$/);
      // With no-cache a client may keep the answer but must check it with the server before each
      // reuse.
      expect(first.headers['cache-control']).toBe('no-cache');
      const again = await shop.get(path, { 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // Shows that the 304 above came from a matching tag and not from the mere presence of the
      // header.
      const other = await shop.get(path, { 'if-none-match': 'W/"something-else"' });
      expect(other.statusCode).toBe(200);
    },
  );

  test('a change committed by another connection shows in the next request, with a new ETag', async () => {
    const base = await shop.app.listen({ host: '127.0.0.1', port: 0 });
    const before = await fetch(base + '/getGovernorates.php');
    // Reads the first body to its end, so that its connection is free before the next request.
    await before.arrayBuffer();
    shop.store().saveGovernorate('Luxor', 4000);
    // Sends the old tag along, so a server still working from the earlier list would answer 304
    // here.
    const after = await fetch(base + '/getGovernorates.php', {
      headers: { 'if-none-match': before.headers.get('etag') ?? '' },
    });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
    expect((await after.json()).data).toContainEqual({
      id: '4',
      governorate: 'Luxor',
      shipping: '40',
    });
  });

  test('an import committed while the catalogue answer is built does not mix into it', async () => {
    // Taken before the import, this is the answer the patched store must still give in full.
    const expected = (await shop.get('/getCategories.php')).json();
    const store = shop.store();
    const admin = shop.store();
    // The original is kept for the replacement to call. It is called without its object, so it
    // must not depend on `this`.
    const readProducts = store.products;
    // The admin's import commits between the answer's two reads.
    store.products = () => {
      // The rows are read before the import runs, so they are the old ones. Categories read
      // afterwards could already include 'New', and that is the mixture being ruled out; if
      // products were the last read, the import would come too late to test it.
      const rows = readProducts();
      admin.importCatalogue({
        categories: [
          { category: 'New', products: [{ name: 'Mint tea', priceCents: 500, image: 'mint.jpg' }] },
        ],
      });
      return rows;
    };
    // A separate app is needed because listAnswers has to be given the patched store.
    const app = Fastify();
    listRoutes(app, listAnswers(store));
    expect((await app.inject({ method: 'GET', url: '/getCategories.php' })).json()).toEqual(
      expected,
    );
    await app.close();
  });

  test.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])('a large list is sent %s-compressed when the client asks for it', async (encoding, unpack) => {
    await shop.close();
    // Sixty products make the answer large enough to be compressed, unlike the three areas in the
    // next test.
    const products = Array.from({ length: 60 }, (_, i) => ({
      name: `Product ${i}`,
      priceCents: 100 * i,
      image: `p${i}.jpg`,
    }));
    shop = testShop({}, { ...SMALL_SHOP, categories: [{ category: 'Many', products }] });
    const answer = await shop.get('/getCategories.php', { 'accept-encoding': encoding });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // Unpacks the raw bytes, since compressed data would be damaged by being read as text first.
    const body = JSON.parse(unpack(answer.rawPayload).toString('utf8'));
    expect(body.data[0].products).toHaveLength(60);
    // The same list without accept-encoding must go out plain, so size alone does not trigger
    // compression.
    const plain = await shop.get('/getCategories.php');
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  test('a small list goes uncompressed, still saying that answers vary by encoding', async () => {
    const answer = await shop.get('/getGovernorates.php', { 'accept-encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // A shared cache needs this header even on a plain answer, to know that the encoding asked for
    // can change what is sent.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.json().data).toHaveLength(3);
  });
});
