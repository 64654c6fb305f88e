/*
 * Pins the key under which address limits count: an IPv4 address stands for itself in each of its
 * spellings, while an IPv6 address is cut to its first four groups, so a new low half brings no
 * fresh allowance.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from '../../src/limits/address-key.ts';

describe('the address limits count by', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    // Some proxies write the client's address with the port it came from, new on every connection.
    ['203.0.113.7:40001', '203.0.113.7'],
    ['[2001:db8:1:2::1]:40001', '2001:db8:1:2::/64'],
    ['[::ffff:203.0.113.7]:40001', '203.0.113.7'],
  ])('%s → %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('keeps apart two subscribers whose /64 differs', () => {
    expect(addressKey('2001:db8:1:2::1')).not.toBe(addressKey('2001:db8:1:3::1'));
  });
});
