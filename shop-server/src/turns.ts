/** A task that waited longer than it was allowed to for its turn, and did not run. */
export class TurnNotReached extends Error {
  constructor() {
    super('No turn came within the time allowed');
  }
}

/** A task whose asker went away while it waited for its turn, and did not run. */
export class TaskGone extends Error {
  constructor() {
    super('The task was no longer wanted');
  }
}

/**
 * Runs at most `limit` tasks at once; the others wait, first come first
 * served, and each freed place goes to the next one waiting. A task that has
 * waited `maxWaitMs` leaves the line and fails with `TurnNotReached`; one whose
 * `gone` signal aborts before it starts leaves it and fails with `TaskGone`.
 */
export function takingTurns(
  limit: number,
): <T>(task: () => Promise<T>, maxWaitMs: number, gone?: AbortSignal) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];

  const turn = (maxWaitMs: number, gone?: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const stopWatching = () => {
        clearTimeout(timer);
        gone?.removeEventListener('abort', onGone);
      };
      const leave = (reason: Error) => {
        stopWatching();
        waiting.splice(waiting.indexOf(start), 1);
        reject(reason);
      };
      const onGone = () => leave(new TaskGone());
      const start = () => {
        stopWatching();
        resolve();
      };
      const timer = setTimeout(() => leave(new TurnNotReached()), maxWaitMs);
      timer.unref();
      waiting.push(start);
      gone?.addEventListener('abort', onGone, { once: true });
    });

  return async (task, maxWaitMs, gone) => {
    // Nobody waits any more for a task whose asker has gone: it leaves the line.
    if (gone?.aborted) throw new TaskGone();
    if (running < limit) running++;
    else await turn(maxWaitMs, gone);
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next === undefined) running--;
      else next();
    }
  };
}
