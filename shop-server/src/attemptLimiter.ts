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
  const groups = (hex.slice(0, 16).match(/.{4}/g) ?? []).map((group) => parseInt(group, 16));
  return `${groups.map((group) => group.toString(16)).join(':')}::/64`;
}

const IPV4_MAPPED = '00000000000000000000ffff';

/** An IPv6 address as 32 hexadecimal digits, or null for anything else. */
function ipv6Hex(address: string): string | null {
  if (!isIPv6(address)) return null;
  const [head = '', tail] = address.replace(/%.*$/, '').split('::');
  const digits = (part: string) =>
    part === ''
      ? ''
      : part
          .split(':')
          .map((group) =>
            group.includes('.')
              ? group
                  .split('.')
                  .map((byte) => Number(byte).toString(16).padStart(2, '0'))
                  .join('')
              : group.padStart(4, '0'),
          )
          .join('');
  const before = digits(head);
  const after = tail === undefined ? '' : digits(tail);
  return (before + after.padStart(32 - before.length, '0')).toLowerCase();
}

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
      const byAddress = count(`address:${addressNetwork(address)}`, now) <= settings.perAddress;
      const byEmail = email === null || count(`email:${email}`, now) <= settings.perEmail;
      return byAddress && byEmail;
    },
  };
}
