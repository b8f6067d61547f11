/** A task that waited longer than it was allowed to for its turn, and did not run. */
export class TurnNotReached extends Error {
  constructor() {
    super('No turn came within the time allowed');
  }
}

/**
 * Runs at most `limit` tasks at once; the others wait, first come first
 * served, and each freed place goes to the next one waiting. A task that has
 * waited `maxWaitMs` leaves the line and fails with `TurnNotReached`.
 */
export function takingTurns(
  limit: number,
): <T>(task: () => Promise<T>, maxWaitMs: number) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];

  const turn = (maxWaitMs: number) =>
    new Promise<void>((resolve, reject) => {
      const start = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        waiting.splice(waiting.indexOf(start), 1);
        reject(new TurnNotReached());
      }, maxWaitMs);
      timer.unref();
      waiting.push(start);
    });

  return async (task, maxWaitMs) => {
    if (running < limit) running++;
    else await turn(maxWaitMs);
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next === undefined) running--;
      else next();
    }
  };
}
