import { isIPv6 } from 'node:net';

export interface RateLimitSettings {
  /** Length of one counting window in milliseconds. */
  windowMs: number;
  /** Attempts allowed from one network (an IPv4 address, an IPv6 /64) in a window. */
  perAddress: number;
  /** Attempts allowed for one e-mail address in a window. */
  perEmail: number;
}

export const DEFAULT_RATE_LIMIT: RateLimitSettings = {
  windowMs: 60_000,
  perAddress: 20,
  perEmail: 5,
};

/**
 * The network an address counts for. An IPv6 customer usually holds a whole
 * /64 and can pick any address in it, so IPv6 addresses count by their first
 * 64 bits; IPv4 addresses, also when a dual-stack socket writes them as
 * "::ffff:a.b.c.d", count one by one.
 */
export function addressNetwork(address: string): string {
  const hex = ipv6Hex(address);
  if (hex === null) return address;
  if (hex.startsWith(IPV4_MAPPED)) {
    return (hex.slice(IPV4_MAPPED.length).match(/../g) ?? [])
      .map((byte) => parseInt(byte, 16))
      .join('.');
  }
  const groups = hex.slice(0, 16).match(/.{4}/g) ?? [];
  return `${groups.map((group) => group.replace(/^0{1,3}/, '')).join(':')}::/64`;
}

const IPV4_MAPPED = '00000000000000000000ffff';

/** One group of an IPv6 address as hexadecimal digits: four, or eight for an IPv4 tail. */
const groupHex = (group: string) =>
  group.includes('.')
    ? group
        .split('.')
        .map((byte) => Number(byte).toString(16).padStart(2, '0'))
        .join('')
    : group.padStart(4, '0');

/** An IPv6 address as 32 hexadecimal digits, or null for anything else. */
function ipv6Hex(address: string): string | null {
  if (!isIPv6(address)) return null;
  const [head = '', tail] = address.replace(/%.*$/, '').split('::');
  const digits = (part: string) => part.split(':').filter(Boolean).map(groupHex).join('');
  const before = digits(head);
  const after = tail === undefined ? '' : digits(tail);
  return (before + after.padStart(32 - before.length, '0')).toLowerCase();
}

/**
 * The most keys kept at once. A full table takes no new key until some have
 * expired: dropping live ones would let a flood of attempts from many networks
 * wipe the counts of the address or e-mail it is really after.
 */
export const MAX_KEYS = 50_000;

/** How often a full table looks for expired keys, in milliseconds. */
const SWEEP_INTERVAL_MS = 1_000;

interface Window {
  count: number;
  endsAt: number;
}

export interface AttemptLimiter {
  allow(address: string, email: string | null): boolean;
}

/**
 * Counts attempts per key in fixed windows, in memory. `allow` records the
 * attempt for its network and, while that is within its limit, for its
 * e-mail, and answers whether both are within their limits. An attempt that
 * would need a new key while the table is full is refused. `clock` gives
 * milliseconds that only go forward: on the wall clock, a step back would
 * keep a window open for as long as the step.
 */
export function createAttemptLimiter(
  settings: RateLimitSettings,
  clock: () => number,
): AttemptLimiter {
  const windows = new Map<string, Window>();
  let nextSweepAt = 0;

  function sweepExpired(now: number) {
    if (now < nextSweepAt) return;
    nextSweepAt = now + SWEEP_INTERVAL_MS;
    for (const [key, window] of windows) {
      if (window.endsAt <= now) windows.delete(key);
    }
  }

  /** The key's count with this attempt, or null when the table has no room for it. */
  function count(key: string, now: number): number | null {
    const window = windows.get(key);
    if (window !== undefined && window.endsAt > now) {
      window.count += 1;
      return window.count;
    }
    if (window === undefined && windows.size >= MAX_KEYS) {
      sweepExpired(now);
      if (windows.size >= MAX_KEYS) return null;
    }
    windows.set(key, { count: 1, endsAt: now + settings.windowMs });
    return 1;
  }

  const within = (attempts: number | null, limit: number) => attempts !== null && attempts <= limit;

  return {
    allow(address, email) {
      const now = clock();
      if (!within(count(`address:${addressNetwork(address)}`, now), settings.perAddress)) {
        return false;
      }
      return email === null || within(count(`email:${email}`, now), settings.perEmail);
    },
  };
}
