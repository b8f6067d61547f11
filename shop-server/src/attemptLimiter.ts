export interface RateLimitSettings {
  /** Length of one counting window in milliseconds. */
  windowMs: number;
  /** Attempts allowed from one network address in a window. */
  perAddress: number;
  /** Attempts allowed for one e-mail address in a window. */
  perEmail: number;
}

export const DEFAULT_RATE_LIMIT: RateLimitSettings = {
  windowMs: 60_000,
  perAddress: 20,
  perEmail: 5,
};

/** Beyond this many keys the expired ones are swept, then the oldest dropped. */
const MAX_KEYS = 50_000;

interface Window {
  count: number;
  endsAt: number;
}

export interface AttemptLimiter {
  allow(address: string, email: string | null): boolean;
}

/**
 * Counts attempts per key in fixed windows, in memory. `allow` records one
 * attempt for every key given and answers whether all of them are within
 * their limits.
 */
export function createAttemptLimiter(
  settings: RateLimitSettings,
  clock: () => number,
): AttemptLimiter {
  const windows = new Map<string, Window>();

  function sweep(now: number) {
    for (const [key, window] of windows) {
      if (window.endsAt <= now) windows.delete(key);
    }
    for (const key of windows.keys()) {
      if (windows.size <= MAX_KEYS) break;
      windows.delete(key);
    }
  }

  function count(key: string, now: number): number {
    const window = windows.get(key);
    if (window === undefined || window.endsAt <= now) {
      windows.set(key, { count: 1, endsAt: now + settings.windowMs });
      return 1;
    }
    window.count += 1;
    return window.count;
  }

  return {
    allow(address, email) {
      const now = clock();
      if (windows.size >= MAX_KEYS) sweep(now);
      const byAddress = count(`address:${address}`, now) <= settings.perAddress;
      const byEmail = email === null || count(`email:${email}`, now) <= settings.perEmail;
      return byAddress && byEmail;
    },
  };
}
