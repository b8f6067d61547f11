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

/** Runs a benchmark's main function; a failure prints its reason and exits with 1. */
export function runBenchmark(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
