/** Reading and printing the benchmarks' figures. */

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The value below which `share` percent of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((share / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] ?? Number.NaN;
}

export const KB = 1024;

export const kilobytes = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

export const ratio = (value: number, baseline: number) => `${(value / baseline).toFixed(2)}×`;

export const verdict = (holds: boolean) => (holds ? 'met' : 'MISSED');

/** What a signal must undo that the benchmark has not undone yet. */
const pending = new Set<() => Promise<void>>();

/**
 * Answers `cleanUp` made to run once: when the benchmark calls it (in its
 * `finally`), or on SIGINT or SIGTERM if that comes first, so that a stopped
 * benchmark leaves no server running and no folder or file behind.
 */
export function cleanUpOnSignal(cleanUp: () => void | Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  const once = () => {
    pending.delete(once);
    running ??= (async () => cleanUp())();
    return running;
  };
  pending.add(once);
  return once;
}

/**
 * Waits for a server the benchmark starts, with its stop made to run on a
 * signal that comes while it is still starting, too. A start that fails has
 * stopped what it started.
 */
export async function startedWithStop<T extends { stop(): Promise<void> }>(
  starting: Promise<T>,
): Promise<[T, () => Promise<void>]> {
  const stop = cleanUpOnSignal(async () => (await starting.catch(() => undefined))?.stop());
  return [await starting, stop];
}

/** A stop that takes longer than this is given up, so that a signal always ends the run. */
const SIGNAL_CLEAN_UP_MS = 15_000;

/** The exit code of the signal that is stopping the benchmark, if one is. */
let signalled: number | undefined;

/**
 * Runs a benchmark's main function; a failure prints its reason and exits
 * with 1. The first SIGINT or SIGTERM runs the pending clean-ups, then exits
 * with 130 or 143; signals after it wait for that.
 */
export function runBenchmark(main: () => Promise<void>): void {
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    process.on(signal, () => {
      // Ctrl-C under `npm run bench` brings SIGINT and a forwarded SIGTERM: the second
      // waits for the first one's clean-ups rather than exiting in the middle of them.
      if (signalled !== undefined) return;
      signalled = code;
      console.error(`${signal}: stopping`);
      setTimeout(() => process.exit(code), SIGNAL_CLEAN_UP_MS);
      void Promise.allSettled([...pending].map((cleanUp) => cleanUp())).then(() =>
        process.exit(code),
      );
    });
  }
  // A main function that ends while a signal stops it ends with the signal's code.
  main().then(
    () => process.exit(signalled ?? 0),
    (error: unknown) => {
      if (signalled === undefined) {
        console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      }
      process.exit(signalled ?? 1);
    },
  );
}
