/** A load that can be started before the view that shows its answer is drawn. */
export interface EarlyLoad<T> {
  /** Starts a load now; the next `load` call takes its answer. */
  start(): void;
  /**
   * The answer of the load started ahead, if it has not been taken yet; else
   * a new load. Either is given up once `signal` is aborted.
   */
  load(signal?: AbortSignal): Promise<T>;
  /** Keeps an answer that is already at hand (it came with the page) for the first view to draw. */
  know(answer: T): void;
  /** The answer kept by `know`, given out once; undefined when there is none. */
  takeKnown(): T | undefined;
}

export function earlyLoad<T>(load: (signal?: AbortSignal) => Promise<T>): EarlyLoad<T> {
  let started: { answer: Promise<T>; given: AbortController } | undefined;
  let known: T | undefined;
  return {
    start() {
      const given = new AbortController();
      started = { answer: load(given.signal), given };
    },
    load(signal) {
      if (started === undefined) return load(signal);
      const { answer, given } = started;
      started = undefined;
      if (signal?.aborted) given.abort();
      else signal?.addEventListener('abort', () => given.abort(), { once: true });
      return answer;
    },
    know(answer) {
      known = answer;
    },
    takeKnown() {
      const answer = known;
      known = undefined;
      return answer;
    },
  };
}
