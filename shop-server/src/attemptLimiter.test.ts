import { addressNetwork, createAttemptLimiter } from './attemptLimiter';

describe('addressNetwork', () => {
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
