/*
 * Checks that `_getStatic` returns the information texts as a bare list and stays silent on every
 * failure tried here. It uses the same loader as the other lists but keeps only the records,
 * dropping the message. A caller therefore cannot tell an empty list from a failed load, and the
 * tests pin that silence by watching the console.
 */
import {
  craftedShopForTests,
  CraftedServer,
  json,
  type CraftedAnswer,
} from '../testing/craftedServer';
import { _getStatic, type Static } from './Static';

const shop = craftedShopForTests();
let logged: jest.SpyInstance;

beforeEach(() => {
  // Replaced before each test, so that a call made by one case is not counted in the next.
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  logged.mockRestore();
});

/**
 * Both are valid as sent. Cases alter one member of `phone` and often put `hours` first, so the
 * text that survives shows how far the reading got.
 */
const hours = { id: '1', code: 'Hours', english: '<p>9 to 5</p>' };
const phone = { id: '2', code: 'Phone', english: '0100' };
const text = (id: bigint, code: string, english: string): Static => ({ id, code, english });

describe('_getStatic', () => {
  // A null or absent "code" or "english" becomes " ", while a value of another type ends the list.
  // The id has no such fallback: when it is missing, the list ends before that element.
  test.each<[string, CraftedAnswer, Static[]]>([
    ['an empty list', json({ code: 0, data: [] }), []],
    [
      'texts in the server order, HTML kept for the page',
      json({ code: 0, data: [hours, phone] }),
      [text(1n, 'Hours', '<p>9 to 5</p>'), text(2n, 'Phone', '0100')],
    ],
    [
      'missing or null "code" and "english" become a blank',
      json({ code: 0, data: [{ id: '1' }, { id: '2', code: null, english: null }] }),
      [text(1n, ' ', ' '), text(2n, ' ', ' ')],
    ],
    [
      'an id as a JSON number ends the list',
      json({ code: 0, data: [hours, { ...phone, id: 2 }, hours] }),
      [text(1n, 'Hours', '<p>9 to 5</p>')],
    ],
    [
      'an id that is not an integer ends the list',
      json({ code: 0, data: [hours, { ...phone, id: '2.5' }] }),
      [text(1n, 'Hours', '<p>9 to 5</p>')],
    ],
    ['a missing id ends the list', json({ code: 0, data: [{ code: 'Hours' }, hours] }), []],
    [
      '"english" that is not a string ends the list',
      json({ code: 0, data: [hours, { ...phone, english: ['0100'] }] }),
      [text(1n, 'Hours', '<p>9 to 5</p>')],
    ],
    [
      '"code" that is not a string ends the list',
      json({ code: 0, data: [hours, { ...phone, code: 5 }] }),
      [text(1n, 'Hours', '<p>9 to 5</p>')],
    ],
    [
      'an element that is not an object ends the list',
      json({ code: 0, data: [hours, null, phone] }),
      [text(1n, 'Hours', '<p>9 to 5</p>')],
    ],
    ['"data" that is not a list', json({ code: 0, data: hours }), []],
    ['a refusal', json({ code: 1, data: [hours], description: 'Closed' }), []],
    ['status 500', json({ code: 0, data: [hours] }, 500), []],
    ['a body that is not JSON', json('<html></html>'), []],
  ])('%s', async (_case, answer, expected) => {
    shop.answer('/getAbout.php', answer);
    expect(await _getStatic()).toEqual(expected);
    // Holds for the malformed cases too, where `loadList` does produce a message that `_getStatic`
    // discards.
    expect(logged).not.toHaveBeenCalled();
  });

  test('no connection: an empty list, nothing logged', async () => {
    const origin = process.env.EXPO_PUBLIC_SERVER_URL;
    const closed = new CraftedServer();
    await closed.start();
    // Once stopped, the server leaves an address that refuses the connection.
    await closed.stop();
    const texts = await _getStatic();
    // Restored ahead of the expectations, so a failure here does not spread to later tests.
    process.env.EXPO_PUBLIC_SERVER_URL = origin;
    expect(texts).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });
});
