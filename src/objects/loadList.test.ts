/*
 * Checks what the list loads share through `loadList`: which answers give no records, which of
 * those carry a message, and how a load ends when its signal is aborted. The same cases run over
 * several lists, so a list that stops going through the shared loader shows up here. The abort
 * tests hold the server's answer back, so that the load is surely still waiting when it is given
 * up.
 */
import {
  craftedShopForTests,
  CraftedServer,
  json,
  type CraftedAnswer,
  type RecordedRequest,
} from '../testing/craftedServer';
import { gate } from '../testing/gate';
import { _getHomeCategories, homeCategories } from './Categories';
import type { EarlyLoad } from './earlyLoad';
import { Governorates } from './Governorates';
import { _getSliderImages, sliderImages } from './Sliders';
import { _getStatic } from './Static';

const shop = craftedShopForTests();

afterEach(() => {
  // Done after each test, even a failed one, because the tests without a connection use another
  // server's address.
  process.env.EXPO_PUBLIC_SERVER_URL = shop.origin;
});

describe.each([
  ['the catalogue', '/getCategories.php', _getHomeCategories],
  ['the slider', '/getSlider.php', _getSliderImages],
])('answers that give %s no records', (_list, path, load) => {
  // An undefined message marks the answers that count as empty and not as failures: another
  // status, or any code but the number 0.
  test.each<[string, CraftedAnswer, string | undefined]>([
    ['status 500', json({ code: 0, data: [{ id: '1' }] }, 500), undefined],
    ['status 404', { status: 404, body: 'Not found' }, undefined],
    ['a refusal', json({ code: 1, data: [], description: 'Closed' }), undefined],
    ['code "0" as text', json({ code: '0', data: [] }), undefined],
    ['"data" not an array', json({ code: 0, data: { id: '1' } }), '"data" is not a list'],
    ['"data" absent', json({ code: 0 }), '"data" is not a list'],
    ['an answer that is not a JSON object', json('[]'), 'The answer is not a JSON object'],
  ])('%s', async (_case, answer, message) => {
    shop.answer(path, answer);
    expect(await load()).toEqual(
      message === undefined ? { records: [] } : { records: [], message },
    );
  });

  test('a body that is not JSON gives the parser its say', async () => {
    shop.answer(path, json('<html>Service unavailable</html>'));
    const result = await load();
    expect(result.records).toEqual([]);
    // The parser's wording differs between engines, so only the word JSON is expected.
    expect(result.message).toMatch(/JSON/);
  });

  test('no connection gives the failure its say', async () => {
    const closed = new CraftedServer();
    await closed.start();
    await closed.stop();
    const result = await load();
    expect(result.records).toEqual([]);
    expect(result.message?.length).toBeGreaterThan(0);
  });
});

/** A load started ahead, as the app starts, and taken by a view with `signal`. */
function takenAhead<T>(early: EarlyLoad<T>, signal: AbortSignal): Promise<T> {
  // `start` runs the load under its own controller. `load` then takes that answer and ties
  // `signal` to the controller, so aborting `signal` must reach a request that was sent without
  // it.
  early.start();
  return early.load(signal);
}

describe.each<[string, string, (signal: AbortSignal) => Promise<unknown>]>([
  ['the catalogue', '/getCategories.php', _getHomeCategories],
  ['the slider', '/getSlider.php', _getSliderImages],
  ['the about texts', '/getAbout.php', _getStatic],
  ['the areas', '/getGovernorates.php', (signal) => Governorates.init(signal)],
  [
    'the catalogue started ahead',
    '/getCategories.php',
    (signal) => takenAhead(homeCategories, signal),
  ],
  ['the slides started ahead', '/getSlider.php', (signal) => takenAhead(sliderImages, signal)],
])('%s given up by its signal', (_list, path, load) => {
  test('lets go of its request, resolves, and logs nothing', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // `arrived` tells the test that the request has reached the server; `answer` stays shut, so
    // the exchange cannot finish by itself.
    const arrived = gate<RecordedRequest>();
    const answer = gate<CraftedAnswer>();
    shop.answer(path, (request) => {
      arrived.open(request);
      return answer.promise;
    });
    const given = new AbortController();
    const loading = load(given.signal);
    // Aborting before this point could end the load before any request was sent, and the test
    // would prove nothing about letting go of one.
    const request = await arrived.promise;

    given.abort();
    await expect(loading).resolves.toBeDefined();
    // The server notices the closed connection a little later, hence the polling. If the request
    // were never let go, this would run until the test times out.
    while (!request.abandoned) await new Promise((resolve) => setTimeout(resolve, 10));
    // Matters most for the areas, whose `init` logs failure messages unless the signal is aborted.
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
    // Releases the handler, which is still waiting for this promise.
    answer.open(json({ code: 0, data: [], description: '' }));
  });
});
