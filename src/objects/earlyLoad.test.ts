/*
 * Checks that an answer started ahead is given out once, using a counter as the load.
 */
import { earlyLoad } from './earlyLoad';

describe('earlyLoad', () => {
  test('the first load after start takes the started answer; later ones load anew', async () => {
    let calls = 0;
    const early = earlyLoad(async () => ++calls);
    early.start();
    // The count is already 1 before any `load`, so `start` itself calls the function.
    expect(calls).toBe(1);
    expect(await early.load()).toBe(1);
    expect(await early.load()).toBe(2);
    expect(await early.load()).toBe(3);
  });

  test('without start, each load is a new one', async () => {
    let calls = 0;
    const early = earlyLoad(async () => ++calls);
    expect(await early.load()).toBe(1);
    expect(await early.load()).toBe(2);
  });
});
