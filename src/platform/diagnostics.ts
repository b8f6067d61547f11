/**
 * Read-only counters of what screens must release when they go (connectivity
 * subscriptions, carousel timers), on `globalThis.__dorvineDiagnostics`, so
 * that a benchmark driving the browser build can check that none is left.
 */
export function exposeDiagnostics(counters: Record<string, () => number>): void {
  Object.defineProperty(globalThis, '__dorvineDiagnostics', {
    value: Object.freeze({ ...counters }),
    configurable: true,
  });
}
