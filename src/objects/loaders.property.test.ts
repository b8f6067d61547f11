import * as fc from 'fast-check';

import { craftedShopForTests, json, type CraftedAnswer } from '../testing/craftedServer';
import { _getHomeCategories } from './Categories';
import { Governorates } from './Governorates';
import { _getSliderImages } from './Sliders';
import { _getStatic } from './Static';

/**
 * Each loader against arbitrary answers: it completes with a list, never
 * throws, and delivers exactly the elements before the first malformed one.
 * What counts as malformed is modelled here from the rules of the answers,
 * apart from the loaders' own readers.
 */

const shop = craftedShopForTests();
let logged: jest.SpyInstance;

beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  logged.mockRestore();
});

type Json = unknown;
type JsonObject = Record<string, Json>;

const isObject = (value: Json): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Number texts the generators make are either plainly well formed (digits,
// with a point and digits for decimals, of a size a double holds) or plainly
// not numbers, so that the model needs no reading of its own for the forms
// the rules leave open (signs, blanks, exponents).
const WHOLE = /^\d{1,18}$/;
const DECIMAL = /^\d{1,15}(\.\d{1,6})?$/;

const isWhole = (value: Json): value is string => typeof value === 'string' && WHOLE.test(value);
const isDecimal = (value: Json): value is string =>
  typeof value === 'string' && DECIMAL.test(value);
const isOptionalText = (value: Json) =>
  value === undefined || value === null || typeof value === 'string';
const textOrBlank = (value: Json) => (typeof value === 'string' ? value : ' ');

// ---- Generators -----------------------------------------------------------

const hugeText = fc.nat({ max: 100_000 }).map((length) => 'ü'.repeat(length));
const anyText = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  { arbitrary: hugeText, weight: 1 },
);
const notANumber = fc.oneof(
  fc.string({ maxLength: 10 }).map((text) => `${text}x`),
  fc.constantFrom('', '1.5', '12.5.1', '1,5', '3a', 'free'),
);
const otherJson = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue(), { maxKeys: 3 }),
);
const absent = fc.constant(undefined);

const wholeText = fc.stringMatching(WHOLE);
const decimalText = fc
  .tuple(fc.bigInt({ min: 0n, max: 999_999_999_999_999n }), fc.option(fc.nat({ max: 999_999 })))
  .map(([whole, fraction]) => (fraction === null ? `${whole}` : `${whole}.${fraction}`));

/** Mostly a good value, now and then anything else. */
const mostly = <T>(good: fc.Arbitrary<T>, bad: fc.Arbitrary<Json>) =>
  fc.oneof({ arbitrary: good, weight: 8 }, { arbitrary: bad, weight: 1 });

const wholeField = mostly(wholeText, fc.oneof(notANumber, otherJson, absent));
const decimalField = mostly(decimalText, fc.oneof(notANumber, otherJson, absent));
const textField = mostly(fc.oneof(anyText, fc.constant(null), absent), otherJson);

/** An object of the given fields (an undefined one left out) with some other keys around them. */
function objectOf(fields: Record<string, fc.Arbitrary<Json>>): fc.Arbitrary<Json> {
  const extra = fc.dictionary(
    fc.string({ maxLength: 6 }).filter((key) => !(key in fields) && key !== '__proto__'),
    fc.jsonValue({ maxDepth: 1 }),
    { maxKeys: 2 },
  );
  const element = fc.tuple(extra, fc.record(fields)).map(([others, known]) => {
    const object: JsonObject = { ...others };
    for (const [key, value] of Object.entries(known)) if (value !== undefined) object[key] = value;
    return object;
  });
  return fc.oneof({ arbitrary: element, weight: 12 }, { arbitrary: fc.jsonValue(), weight: 1 });
}

const productElement = objectOf({
  id: wholeField,
  category: wholeField,
  name: textField,
  price: decimalField,
  image: textField,
  position: wholeField,
});
const categoryElement = objectOf({
  id: wholeField,
  category: textField,
  products: mostly(fc.array(productElement, { maxLength: 4 }), otherJson),
});
const slideElement = objectOf({ id: wholeField, title: textField, image: textField });
const areaElement = objectOf({
  id: wholeField,
  governorate: textField,
  shipping: mostly(fc.oneof(decimalText, notANumber, fc.constant(null), absent), otherJson),
});
const aboutElement = objectOf({ id: wholeField, code: textField, english: textField });

/** An answer: mostly a success holding `element`s, else a refusal, a failed status or odd bytes. */
function answer(element: fc.Arbitrary<Json>): fc.Arbitrary<CraftedAnswer> {
  const list = fc.array(element, { maxLength: 6 });
  return fc.oneof(
    { arbitrary: list.map((data) => json({ code: 0, data, description: '' })), weight: 8 },
    {
      arbitrary: fc
        .tuple(fc.oneof(fc.constantFrom(1, -1, 0.5, '0', null), absent), list)
        .map(([code, data]) => json(code === undefined ? { data } : { code, data })),
      weight: 1,
    },
    { arbitrary: otherJson.map((data) => json({ code: 0, data, description: '' })), weight: 1 },
    { arbitrary: fc.jsonValue().map((value) => json(JSON.stringify(value))), weight: 1 },
    { arbitrary: fc.string().map((text) => json(`{${text}`)), weight: 1 },
    {
      arbitrary: fc
        .tuple(fc.constantFrom(404, 500, 503), list)
        .map(([status, data]) => json({ code: 0, data, description: '' }, status)),
      weight: 1,
    },
  );
}

// ---- The model ------------------------------------------------------------

interface Expected<T> {
  records: T[];
  /** Whether a failure (as opposed to a refusal or a status) ended the load. */
  failed: boolean;
}

/** The records the answer's elements make, up to the first one that `read` refuses (null). */
function expected<T>(crafted: CraftedAnswer, read: (element: Json) => T | null): Expected<T> {
  if ((crafted.status ?? 200) !== 200) return { records: [], failed: false };
  let envelope: Json;
  try {
    envelope = JSON.parse(String(crafted.body));
  } catch {
    return { records: [], failed: true };
  }
  if (!isObject(envelope)) return { records: [], failed: true };
  if (envelope.code !== 0) return { records: [], failed: false };
  if (!Array.isArray(envelope.data)) return { records: [], failed: true };
  const records: T[] = [];
  for (const element of envelope.data) {
    const record = read(element);
    if (record === null) return { records, failed: true };
    records.push(record);
  }
  return { records, failed: false };
}

function product(element: Json) {
  if (!isObject(element)) return null;
  const { id, category, name, price, image, position } = element;
  if (!isWhole(id) || !isWhole(category) || !isWhole(position) || !isDecimal(price)) return null;
  if (!isOptionalText(name) || !isOptionalText(image)) return null;
  return {
    id: BigInt(id),
    category: BigInt(category),
    name: textOrBlank(name),
    image: textOrBlank(image),
    position: BigInt(position),
    price: Number(price),
  };
}

function category(element: Json) {
  if (!isObject(element)) return null;
  const { id, category: name, products } = element;
  if (!isWhole(id) || !isOptionalText(name) || !Array.isArray(products)) return null;
  const read = products.map(product);
  if (read.some((one) => one === null)) return null;
  return { id: BigInt(id), category: textOrBlank(name), products: read };
}

function slide(element: Json) {
  if (!isObject(element)) return null;
  const { id, title, image } = element;
  if (!isWhole(id) || !isOptionalText(title) || !isOptionalText(image)) return null;
  return { id: BigInt(id), title: textOrBlank(title), image: textOrBlank(image) };
}

function area(element: Json) {
  if (!isObject(element)) return null;
  const { id, governorate, shipping } = element;
  const cost = shipping ?? '0.0';
  if (!isWhole(id) || !isOptionalText(governorate) || typeof cost !== 'string') return null;
  return {
    id: BigInt(id),
    governorate: typeof governorate === 'string' ? governorate : null,
    shipping: isDecimal(cost) || cost === '0.0' ? Number(cost) : null,
  };
}

function about(element: Json) {
  if (!isObject(element)) return null;
  const { id, code, english } = element;
  if (!isWhole(id) || !isOptionalText(code) || !isOptionalText(english)) return null;
  return { id: BigInt(id), code: textOrBlank(code), english: textOrBlank(english) };
}

// ---- The properties -------------------------------------------------------

const RUNS = { numRuns: 150 };

describe('every loader, whatever the server answers', () => {
  test('the catalogue is the well-formed prefix, with a message after a failure', async () => {
    await fc.assert(
      fc.asyncProperty(answer(categoryElement), async (crafted) => {
        shop.answer('/getCategories.php', crafted);
        const want = expected(crafted, category);
        const got = await _getHomeCategories();
        expect(got.records).toEqual(want.records);
        expect(got.message !== undefined).toBe(want.failed);
      }),
      RUNS,
    );
  });

  test('the slides are the well-formed prefix, with a message after a failure', async () => {
    await fc.assert(
      fc.asyncProperty(answer(slideElement), async (crafted) => {
        shop.answer('/getSlider.php', crafted);
        const want = expected(crafted, slide);
        const got = await _getSliderImages();
        expect(got.records).toEqual(want.records);
        expect(got.message !== undefined).toBe(want.failed);
      }),
      RUNS,
    );
  });

  test('the delivery areas are the well-formed prefix, with one log line after a failure', async () => {
    await fc.assert(
      fc.asyncProperty(answer(areaElement), async (crafted) => {
        shop.answer('/getGovernorates.php', crafted);
        logged.mockClear();
        const want = expected(crafted, area);
        expect(await Governorates.init()).toEqual(want.records);
        expect(logged).toHaveBeenCalledTimes(want.failed ? 1 : 0);
      }),
      RUNS,
    );
  });

  test('the about texts are the well-formed prefix', async () => {
    await fc.assert(
      fc.asyncProperty(answer(aboutElement), async (crafted) => {
        shop.answer('/getAbout.php', crafted);
        expect(await _getStatic()).toEqual(expected(crafted, about).records);
      }),
      RUNS,
    );
  });
});
