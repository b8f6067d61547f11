/*
 * Feeds plain objects, as JSON parsing would give them, to the catalogue reader. One test compares
 * a whole result, defaults included; the table then gives one faulty input per row with the
 * message it must cause, which also pins the path to the faulty entry.
 */
import { parseCatalogue } from './catalogueFile';

describe('a catalogue file', () => {
  test('is read with its optional parts', () => {
    // The price "7.5" comes back as 750 cents. A category without products gets an empty list,
    // while a slide without a title and a governorate without shipping get null. The moon in the
    // last text is a complete surrogate pair, so the check for half characters must let it
    // through.
    expect(
      parseCatalogue({
        categories: [
          { category: 'Tea', products: [{ name: 'Mint', price: '7.5', image: 'mint.png' }] },
          { category: 'Empty' },
        ],
        slides: [{ image: 'slide.jpg' }],
        governorates: [{ governorate: 'Siwa' }],
        about: [{ code: null, english: '<p>Hi 🌙</p>' }],
      }),
    ).toEqual({
      categories: [
        { category: 'Tea', products: [{ name: 'Mint', priceCents: 750, image: 'mint.png' }] },
        { category: 'Empty', products: [] },
      ],
      slides: [{ title: null, image: 'slide.jpg' }],
      governorates: [{ governorate: 'Siwa', shippingCents: null }],
      about: [{ code: null, english: '<p>Hi 🌙</p>' }],
    });
  });

  // An empty array heads the table because `typeof` calls it an object too, so only the explicit
  // array check refuses it. The row with `Shipping` shows that field names are case-sensitive: a
  // capital letter makes a known field unknown.
  test.each([
    [[], 'the catalogue must be a JSON object'],
    [
      { products: [] },
      'unknown section products; expected categories, slides, governorates, about',
    ],
    [{ categories: {} }, 'categories: expected a list'],
    [{ categories: ['Tea'] }, 'categories[0]: expected an object'],
    [{ categories: [{ category: ' ' }] }, 'categories[0].category: expected a non-empty text'],
    [
      { categories: [{ category: 'T', products: [{ name: 'M', price: '1', image: '../x.jpg' }] }] },
      'categories[0].products[0].image: expected a picture file name such as "cake.jpg"',
    ],
    [
      { categories: [{ category: 'T', products: [{ name: 'M', price: '1', image: '.hidden' }] }] },
      'categories[0].products[0].image: expected a picture file name such as "cake.jpg"',
    ],
    [
      { categories: [{ category: 'T', products: [{ name: 'M', image: 'm.jpg' }] }] },
      'categories[0].products[0].price: expected an amount such as 150 or 12.5',
    ],
    [{ slides: [{ title: 3, image: 's.jpg' }] }, 'slides[0].title: expected a text or null'],
    [
      { slides: [{ title: 'Eid \ud83c', image: 's.jpg' }] },
      'slides[0].title: holds half a character',
    ],
    [
      { categories: [{ category: '\udf19 Ramadan' }] },
      'categories[0].category: holds half a character',
    ],
    [
      { governorates: [{ governorate: 'X', shipping: '-5' }] },
      'governorates[0].shipping: expected an amount such as 150 or 12.5',
    ],
    [
      { governorates: [{ governorate: 'Cairo', Shipping: '35' }] },
      'governorates[0]: unknown field Shipping; expected governorate, shipping',
    ],
    [
      { slides: [{ titel: 'Hello', image: 's.jpg' }] },
      'slides[0]: unknown field titel; expected title, image',
    ],
    [
      {
        categories: [
          { category: 'T', products: [{ name: 'M', price: '1', image: 'm.jpg', id: 3 }] },
        ],
      },
      'categories[0].products[0]: unknown field id; expected name, price, image',
    ],
  ])('%j is refused: %s', (json, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. Given a string, it
    // looks for that text anywhere in the message, which is why the rows on half characters may
    // stop short of the full wording.
    expect(() => parseCatalogue(json)).toThrow(message);
  });
});
