/** Time between two automatic turns, and the pause after a touch. */
const TURN_INTERVAL_MS = 10_000;
const TOUCH_PAUSE_MS = 10_000;

export interface CarouselTimer {
  /** A finger went down: stop whichever timer runs and pause before turning again. */
  touch(): void;
  /** Ends every timer for good; later touches do nothing. */
  dispose(): void;
}

let running = 0;

/** How many carousel timers are running: a carousel that has gone must leave none. */
export function runningCarouselTimers(): number {
  return running;
}

/**
 * Calls `turn` every 10 s from now. A touch stops the repetition (or a pause
 * already under way) and starts a 10 s pause; when the pause ends, the 10 s
 * repetition starts anew, so the next turn comes 20 s after the touch.
 * Only one timer runs at a time.
 */
export function startCarouselTimer(turn: () => void): CarouselTimer {
  let clearCurrent: (() => void) | undefined;
  let disposed = false;

  const stop = () => {
    if (clearCurrent === undefined) return;
    clearCurrent();
    clearCurrent = undefined;
    running -= 1;
  };
  const repeat = () => {
    const handle = setInterval(turn, TURN_INTERVAL_MS);
    clearCurrent = () => clearInterval(handle);
    running += 1;
  };
  const pause = () => {
    const handle = setTimeout(() => {
      stop();
      repeat();
    }, TOUCH_PAUSE_MS);
    clearCurrent = () => clearTimeout(handle);
    running += 1;
  };

  repeat();
  return {
    touch() {
      if (disposed) return;
      stop();
      pause();
    },
    dispose() {
      disposed = true;
      stop();
    },
  };
}
