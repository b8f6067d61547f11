/*
 * Runs `Governorates.init` against a crafted shop server and checks both the areas it returns and
 * what it writes to the log. Each test sets the answer for the path first, then calls `init`, then
 * compares, so the code under test goes through the real request, JSON parsing and `loadList`.
 * Three outcomes are kept apart: a refused or non-200 answer gives an empty list silently, a
 * malformed area ends the list with one log line, and an unreadable cost only leaves that area
 * without one.
 */
import {
  craftedShopForTests,
  CraftedServer,
  json,
  type CraftedAnswer,
} from '../testing/craftedServer';
import { Governorates, type Governorate } from './Governorates';

const shop = craftedShopForTests();
let logged: jest.SpyInstance;

beforeEach(() => {
  // The spy both silences the console and counts the lines. A new one for each test keeps the
  // counts from adding up across cases.
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  logged.mockRestore();
});

/**
 * Builds an expected area. The id is a bigint, and `toEqual` tells 1n from 1, so an id read as a
 * plain number would fail the comparison.
 */
const area = (id: bigint, governorate: string | null, shipping: number | null): Governorate => ({
  id,
  governorate,
  shipping,
});
/**
 * The wire form, where id and cost are both text. Cases spread these objects and change one field,
 * so the changed field alone decides the outcome.
 */
const cairo = { id: '1', governorate: 'Cairo', shipping: '30' };
const giza = { id: '2', governorate: 'Giza', shipping: '12.5' };

/**
 * Code 0 as a number marks an accepted answer; the last cases of the table show that 1 and the
 * text "0" are both refused.
 */
function areasAnswer(data: unknown): CraftedAnswer {
  return json({ code: 0, data, description: '' });
}

describe('Governorates.init', () => {
  // Columns: case name, answer, expected areas, expected number of log lines. Where a good area
  // follows the bad one, its absence from the result proves that the walk stopped and did not
  // merely skip an element.
  test.each<[string, CraftedAnswer, Governorate[], number]>([
    ['an empty list', areasAnswer([]), [], 0],
    [
      'areas in the server order, with costs',
      areasAnswer([cairo, giza]),
      [area(1n, 'Cairo', 30), area(2n, 'Giza', 12.5)],
      0,
    ],
    [
      'other keys ignored',
      areasAnswer([{ ...cairo, extra: 5, name: null }]),
      [area(1n, 'Cairo', 30)],
      0,
    ],
    [
      '"shipping" absent or null costs 0',
      areasAnswer([
        { id: '1', governorate: 'Cairo' },
        { id: '2', governorate: 'Giza', shipping: null },
      ]),
      [area(1n, 'Cairo', 0), area(2n, 'Giza', 0)],
      0,
    ],
    [
      // The shop sends an empty text for an area without a set cost.
      'a cost that is not a number leaves that area without one, the walk goes on',
      areasAnswer([
        { ...cairo, shipping: 'free' },
        { id: '3', governorate: 'Siwa', shipping: '' },
        giza,
      ]),
      [area(1n, 'Cairo', null), area(3n, 'Siwa', null), area(2n, 'Giza', 12.5)],
      0,
    ],
    [
      '"governorate" null or absent is an area without a name',
      areasAnswer([
        { id: '1', governorate: null, shipping: '5' },
        { id: '2', shipping: '6' },
      ]),
      [area(1n, null, 5), area(2n, null, 6)],
      0,
    ],
    [
      'duplicate ids and names are kept in order',
      areasAnswer([cairo, { ...cairo, shipping: '40' }, { ...giza, id: '1' }]),
      [area(1n, 'Cairo', 30), area(1n, 'Cairo', 40), area(1n, 'Giza', 12.5)],
      0,
    ],
    [
      'ids at the ends of the 64-bit range are kept exactly',
      areasAnswer([
        { ...cairo, id: '9223372036854775807' },
        { ...giza, id: '-9223372036854775808' },
      ]),
      [area(9223372036854775807n, 'Cairo', 30), area(-9223372036854775808n, 'Giza', 12.5)],
      0,
    ],
    [
      '"id" as a JSON number stops the walk',
      areasAnswer([cairo, { ...giza, id: 2 }, cairo]),
      [area(1n, 'Cairo', 30)],
      1,
    ],
    [
      '"shipping" as a JSON number stops the walk',
      areasAnswer([cairo, { ...giza, shipping: 12.5 }, cairo]),
      [area(1n, 'Cairo', 30)],
      1,
    ],
    [
      '"governorate" as a JSON number stops the walk',
      areasAnswer([cairo, { ...giza, governorate: 7 }]),
      [area(1n, 'Cairo', 30)],
      1,
    ],
    [
      '"id" "3a" stops the walk',
      areasAnswer([cairo, { ...giza, id: '3a' }]),
      [area(1n, 'Cairo', 30)],
      1,
    ],
    ['"id" null stops the walk', areasAnswer([{ ...cairo, id: null }, giza]), [], 1],
    ['"id" absent stops the walk', areasAnswer([{ governorate: 'Cairo' }, giza]), [], 1],
    [
      '"id" beyond 64 bits stops the walk',
      areasAnswer([{ ...cairo, id: '9223372036854775808' }]),
      [],
      1,
    ],
    [
      'an element that is not an object stops the walk',
      areasAnswer([cairo, 'Giza', giza]),
      [area(1n, 'Cairo', 30)],
      1,
    ],
    ['"data" that is not a list', areasAnswer({ 0: cairo }), [], 1],
    ['a body that is not JSON', json('<html>Server error</html>'), [], 1],
    ['status 500', json({ code: 0, data: [cairo] }, 500), [], 0],
    ['a refusal (code 1)', json({ code: 1, data: [cairo], description: 'Closed' }), [], 0],
    ['a refusal (code "0")', json({ code: '0', data: [cairo] }), [], 0],
  ])('%s', async (_case, answer, expected, logLines) => {
    shop.answer('/getGovernorates.php', answer);
    expect(await Governorates.init()).toEqual(expected);
    // The count separates the two kinds of empty list: `loadList` gives no message for status 500
    // or a refusal, so 0 lines, but does give one when "data" is not a list, so 1 line.
    expect(logged).toHaveBeenCalledTimes(logLines);
  });

  // In the last case the id holds a newline and U+2028. `JSON.stringify` turns the newline into a
  // backslash and an n but leaves U+2028 as it is, and `init` then replaces that with a space. The
  // pattern in the page case has no m flag, so it must match the whole text and rejects a break
  // anywhere in it.
  test.each<[string, CraftedAnswer, string | RegExp]>([
    [
      'a faulty area',
      areasAnswer([{ ...cairo, id: '3a' }]),
      'An area\'s "id" is not a whole number: "3a"',
    ],
    [
      'a page of several lines',
      { headers: { 'content-type': 'text/html' }, body: '<html>\n<body>\r\nDown</body>' },
      /^[^\r\n]*JSON[^\r\n]*$/,
    ],
    [
      'an id of several lines',
      areasAnswer([{ ...cairo, id: '3\n\u20284' }]),
      'An area\'s "id" is not a whole number: "3\\n 4"',
    ],
  ])('the log line is the failure text, on one line: %s', async (_case, answer, line) => {
    shop.answer('/getGovernorates.php', answer);
    await Governorates.init();
    expect(logged).toHaveBeenCalledTimes(1);
    // A string given to `toMatch` need only occur within the line, whereas the anchored pattern
    // covers all of it.
    expect(logged.mock.calls[0]?.[0]).toMatch(line);
  });

  test('no connection: an empty list and one log line', async () => {
    const origin = process.env.EXPO_PUBLIC_SERVER_URL;
    const closed = new CraftedServer();
    // Starting and then stopping the server leaves an address at which nothing listens, so the
    // request itself fails.
    await closed.start();
    await closed.stop();
    const areas = await Governorates.init();
    // Put back before the expectations, so that a failing one cannot leave later tests with the
    // wrong address.
    process.env.EXPO_PUBLIC_SERVER_URL = origin;
    expect(areas).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);
    // The wording of a connection failure depends on the platform, so only its being a string is
    // checked.
    expect(logged.mock.calls[0]?.[0]).toEqual(expect.any(String));
  });

  test('one GET of /getGovernorates.php per call, a fresh list each time', async () => {
    shop.answer('/getGovernorates.php', areasAnswer([cairo]));
    const first = await Governorates.init();
    const second = await Governorates.init();
    expect(second).toEqual(first);
    // Equal content in a different array shows that `init` hands out no cached list.
    expect(second).not.toBe(first);
    expect(shop.requestsTo('/getGovernorates.php').map((request) => request.method)).toEqual([
      'GET',
      'GET',
    ]);
  });
});

describe('number forms', () => {
  // A null here means that the area stays in the list without a cost. The text "1e400" fits the
  // pattern of `parseDecimal` but overflows to Infinity, so it ends up null as well.
  test.each<[string, number | null]>([
    ['25', 25],
    ['12.5', 12.5],
    ['0.0', 0],
    ['5.', 5],
    ['.5', 0.5],
    ['-3', -3],
    ['+3', 3],
    [' 12.5 ', null],
    ['1e2', 100],
    ['1.5E-1', 0.15],
    ['', null],
    ['12,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['12.5 EGP', null],
  ])('cost %j reads %p', async (text, cost) => {
    shop.answer('/getGovernorates.php', areasAnswer([{ ...cairo, shipping: text }]));
    expect(await Governorates.init()).toEqual([area(1n, 'Cairo', cost)]);
  });

  // The sign and leading zeros are accepted but not kept: "007" gives 7n.
  test.each([
    ['7', 7n],
    ['+7', 7n],
    ['-7', -7n],
    ['007', 7n],
  ])('id %j reads %p', async (text, id) => {
    shop.answer('/getGovernorates.php', areasAnswer([{ ...cairo, id: text }]));
    expect(await Governorates.init()).toEqual([area(id, 'Cairo', 30)]);
  });

  // Ids are stricter than costs: "1e3" and "7.0" would pass as costs but are no ids. The last text
  // is a digit of another script, which is refused too. Cairo comes first, so the one area left
  // shows where the walk ended.
  test.each([' 7', '7 ', '7.0', '1e3', '', '+', '٣'])('id %j stops the walk', async (text) => {
    shop.answer('/getGovernorates.php', areasAnswer([cairo, { ...giza, id: text }]));
    expect(await Governorates.init()).toEqual([area(1n, 'Cairo', 30)]);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
