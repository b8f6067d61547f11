/*
 * Checks the timing of the carousel timer on Jest's fake clock: the steady turns, the longer gap
 * after a touch, and the silence after dispose. Every test gets a fresh timer whose callback
 * counts turns, and some also compare the module's own count of running timers.
 */
import { runningCarouselTimers, startCarouselTimer, type CarouselTimer } from './carouselTimer';

let turns: number;
let timer: CarouselTimer;

beforeEach(() => {
  jest.useFakeTimers();
  turns = 0;
  timer = startCarouselTimer(() => {
    turns += 1;
  });
});
afterEach(() => {
  // The running count lives in the module and outlasts a test, so a timer left behind would add to
  // the next test's count. Disposing twice does no harm.
  timer.dispose();
  jest.useRealTimers();
});

/** Moves the clock on by `ms` and says how many turns came meanwhile. */
function turnsWithin(ms: number): number {
  const before = turns;
  jest.advanceTimersByTime(ms);
  return turns - before;
}

describe('startCarouselTimer', () => {
  test('turns every 10 s', () => {
    expect(turnsWithin(9_999)).toBe(0);
    expect(turnsWithin(1)).toBe(1);
    expect(turnsWithin(30_000)).toBe(3);
  });

  test.each([
    ['at once', 0],
    ['just before a turn', 9_999],
    ['just after a turn', 10_001],
  ])('a touch %s: no turn for 20 s, then one every 10 s', (_case, after) => {
    // At 10,001 ms one turn has already come; `turnsWithin` counts from its own start, so that
    // turn is left out.
    jest.advanceTimersByTime(after);
    timer.touch();
    expect(turnsWithin(19_999)).toBe(0);
    expect(turnsWithin(1)).toBe(1);
    expect(turnsWithin(10_000)).toBe(1);
  });

  test('a touch during the pause starts the pause again', () => {
    timer.touch();
    jest.advanceTimersByTime(15_000);
    timer.touch();
    expect(turnsWithin(19_999)).toBe(0);
    expect(turnsWithin(1)).toBe(1);
  });

  test('one timer runs at a time, whatever the touches', () => {
    expect(runningCarouselTimers()).toBe(1);
    timer.touch();
    timer.touch();
    expect(runningCarouselTimers()).toBe(1);
    // The 10 s pause ends here and hands over to the repetition, with the count still at one.
    jest.advanceTimersByTime(10_000);
    expect(runningCarouselTimers()).toBe(1);
  });

  test.each([
    ['while repeating', () => undefined],
    ['during a pause', () => timer.touch()],
  ])('dispose %s ends every timer for good', (_case, before) => {
    before();
    timer.dispose();
    expect(runningCarouselTimers()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    timer.touch();
    expect(turnsWithin(60_000)).toBe(0);
    expect(runningCarouselTimers()).toBe(0);
  });
});
