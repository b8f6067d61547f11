import { craftedShopForTests, json } from '../testing/craftedServer';
import { _getHomeCategories } from './Categories';

const shop = craftedShopForTests();

type Fields = Record<string, unknown>;

const product = (fields: Fields = {}): Fields => ({
  id: '10',
  category: '1',
  name: 'Linen shirt',
  price: '150',
  image: 'shirt.jpg',
  position: '1',
  ...fields,
});
const category = (fields: Fields = {}): Fields => ({
  id: '1',
  category: 'Shirts',
  products: [product()],
  ...fields,
});

function serve(data: unknown): void {
  shop.answer('/getCategories.php', json({ code: 0, data, description: '' }));
}

describe('_getHomeCategories', () => {
  test('reads categories and products, numbers from their texts', async () => {
    serve([
      category({
        id: '1',
        products: [
          product({ id: '10', price: '150', position: '2' }),
          product({ id: '11', price: '12.5', position: '1', name: 'Belt', image: 'belt.png' }),
        ],
      }),
    ]);
    expect(await _getHomeCategories()).toEqual({
      records: [
        {
          id: 1n,
          category: 'Shirts',
          products: [
            {
              id: 10n,
              category: 1n,
              name: 'Linen shirt',
              image: 'shirt.jpg',
              position: 2n,
              price: 150,
            },
            { id: 11n, category: 1n, name: 'Belt', image: 'belt.png', position: 1n, price: 12.5 },
          ],
        },
      ],
    });
    expect(shop.requests).toMatchObject([{ method: 'GET', path: '/getCategories.php' }]);
  });

  test('each category holds exactly the products listed under it', async () => {
    serve([
      category({ id: '1', products: [product({ id: '10' }), product({ id: '11' })] }),
      category({ id: '2', products: [product({ id: '20', category: '2' })] }),
      category({ id: '3', products: [] }),
    ]);
    const { records } = await _getHomeCategories();
    expect(records.map((c) => c.products.map((p) => p.id))).toEqual([[10n, 11n], [20n], []]);
  });

  test('the order of the answer is kept whatever "position" says', async () => {
    serve([
      category({
        id: '7',
        products: [product({ id: '3', position: '9' }), product({ id: '1', position: '-4' })],
      }),
      category({ id: '2', products: [product({ id: '5', position: '0' })] }),
    ]);
    const { records } = await _getHomeCategories();
    expect(records.map((c) => c.id)).toEqual([7n, 2n]);
    expect(records[0]!.products.map((p) => p.id)).toEqual([3n, 1n]);
  });

  test.each([
    ['beyond 2^53', '9007199254740993', 9007199254740993n],
    ['the largest 64-bit', '9223372036854775807', 9223372036854775807n],
    ['the smallest 64-bit', '-9223372036854775808', -9223372036854775808n],
    ['with a plus sign', '+42', 42n],
  ])('an id %s is kept exactly', async (_case, text, id) => {
    serve([category({ id: text, products: [product({ id: text, category: text })] })]);
    const { records } = await _getHomeCategories();
    expect(records[0]!.id).toBe(id);
    expect(records[0]!.products[0]).toMatchObject({ id, category: id });
  });

  test.each([
    ['product "name" null', { products: [product({ name: null })] }, 'products.0.name'],
    ['product "name" absent', { products: [product({ name: undefined })] }, 'products.0.name'],
    ['product "image" null', { products: [product({ image: null })] }, 'products.0.image'],
    ['product "image" absent', { products: [product({ image: undefined })] }, 'products.0.image'],
    ['category "category" null', { category: null }, 'category'],
    ['category "category" absent', { category: undefined }, 'category'],
  ])('%s is taken as " " without failing', async (_case, fields, path) => {
    serve([category(fields), category({ id: '2' })]);
    const result = await _getHomeCategories();
    expect(result.message).toBeUndefined();
    expect(result.records).toHaveLength(2);
    expect(result.records[0]).toHaveProperty(path.split('.'), ' ');
  });

  test('an empty list is an empty catalogue without a message', async () => {
    serve([]);
    expect(await _getHomeCategories()).toEqual({ records: [] });
  });
});

describe('a malformed element keeps only the categories before it', () => {
  test.each<[string, Fields, string]>([
    ['a category id as a JSON number', { id: 2 }, 'A category\'s "id" is not a string'],
    ['a category id null', { id: null }, 'A category\'s "id" is not a string'],
    ['a category id "3a"', { id: '3a' }, 'A category\'s "id" is not a whole number: "3a"'],
    [
      'a category id beyond 64 bits',
      { id: '9223372036854775808' },
      'A category\'s "id" is not a whole number: "9223372036854775808"',
    ],
    [
      'a category name that is a number',
      { category: 5 },
      'A category\'s "category" is not a string',
    ],
    [
      '"products" not an array',
      { products: { 0: product() } },
      'A category\'s "products" is not a list',
    ],
    ['"products" absent', { products: undefined }, 'A category\'s "products" is not a list'],
    [
      'a product id as a JSON number',
      { products: [product(), product({ id: 11 })] },
      'A product\'s "id" is not a string',
    ],
    [
      'a product id "3a"',
      { products: [product({ id: '3a' })] },
      'A product\'s "id" is not a whole number: "3a"',
    ],
    [
      'a product id with blanks',
      { products: [product({ id: ' 3' })] },
      'A product\'s "id" is not a whole number: " 3"',
    ],
    [
      'a product "category" absent',
      { products: [product({ category: undefined })] },
      'A product\'s "category" is not a string',
    ],
    [
      'a product "position" null',
      { products: [product({ position: null })] },
      'A product\'s "position" is not a string',
    ],
    ['a price "abc"', { products: [product({ price: 'abc' })] }, 'Invalid double'],
    ['a price "1,5"', { products: [product({ price: '1,5' })] }, 'Invalid double'],
    ['an empty price', { products: [product({ price: '' })] }, 'Invalid double'],
    [
      'a price as a JSON number',
      { products: [product({ price: 150 })] },
      'A product\'s "price" is not a string',
    ],
    [
      'a product name that is a number',
      { products: [product({ name: 7 })] },
      'A product\'s "name" is not a string',
    ],
    [
      'a product image that is an object',
      { products: [product({ image: {} })] },
      'A product\'s "image" is not a string',
    ],
    ['a product that is not an object', { products: [null] }, 'A product is not a JSON object'],
    [
      'a bad price and a bad image: the price is read first',
      { products: [product({ price: 'abc', image: 5 })] },
      'Invalid double',
    ],
    [
      'a bad name and a bad price: the name is read first',
      { products: [product({ name: 7, price: 'abc' })] },
      'A product\'s "name" is not a string',
    ],
  ])('%s', async (_case, fields, message) => {
    serve([category({ id: '1' }), category({ id: '2', ...fields }), category({ id: '3' })]);
    const result = await _getHomeCategories();
    expect(result.message).toBe(message);
    expect(result.records.map((c) => c.id)).toEqual([1n]);
    expect(result.records[0]!.products).toHaveLength(1);
  });

  test('a category that is not an object', async () => {
    serve([category(), 'Shoes', category({ id: '3' })]);
    expect(await _getHomeCategories()).toMatchObject({
      records: [{ id: 1n }],
      message: 'A category is not a JSON object',
    });
  });
});
