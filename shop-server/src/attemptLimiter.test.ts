/*
 * Checks how an address is reduced to the network it counts for, and how the limiter's windows
 * fill, refuse and expire. Each limiter test builds its own limiter and passes in the clock, so no
 * counts carry over and a window ends only when the test moves the time.
 */
import { addressNetwork, createAttemptLimiter, MAX_KEYS } from './attemptLimiter';

describe('addressNetwork', () => {
  // The hexadecimal mapped form is the same IPv4 address: cb, 00, 71 and 07 are 203, 0, 113 and 7.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2::1.2.3.4', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, network) => {
    expect(addressNetwork(address)).toBe(network);
  });
});

test('addresses of one IPv6 /64 share a limit; IPv4 addresses, mapped or not, have one each', () => {
  const limiter = createAttemptLimiter({ windowMs: 60_000, perAddress: 2, perEmail: 100 }, () => 0);
  expect(limiter.allow('2001:db8:1:2::1', null)).toBe(true);
  expect(limiter.allow('2001:db8:1:2::2', null)).toBe(true);
  expect(limiter.allow('2001:db8:1:2:ffff::3', null)).toBe(false);
  expect(limiter.allow('2001:db8:1:3::1', null)).toBe(true);

  expect(limiter.allow('::ffff:198.51.100.1', null)).toBe(true);
  expect(limiter.allow('198.51.100.1', null)).toBe(true);
  expect(limiter.allow('::ffff:198.51.100.1', null)).toBe(false);
  expect(limiter.allow('::ffff:198.51.100.2', null)).toBe(true);
});

describe('the counts', () => {
  const settings = { windowMs: 60_000, perAddress: 2, perEmail: 1 };

  test('an attempt refused for its network does not count for its e-mail', () => {
    const limiter = createAttemptLimiter(settings, () => 0);
    limiter.allow('198.51.100.1', null);
    limiter.allow('198.51.100.1', null);
    // The third attempt passes the network's limit of 2, so `allow` returns before it counts the
    // e-mail; the next line is then that e-mail's first attempt.
    expect(limiter.allow('198.51.100.1', 'sam@example.com')).toBe(false);
    expect(limiter.allow('198.51.100.2', 'sam@example.com')).toBe(true);
  });

  test('a flood of new networks neither wipes the counts kept nor gets new ones in, until they expire', () => {
    let now = 0;
    const limiter = createAttemptLimiter({ ...settings, perAddress: 5 }, () => now);
    expect(limiter.allow('203.0.113.7', 'sam@example.com')).toBe(true);
    now = 1_000;
    // Two keys are taken already, so the last two of these networks find the table full.
    for (let i = 0; i < MAX_KEYS; i++)
      limiter.allow(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, null);

    // The network is only at 2 of 5 here; the e-mail's second attempt, over its limit of 1, causes
    // the refusal and so proves that its count survived.
    expect(limiter.allow('203.0.113.7', 'sam@example.com')).toBe(false);
    expect(limiter.allow('203.0.113.9', null)).toBe(false);
    // The flood's windows began at 1,000 and end at exactly 61,000, which already counts as
    // expired.
    now = 61_000;
    expect(limiter.allow('203.0.113.9', 'sam@example.com')).toBe(true);
  });
});
